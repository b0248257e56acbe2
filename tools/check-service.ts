// Checks from the outside that a firm's accounting service answers what the app sends.
//   npm run check-service -- <base URL> [--from YYYY-MM-DD] [--to YYYY-MM-DD]
//     [--origin <origin>]... [--timeout <ms>] [--max-bytes <bytes>] [--deadline <ms>] [--json]
// The password comes from OWNER_PASSWORD or is asked for on the terminal without echo; it is
// never printed, logged or written anywhere: every line written is masked of it.
import { parseArgs } from 'node:util';
import { DEFAULT_REQUEST_TIMEOUT_MS } from '../config/settings';
import { maskSecret, resultLine } from './service-check/checks';
import { baseUrlProblem, checkService } from './service-check/run';

const DEFAULT_ORIGINS = ['https://localhost', 'capacitor://localhost'];
const DATE = /^\d{4}-\d{2}-\d{2}$/;
const DAY_MS = 86_400_000;
const DEFAULT_MAX_BYTES = 32 * 1024 * 1024;
const DEFAULT_DEADLINE_MS = 5 * 60_000;

/** Said once at the end of every run: what the checker cannot see from the outside. */
const REMINDER =
  'Before the service is exposed: https only; reachable from the firm’s own devices only (a VPN, ' +
  'a zero-trust gateway, or an authenticating reverse proxy with client certificates), since ' +
  'the report endpoints answer without a login; the app’s origins listed by CORS; login ' +
  'guesses limited.';

function usage(message: string): never {
  process.stderr.write(
    `${message}\nUsage: npm run check-service -- <base URL> [--from YYYY-MM-DD] [--to YYYY-MM-DD] [--origin <origin>]... [--timeout <ms>] [--max-bytes <bytes>] [--deadline <ms>] [--json]\n`,
  );
  process.exit(2);
}

/** Reads a line from the terminal without showing what is typed. */
function askPassword(prompt: string): Promise<string> {
  const stdin = process.stdin;
  if (!stdin.isTTY) {
    return Promise.reject(
      new Error('No terminal to ask for the password: set OWNER_PASSWORD for unattended use.'),
    );
  }
  process.stderr.write(prompt);
  stdin.setRawMode(true);
  stdin.resume();
  stdin.setEncoding('utf8');
  return new Promise((resolve, reject) => {
    let typed = '';
    const done = (error?: Error) => {
      stdin.setRawMode(false);
      stdin.pause();
      stdin.off('data', onData);
      process.stderr.write('\n');
      if (error) reject(error);
      else resolve(typed);
    };
    const onData = (chunk: string) => {
      for (const ch of chunk) {
        if (ch === '\r' || ch === '\n') return done();
        if (ch === '\u0003') return done(new Error('Cancelled'));
        if (ch === '\u007f' || ch === '\b') typed = typed.slice(0, -1);
        else typed += ch;
      }
    };
    stdin.on('data', onData);
  });
}

async function main(): Promise<void> {
  let parsed;
  try {
    parsed = parseArgs({
      allowPositionals: true,
      options: {
        from: { type: 'string' },
        to: { type: 'string' },
        origin: { type: 'string', multiple: true },
        timeout: { type: 'string' },
        'max-bytes': { type: 'string' },
        deadline: { type: 'string' },
        json: { type: 'boolean', default: false },
      },
    });
  } catch (e) {
    usage(e instanceof Error ? e.message : String(e));
  }
  const { values, positionals } = parsed;
  const [given] = positionals;
  if (!given || positionals.length > 1) usage('Give the service’s base URL, and only that.');
  const baseUrl = given.endsWith('/') ? given : `${given}/`;
  const problem = baseUrlProblem(baseUrl);
  if (problem) usage(problem);
  const to = values.to ?? new Date().toISOString().slice(0, 10);
  const from = values.from ?? new Date(Date.parse(to) - 29 * DAY_MS).toISOString().slice(0, 10);
  if (!DATE.test(from) || !DATE.test(to) || from > to)
    usage('--from and --to: YYYY-MM-DD, in order.');
  const timeoutMs =
    values.timeout === undefined ? DEFAULT_REQUEST_TIMEOUT_MS : Number(values.timeout);
  if (!Number.isInteger(timeoutMs) || timeoutMs <= 0) usage('--timeout: a whole number of ms.');
  const maxBytes =
    values['max-bytes'] === undefined ? DEFAULT_MAX_BYTES : Number(values['max-bytes']);
  if (!Number.isInteger(maxBytes) || maxBytes <= 0) usage('--max-bytes: a whole number of bytes.');
  const deadlineMs = values.deadline === undefined ? DEFAULT_DEADLINE_MS : Number(values.deadline);
  if (!Number.isInteger(deadlineMs) || deadlineMs <= 0) usage('--deadline: a whole number of ms.');
  const origins = values.origin?.length ? values.origin : DEFAULT_ORIGINS;

  const fromEnv = process.env.OWNER_PASSWORD;
  const password =
    fromEnv !== undefined && fromEnv !== '' ? fromEnv : await askPassword('Owner password: ');
  if (password === '') usage('The password is empty.');
  // Whatever a service echoes, the password never reaches the output.
  const print = (text: string) => process.stdout.write(maskSecret(text, password));
  secret = password;

  if (!values.json) {
    print(`Checking ${baseUrl} for ${from} to ${to}, origins ${origins.join(', ')}\n`);
  }
  const results = await checkService({
    baseUrl,
    password,
    from,
    to,
    origins,
    timeoutMs,
    maxBytes,
    deadlineMs,
    onResult: values.json ? undefined : (r) => print(`${resultLine(r)}\n`),
  });
  const summary = {
    passed: results.filter((r) => r.verdict === 'ok').length,
    failed: results.filter((r) => r.verdict === 'fail').length,
    warnings: results.filter((r) => r.verdict === 'warn').length,
  };
  if (values.json) {
    const report = { service: baseUrl, from, to, origins, results, summary, reminder: REMINDER };
    print(`${JSON.stringify(report, null, 2)}\n`);
  } else {
    print(
      `${summary.passed} passed, ${summary.failed} failed (${summary.warnings} with warnings)\n` +
        `${REMINDER}\n`,
    );
  }
  process.exitCode = summary.failed > 0 ? 1 : 0;
}

/** The password once known, so that no error message can carry it either. */
let secret = '';

main().catch((e: unknown) => {
  const message = e instanceof Error ? e.message : String(e);
  process.stderr.write(`${secret ? maskSecret(message, secret) : message}\n`);
  process.exit(2);
});
