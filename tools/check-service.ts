// Checks from the outside that a firm's accounting service answers what the app sends.
//   npm run check-service -- <base URL> [--from YYYY-MM-DD] [--to YYYY-MM-DD]
//     [--origin <origin>]... [--timeout <ms>] [--json]
// The password comes from OWNER_PASSWORD or is asked for on the terminal without echo; it is
// never printed, logged or written anywhere.
import { parseArgs } from 'node:util';
import { DEFAULT_REQUEST_TIMEOUT_MS } from '../config/settings';
import { resultLine } from './service-check/checks';
import { baseUrlProblem, checkService } from './service-check/run';

const DEFAULT_ORIGINS = ['https://localhost', 'capacitor://localhost'];
const DATE = /^\d{4}-\d{2}-\d{2}$/;
const DAY_MS = 86_400_000;

function usage(message: string): never {
  process.stderr.write(
    `${message}\nUsage: npm run check-service -- <base URL> [--from YYYY-MM-DD] [--to YYYY-MM-DD] [--origin <origin>]... [--timeout <ms>] [--json]\n`,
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
  const origins = values.origin?.length ? values.origin : DEFAULT_ORIGINS;

  const fromEnv = process.env.OWNER_PASSWORD;
  const password =
    fromEnv !== undefined && fromEnv !== '' ? fromEnv : await askPassword('Owner password: ');
  if (password === '') usage('The password is empty.');

  if (!values.json) {
    process.stdout.write(
      `Checking ${baseUrl} for ${from} to ${to}, origins ${origins.join(', ')}\n`,
    );
  }
  const results = await checkService({
    baseUrl,
    password,
    from,
    to,
    origins,
    timeoutMs,
    onResult: values.json ? undefined : (r) => process.stdout.write(`${resultLine(r)}\n`),
  });
  const summary = {
    passed: results.filter((r) => r.verdict === 'ok').length,
    failed: results.filter((r) => r.verdict === 'fail').length,
    warnings: results.filter((r) => r.verdict === 'warn').length,
  };
  if (values.json) {
    process.stdout.write(
      `${JSON.stringify({ service: baseUrl, from, to, origins, results, summary }, null, 2)}\n`,
    );
  } else {
    process.stdout.write(
      `${summary.passed} passed, ${summary.failed} failed (${summary.warnings} with warnings)\n`,
    );
  }
  process.exitCode = summary.failed > 0 ? 1 : 0;
}

main().catch((e: unknown) => {
  process.stderr.write(`${e instanceof Error ? e.message : String(e)}\n`);
  process.exit(2);
});
