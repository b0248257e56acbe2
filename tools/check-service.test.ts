import { spawn, type ChildProcess } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startService } from '../scripts/service-process.mjs';
import type { Result } from './service-check/checks';

// The checker run as a firm's installer would run it, against the stand-in service and against
// a proxy of it that is wrong on purpose in one way per endpoint.

const PASSWORD = `Pw-${randomUUID()}`;
/**
 * Assigned in the setup hook, so these can be read only inside tests and request handlers, not
 * while the file is being loaded.
 */
let service: { child: ChildProcess; url: string };
let faulty: Server;
let faultyUrl: string;

interface Run {
  /**
   * Null when a signal ended the checker instead of an exit of its own.
   */
  code: number | null;
  out: string;
  err: string;
  /** Whether any process's command line held the password while the checker ran. */
  passwordInArgs: boolean;
  /** The highest peak resident memory of the checker's processes, in MB. */
  peakRssMb: number;
}

/** Whether any command line holds the text, and the peak memory of the checker's processes. */
function scanProcesses(text: string): { holds: boolean; peakMb: number } {
  let holds = false;
  let peakMb = 0;
  // Entries of /proc with all-digit names are the running processes, so this scan needs Linux.
  for (const pid of readdirSync('/proc').filter((d) => /^\d+$/.test(d))) {
    try {
      const cmdline = readFileSync(`/proc/${pid}/cmdline`, 'utf8');
      if (cmdline.includes(text)) holds = true;
      // Both the tsx launcher and a node process it starts can carry this path, so the larger
      // figure is kept. A test runner given this test file by name does not match, because
      // "check-service.test.ts" does not contain "check-service.ts".
      if (cmdline.includes('tools/check-service.ts')) {
        // VmHWM is the kernel's high-water mark of resident memory, so a late sample still shows
        // an earlier peak. A line of 204800 kB gives 200 MB; a process without the line counts as
        // 0.
        const kb = /VmHWM:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1];
        peakMb = Math.max(peakMb, Number(kb ?? 0) / 1024);
      }
    } catch {
      // Gone meanwhile.
    }
  }
  return { holds, peakMb };
}

function runChecker(args: string[]): Promise<Run> {
  return new Promise((resolve) => {
    // The password travels in the environment, which leaves the argument list free of it. With
    // stdin ignored there is no terminal, so the checker cannot stop to ask for one.
    const child = spawn('node_modules/.bin/tsx', ['tools/check-service.ts', ...args], {
      env: { ...process.env, OWNER_PASSWORD: PASSWORD },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    let err = '';
    let passwordInArgs = false;
    let peakRssMb = 0;
    // Samples every 50 ms while the checker runs. Both values only ever move one way: a password
    // seen once stays seen, and the peak never falls.
    const watch = setInterval(() => {
      const seen = scanProcesses(PASSWORD);
      passwordInArgs ||= seen.holds;
      peakRssMb = Math.max(peakRssMb, seen.peakMb);
    }, 50);
    child.stdout.on('data', (c) => (out += c));
    child.stderr.on('data', (c) => (err += c));
    // Waits for "close" rather than "exit", because only then have both output pipes ended and the
    // collected text is complete.
    child.on('close', (code) => {
      clearInterval(watch);
      resolve({ code, out, err, passwordInArgs, peakRssMb });
    });
  });
}

/**
 * Works only for a run with --json, where stdout is one JSON document; the plain report would make
 * the parse throw.
 */
const json = (run: Run) =>
  JSON.parse(run.out) as { results: Result[]; summary: Record<string, number> };

/** The stand-in's reply to a request, forwarded with the origin it was asked for. */
async function forward(path: string, body: string, origin: string | undefined) {
  // Without its leading slash the path resolves relative to the service's URL instead of replacing
  // that URL's own path.
  const reply = await fetch(new URL(path.slice(1), service.url), {
    // The stand-in limits logins by address: the proxy answers its own.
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
    nosniff: reply.headers.get('x-content-type-options'),
  };
}

const MB = 1024 * 1024;

/** 200 MB of a JSON reply, sent in pieces as the reader takes them, never held whole. */
function sendHuge(res: ServerResponse): void {
  // The filler is spaces, which are legal inside the open "pad" string, so the reply would be
  // valid JSON if read to its end.
  const piece = Buffer.alloc(MB, 0x20);
  let sent = 0;
  res.writeHead(200, { 'Content-Type': 'application/json', 'X-Content-Type-Options': 'nosniff' });
  res.write('{"success":1,"products":[],"pad":"');
  const more = () => {
    // Each piece is counted before it is written, because write() accepts the piece even when it
    // returns false. False only means the buffer is full, so the loop pauses until the drain event
    // and then resumes at the same count.
    while (sent < 200) {
      sent += 1;
      if (!res.write(piece)) return void res.once('drain', more);
    }
    res.end('"}');
  };
  // A reader that hangs up early sets the count to its limit, so no further pieces are produced.
  res.on('close', () => (sent = 200));
  more();
}

/** About 1 MB of gzip that opens to 1 GB: 64 gzip members of 16 MB of blanks each. */
const GZIP_BOMB = Buffer.concat(Array(64).fill(gzipSync(Buffer.alloc(16 * MB, 0x20))));

beforeAll(async () => {
  service = await startService({ DEMO_DATA: 'fixture', DEMO_PASSWORD: PASSWORD });
  faulty = createServer((req, res) => {
    let body = '';
    req.on('data', (c) => (body += c));
    req.on('end', () => {
      void (async () => {
        const path = req.url ?? '/';
        const origin = req.headers.origin;
        const form = new URLSearchParams(body);
        const safe = { 'X-Content-Type-Options': 'nosniff', 'Cache-Control': 'no-store' };
        // Answers every guess with the account's password, and any number of them.
        if (path === '/login_info.php') {
          res.setHeader('Access-Control-Allow-Origin', origin ?? '*');
          return res
            .writeHead(200, { 'Content-Type': 'application/json', ...safe })
            .end(JSON.stringify({ success: 1, products: [{ passWord: PASSWORD }] }));
        }
        if (path === '/collection_report_employee_wise.php') return sendHuge(res);
        if (path === '/get_employee_location_status.php') {
          return res
            .writeHead(200, { 'Content-Type': 'application/json', 'Content-Encoding': 'gzip' })
            .end(GZIP_BOMB);
        }
        const real = await forward(path, body, origin);
        const send = (status: number, text: string, cors = true) => {
          if (cors && real.allow) res.setHeader('Access-Control-Allow-Origin', real.allow);
          if (real.nosniff) res.setHeader('X-Content-Type-Options', real.nosniff);
          res.writeHead(status, { 'Content-Type': 'application/json' }).end(text);
        };
        // Lets any page read the employees, whatever origin it asks from.
        if (path === '/employee_name.php') {
          res.setHeader('Access-Control-Allow-Origin', origin ?? '*');
          return send(real.status, real.text, false);
        }
        // Echoes the password where the checker reads a figure.
        if (path === '/cashbook_opening_report.php') {
          return send(
            200,
            JSON.stringify({
              success: 1,
              products: [{ sumofnetamount: PASSWORD, sumofamount: 0 }],
            }),
          );
        }
        // Claims success but has no "products", which is different from an empty list.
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
        // Picked by a form field, not by path. The request is left open with no reply, so only the
        // checker's timeout or deadline can end it.
        if (form.get('reportType') === 'OutsatndigReport') return; // hangs
        send(real.status, real.text);
      })();
    });
  });
  // Port 0 lets the system choose a free port, which is known only once listening has begun; hence
  // the wait before the URL is built.
  await new Promise<void>((resolve) => faulty.listen(0, '127.0.0.1', resolve));
  faultyUrl = `http://127.0.0.1:${(faulty.address() as AddressInfo).port}/`;
}, 60_000);

afterAll(() => {
  // The optional calls cover a setup that failed before either server was assigned.
  service?.child.kill();
  // Ends connections still open, such as one left hanging; close() by itself would wait for them.
  faulty?.closeAllConnections();
  faulty?.close();
});

describe('check-service', () => {
  it('passes every check of the stand-in service, and never shows the password', async () => {
    const run = await runChecker([service.url, '--from', '2025-12-01', '--to', '2026-01-31']);
    // Empty stderr also shows that no password prompt was written.
    expect(run.err).toBe('');
    expect(run.code).toBe(0);
    const lines = run.out.trim().split('\n');
    expect(lines.at(-2)).toMatch(/^\d+ passed, 0 failed \(0 with warnings\)$/);
    expect(lines.at(-1)).toMatch(
      /^Before the service is exposed: https only; .*VPN.*client certificates.*origins.*guesses limited\.$/,
    );
    expect(lines.filter((l) => /^Before the service is exposed/.test(l))).toHaveLength(1);
    expect(lines.filter((l) => /^(warn|fail)/.test(l))).toEqual([]);
    // The stand-in refuses guesses long before the twentieth.
    expect(run.out).toMatch(
      /ok {4}login_info\.php {2}code=&password=\*\*\* \(wrong passwords, 20 at most: refused at the \d+(st|nd|rd|th)\)/,
    );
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
  }, 120_000);

  it('reports each fault of a wrong service with its own reason, and nothing else', async () => {
    const run = await runChecker([
      faultyUrl,
      '--json',
      '--timeout',
      '5000',
      '--from',
      '2025-12-01',
      '--to',
      '2026-01-31',
    ]);
    expect(run.code).toBe(1);
    expect(run.out + run.err).not.toContain(PASSWORD);
    expect(run.passwordInArgs).toBe(false);
    const { results, summary } = json(run);
    // Keeps the order of the results, and the comparison below is exact, so a change in the order
    // of the checks fails this test too. The random foreign origin is replaced by a fixed word to
    // make the text comparable.
    const flagged = results
      .filter((r) => r.verdict !== 'ok')
      .map((r) => [
        r.endpoint,
        r.verdict,
        r.findings
          .map((f) => f.reason)
          .join('; ')
          .replace(/https:\/\/[0-9a-f-]{36}\.example/g, 'FOREIGN'),
      ]);
    const anyOrigin = 'Access-Control-Allow-Origin allows any origin (FOREIGN, null)';
    const tooLarge = 'reply over 32 MB: reading stopped there';
    expect(flagged).toEqual([
      [
        'login_info.php',
        'fail',
        `the reply to a wrong password carries the right password; ${anyOrigin}`,
      ],
      ['login_info.php', 'warn', anyOrigin],
      ['sales_report_date_wise.php', 'fail', 'no list under "products"'],
      ['employee_name.php', 'warn', anyOrigin],
      [
        'employee_wise_sales_report.php',
        'fail',
        'Access-Control-Allow-Origin does not allow https://localhost, capacitor://localhost',
      ],
      ['collection_report_date_wise.php', 'warn', 'field "party" missing in 1 of 1 records'],
      ['collection_report_employee_wise.php', 'fail', tooLarge],
      ['purchase_report_date_wise.php', 'fail', '"amount" of record 1 is "1,000", not a number'],
      ['get_reports_owners.php', 'fail', 'no reply within 5000 ms'],
      ['stockreport.php', 'fail', 'HTTP status 500'],
      ['delivered_report.php', 'fail', 'reply is HTML or XML, not JSON'],
      ['delivered_report.php', 'fail', 'reply is HTML or XML, not JSON'],
      // One visit list of each kind, each a gzip bomb.
      ['get_employee_location_status.php', 'fail', tooLarge],
      ['get_employee_location_status.php', 'fail', tooLarge],
      ['get_employee_location_status.php', 'fail', tooLarge],
      // The figure that the service filled with the password, masked.
      [
        'cashbook_opening_report.php',
        'fail',
        '"sumofnetamount" of record 1 is "***", not a number',
      ],
      [
        'login_info.php',
        'warn',
        expect.stringMatching(
          /^20 wrong passwords in \d+ s were all answered alike: no sign of a limit on guesses$/,
        ),
      ],
    ]);
    // The 17 is the number of rows above, 13 failures and 4 warnings. Passed is taken as the
    // remainder, so adding a check that passes needs no change here.
    expect(summary).toEqual({ passed: results.length - 17, failed: 13, warnings: 4 });
    // A 200 MB reply and a gzip bomb that opens to 1 GB take the checker no more than this.
    expect(run.peakRssMb).toBeGreaterThan(0);
    // The lower bound above gives this one meaning: had the scan never found the checker, the peak
    // would be 0 and would pass unnoticed.
    expect(run.peakRssMb).toBeLessThan(300);
  }, 120_000);

  it('prints the password nowhere, whatever the service echoes, in plain text too', async () => {
    const run = await runChecker([
      faultyUrl,
      '--timeout',
      '5000',
      '--from',
      '2025-12-01',
      '--to',
      '2026-01-31',
    ]);
    expect(run.code).toBe(1);
    // Proves that the echoed password did reach the report and was masked there, so the absence
    // checks below are not passing on a reply that was never shown.
    expect(run.out).toContain('"sumofnetamount" of record 1 is "***", not a number');
    expect(run.out + run.err).not.toContain(PASSWORD);
    expect(run.out + run.err).not.toContain(encodeURIComponent(PASSWORD));
  }, 120_000);

  it('stops at its deadline, with a failure for each request it did not ask', async () => {
    const started = Date.now();
    // The timeout of 60 s is far beyond the 4 s deadline, so the hanging request can only be cut
    // short by the deadline. The 30 s bound below would fail if the timeout had to end it.
    const run = await runChecker([
      faultyUrl,
      '--json',
      '--timeout',
      '60000',
      '--deadline',
      '4000',
      '--from',
      '2025-12-01',
      '--to',
      '2026-01-31',
    ]);
    expect(run.code).toBe(1);
    expect(Date.now() - started).toBeLessThan(30_000);
    const { results } = json(run);
    const notAsked = results.filter((r) =>
      r.findings.some((f) => f.reason === "not asked: the run's deadline of 4000 ms had passed"),
    );
    // The request that hangs is stopped at the deadline; the cash book and the guesses come later.
    expect(notAsked.map((r) => r.endpoint)).toEqual(
      expect.arrayContaining([
        'get_reports_owners.php',
        'cashbook_opening_report.php',
        'login_info.php',
      ]),
    );
    // The round of wrong passwords is still listed, as the last result, although it was not asked.
    expect(results.at(-1)?.form).toContain('wrong passwords');
  }, 120_000);
});
