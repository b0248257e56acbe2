/*
 * Runs the accounting service as a child process and checks it from outside, through its HTTP
 * replies, output streams and exit code. A test passes its settings to `start`, waits for the
 * address that the child prints, sends requests to it, then sends SIGTERM and expects exit code 0.
 * The last test instead expects the start to fail. Every test has its own process, so no service
 * state passes from one to another.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';

// main.ts compiled and run as `npm run service` runs it.
const SERVICE = fileURLToPath(new URL('../scripts/service.mjs', import.meta.url));

/**
 * Port 0 lets the system choose a free port, so runs cannot collide. The given settings are spread
 * last and win over both these defaults and the inherited environment.
 */
function start(env: Record<string, string>) {
  const child = spawn(process.execPath, [SERVICE], {
    env: { ...process.env, HOST: '127.0.0.1', PORT: '0', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let stdout = '';
  let stderr = '';
  child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  const listening = new Promise<string>((resolve, reject) => {
    child.stdout.on('data', () => {
      // Matches against all output so far, because a line can arrive in several chunks. The anchor
      // at the start makes the address line have to come first.
      const match = /^Stand-in accounting service listening on (http:\/\/\S+\/)\n/.exec(stdout);
      if (match?.[1]) resolve(match[1]);
    });
    // Turns an early exit into a failure that carries stderr, instead of a wait until the timeout.
    // After a normal start the promise is already settled and this changes nothing.
    exited.then((code) => reject(new Error(`exited with ${code}: ${stderr}`)));
  });
  // A test that expects an early exit never awaits `listening`.
  listening.catch(() => {});
  // `output` is a function so that it reads the text collected up to the moment of the call.
  return { child, listening, exited, output: () => ({ stdout, stderr }) };
}

describe('service/main.ts', () => {
  it('prints its address first, answers, and stops cleanly on SIGTERM', async () => {
    const service = start({ DEMO_DATA: 'fixture', DEMO_PASSWORD: 'e2e pass' });
    const url = await service.listening;
    const reply = await fetch(`${url}login_info.php`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: 'code=&password=e2e%20pass',
    });
    expect(await reply.json()).toEqual({ success: 1, products: [{ passWord: 'e2e pass' }] });
    service.child.kill('SIGTERM');
    expect(await service.exited).toBe(0);
    // Compares the whole of stdout, so any extra line fails. The empty last entry comes from the
    // final newline.
    expect(service.output().stdout.split('\n')).toEqual([
      `Stand-in accounting service listening on ${url}`,
      'Demo password: e2e pass',
      '',
    ]);
  });

  it('answers the same from its worker threads as from the main thread', async () => {
    const asks: [string, string][] = [
      ['sales_report_date_wise.php', 'code=&date1=2025-12-01&date2=2026-01-31'],
      ['delivered_report.php', 'code=123&date1=2025-12-01&date2=2026-01-31&employeeName=All'],
      ['get_reports_owners.php', 'code=&reportType=OutsatndigReport'],
      ['employee_name.php', 'code=a'],
      ['cashbook_opening_report.php', 'code=&date1=2026-01-01'],
      ['get_reports_owners.php', 'code=&reportType=Nope'],
      ['sales_report_date_wise.php', 'code=&date1=2026-02-30&date2=2026-03-01'],
      ['login_info.php', 'code=&password=e2e%20pass'],
    ];
    // Starts a new service with the given number of workers and sends all the requests at once.
    // Promise.all keeps the replies in the order of `asks`, which makes two runs comparable.
    const replies = async (workers: string) => {
      const service = start({
        DEMO_DATA: 'fixture',
        DEMO_PASSWORD: 'e2e pass',
        SQL_WORKERS: workers,
      });
      const url = await service.listening;
      const out = await Promise.all(
        asks.map(async ([endpoint, body]) => {
          const reply = await fetch(url + endpoint, {
            method: 'POST',
            headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
            body,
          });
          return [reply.status, reply.headers.get('content-type'), await reply.text()];
        }),
      );
      service.child.kill('SIGTERM');
      expect(await service.exited).toBe(0);
      return out;
    };
    const here = await replies('0');
    // The two 400s belong to the unknown report type and to 30 February. Checking the statuses
    // first keeps two equally broken runs from passing as equal.
    expect(here.map(([status]) => status)).toEqual([200, 200, 200, 200, 200, 400, 400, 200]);
    expect(await replies('3')).toEqual(here);
  }, 30_000);

  it('shows a change written to its database file in the next reply of every worker', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'stand-in-'));
    try {
      const path = join(dir, 'demo.db');
      const service = start({ DEMO_DATA: 'fixture', DEMO_DB: path, SQL_WORKERS: '2' });
      const url = await service.listening;
      // Several at once, so that both workers answer.
      const sales = () =>
        Promise.all(
          Array.from({ length: 6 }, async () => {
            const reply = await fetch(`${url}sales_report_date_wise.php`, {
              method: 'POST',
              headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
              body: 'code=&date1=2026-01-01&date2=2026-01-31',
            });
            return reply.text();
          }),
        );
      const before = await sales();
      // All six replies must be identical before the change, so that before[0] can stand for them
      // all.
      expect(new Set(before).size).toBe(1);
      expect(before[0]).toContain('"party":"Kumar & Sons"');

      // A separate connection from the test's own process, closed before the next requests are
      // sent.
      const writer = new Database(path);
      writer
        .prepare("UPDATE parties SET name = 'Kumar & Daughters' WHERE name = 'Kumar & Sons'")
        .run();
      writer.close();
      const after = await sales();
      // Each new reply must equal the old one with only the name replaced, so one stale answer
      // among the six fails the test.
      expect(after).toEqual(
        after.map(() => before[0]?.replaceAll('Kumar & Sons', 'Kumar & Daughters')),
      );

      service.child.kill('SIGTERM');
      expect(await service.exited).toBe(0);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  }, 30_000);

  it('exits with a message naming a bad setting', async () => {
    const service = start({ DEMO_SIZE: 'enormous' });
    expect(await service.exited).toBe(1);
    expect(service.output().stderr).toMatch(/DEMO_SIZE/);
    // Nothing may reach stdout on failure, since a reader would take its first line for the
    // address.
    expect(service.output().stdout).toBe('');
  });
});
