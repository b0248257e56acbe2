import { spawn, type ChildProcess } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startService } from '../scripts/service-process.mjs';
import type { Result } from './service-check/checks';

// The checker run as a firm's installer would run it, against the stand-in service and against
// a proxy of it that is wrong on purpose in one way per endpoint.

const PASSWORD = `Pw-${randomUUID()}`;
let service: { child: ChildProcess; url: string };
let faulty: Server;
let faultyUrl: string;

interface Run {
  code: number | null;
  out: string;
  err: string;
  /** Whether any process's command line held the password while the checker ran. */
  passwordInArgs: boolean;
}

function commandLinesHold(text: string): boolean {
  for (const pid of readdirSync('/proc').filter((d) => /^\d+$/.test(d))) {
    try {
      if (readFileSync(`/proc/${pid}/cmdline`, 'utf8').includes(text)) return true;
    } catch {
      // Gone meanwhile.
    }
  }
  return false;
}

function runChecker(args: string[]): Promise<Run> {
  return new Promise((resolve) => {
    const child = spawn('node_modules/.bin/tsx', ['tools/check-service.ts', ...args], {
      env: { ...process.env, OWNER_PASSWORD: PASSWORD },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    let err = '';
    let passwordInArgs = false;
    const watch = setInterval(() => (passwordInArgs ||= commandLinesHold(PASSWORD)), 50);
    child.stdout.on('data', (c) => (out += c));
    child.stderr.on('data', (c) => (err += c));
    child.on('close', (code) => {
      clearInterval(watch);
      resolve({ code, out, err, passwordInArgs });
    });
  });
}

const json = (run: Run) =>
  JSON.parse(run.out) as { results: Result[]; summary: Record<string, number> };

/** The stand-in's reply to a request, forwarded with the origin it was asked for. */
async function forward(path: string, body: string, origin: string | undefined) {
  const reply = await fetch(new URL(path.slice(1), service.url), {
    method: 'POST',
    headers: {
      'Content-Type': 'application/x-www-form-urlencoded',
      ...(origin ? { Origin: origin } : {}),
    },
    body,
  });
  return {
    status: reply.status,
    text: await reply.text(),
    allow: reply.headers.get('access-control-allow-origin'),
  };
}

beforeAll(async () => {
  service = await startService({ DEMO_DATA: 'fixture', DEMO_PASSWORD: PASSWORD });
  faulty = createServer((req, res) => {
    let body = '';
    req.on('data', (c) => (body += c));
    req.on('end', () => {
      void (async () => {
        const path = req.url ?? '/';
        const origin = req.headers.origin;
        const real = await forward(path, body, origin);
        const send = (status: number, text: string, cors = true) => {
          if (cors && real.allow) res.setHeader('Access-Control-Allow-Origin', real.allow);
          res.writeHead(status, { 'Content-Type': 'application/json' }).end(text);
        };
        const form = new URLSearchParams(body);
        if (path === '/sales_report_date_wise.php') return send(200, '{"success":1}');
        if (path === '/collection_report_date_wise.php')
          return send(200, JSON.stringify({ success: 1, products: [{ billno: 'R1', amount: 5 }] }));
        if (path === '/purchase_report_date_wise.php')
          return send(
            200,
            JSON.stringify({
              success: 1,
              products: [{ billno: 'P1', date1: '2026-01-02', party: 'A', amount: '1,000' }],
            }),
          );
        if (path === '/employee_wise_sales_report.php') return send(real.status, real.text, false);
        if (path === '/stockreport.php') return send(500, '{"error":"boom"}');
        if (path === '/delivered_report.php')
          return send(200, '<html><body>Fatal error</body></html>');
        if (form.get('reportType') === 'OutsatndigReport') return; // hangs
        send(real.status, real.text);
      })();
    });
  });
  await new Promise<void>((resolve) => faulty.listen(0, '127.0.0.1', resolve));
  faultyUrl = `http://127.0.0.1:${(faulty.address() as AddressInfo).port}/`;
}, 60_000);

afterAll(() => {
  service?.child.kill();
  faulty?.closeAllConnections();
  faulty?.close();
});

describe('check-service', () => {
  it('passes every check of the stand-in service, and never shows the password', async () => {
    const run = await runChecker([service.url, '--from', '2025-12-01', '--to', '2026-01-31']);
    expect(run.err).toBe('');
    expect(run.code).toBe(0);
    const lines = run.out.trim().split('\n');
    expect(lines.at(-1)).toMatch(/^\d+ passed, 0 failed \(0 with warnings\)$/);
    expect(lines.filter((l) => /^(warn|fail)/.test(l))).toEqual([]);
    for (const endpoint of [
      'login_info.php',
      'get_reports_owners.php',
      'cashbook_report.php',
      'get_employee_location_status.php',
    ]) {
      expect(run.out).toContain(`ok    ${endpoint}`);
    }
    expect(run.out).not.toContain(PASSWORD);
    expect(run.passwordInArgs).toBe(false);
  }, 60_000);

  it('reports each fault of a wrong service with its own reason, and nothing else', async () => {
    const run = await runChecker([
      faultyUrl,
      '--json',
      '--timeout',
      '1500',
      '--from',
      '2025-12-01',
      '--to',
      '2026-01-31',
    ]);
    expect(run.code).toBe(1);
    expect(run.out + run.err).not.toContain(PASSWORD);
    expect(run.passwordInArgs).toBe(false);
    const { results, summary } = json(run);
    const flagged = results
      .filter((r) => r.verdict !== 'ok')
      .map((r) => [r.endpoint, r.verdict, r.findings.map((f) => f.reason).join('; ')]);
    expect(flagged).toEqual([
      ['sales_report_date_wise.php', 'fail', 'no list under "products"'],
      [
        'employee_wise_sales_report.php',
        'fail',
        'Access-Control-Allow-Origin does not allow https://localhost, capacitor://localhost',
      ],
      ['collection_report_date_wise.php', 'warn', 'field "party" missing in 1 of 1 records'],
      ['purchase_report_date_wise.php', 'fail', '"amount" of record 1 is "1,000", not a number'],
      ['get_reports_owners.php', 'fail', 'no reply within 1500 ms'],
      ['stockreport.php', 'fail', 'HTTP status 500'],
      ['delivered_report.php', 'fail', 'reply is HTML or XML, not JSON'],
      ['delivered_report.php', 'fail', 'reply is HTML or XML, not JSON'],
    ]);
    expect(summary).toEqual({ passed: results.length - 8, failed: 7, warnings: 1 });
  }, 60_000);
});
