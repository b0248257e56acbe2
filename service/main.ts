/**
 * Runs the stand-in accounting service (settings in config.ts). Prints its address as the first
 * line of stdout, which scripts and tests parse, then the demo password.
 */
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { ConfigError, readConfig } from './config.ts';
import { openDatabase } from './database.ts';
import { hashPassword } from './password.ts';
import { createServer } from './server.ts';

const FORCED_EXIT_MS = 5000;

async function main(): Promise<void> {
  const config = readConfig(process.env);
  if (config.dbPath) mkdirSync(dirname(config.dbPath), { recursive: true });
  const db = openDatabase({ path: config.dbPath, dataset: config.dataset });
  const app = createServer({
    db,
    passwordHash: await hashPassword(config.password),
    allowedOrigins: config.allowedOrigins,
    loginRate: config.loginRate,
    // Logs go to stderr so that stdout carries only the two lines below.
    logger: config.logLevel ? { level: config.logLevel, stream: process.stderr } : false,
  });

  let stopping = false;
  const stop = async () => {
    if (stopping) return;
    stopping = true;
    setTimeout(() => process.exit(1), FORCED_EXIT_MS).unref();
    await app.close();
    db.close();
  };
  process.once('SIGTERM', stop);
  process.once('SIGINT', stop);

  await app.listen({ host: config.host, port: config.port });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : config.port;
  const host = config.host.includes(':') ? `[${config.host}]` : config.host;
  process.stdout.write(
    `Stand-in accounting service listening on http://${host}:${port}/\n` +
      `Demo password: ${config.password}\n`,
  );
}

/** The message of whatever was thrown, an Error or not. */
function messageOf(error: unknown): string {
  if (typeof error === 'object' && error !== null && 'message' in error && error.message != null)
    return String(error.message);
  return String(error);
}

main().catch((error: unknown) => {
  const message = error instanceof ConfigError ? error.message : messageOf(error);
  process.stderr.write(`Stand-in accounting service could not start: ${message}\n`);
  process.exit(1);
});
