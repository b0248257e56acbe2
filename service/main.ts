/**
 * Runs the stand-in accounting service (settings in config.ts). Prints its address as the first
 * line of stdout, which scripts and tests parse, then the demo password.
 */
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { isMainThread, workerData } from 'node:worker_threads';
import { ConfigError, readConfig } from './config.ts';
import { openDatabase } from './database.ts';
import { hashPassword } from './password.ts';
import { createServer } from './server.ts';
import { serveQueries, SqlPool, type PoolDatabase } from './sql-pool.ts';

const FORCED_EXIT_MS = 5000;

async function main(): Promise<void> {
  const config = readConfig(process.env);
  if (config.dbPath) mkdirSync(dirname(config.dbPath), { recursive: true });
  const db = openDatabase({ path: config.dbPath, dataset: config.dataset });
  // This same file, run in each worker thread, answers the reports there.
  const pool =
    config.sqlWorkers > 0
      ? new SqlPool(
          new URL(import.meta.url),
          config.sqlWorkers,
          config.dbPath ? { path: config.dbPath } : { bytes: db.serialize() },
        )
      : undefined;
  const app = createServer({
    db,
    passwordHash: await hashPassword(config.password),
    allowedOrigins: config.allowedOrigins,
    loginRate: config.loginRate,
    pool,
    // Logs go to stderr so that stdout carries only the two lines below.
    logger: config.logLevel ? { level: config.logLevel, stream: process.stderr } : false,
  });

  let stopping = false;
  const stop = async () => {
    if (stopping) return;
    stopping = true;
    setTimeout(() => process.exit(1), FORCED_EXIT_MS).unref();
    await app.close();
    await pool?.close();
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

/** Set in the worker threads of the pool, which run this same file. */
const poolDatabase = isMainThread
  ? undefined
  : (workerData as { sqlWorker?: PoolDatabase } | null)?.sqlWorker;

if (poolDatabase) {
  serveQueries(poolDatabase);
} else {
  main().catch((error: unknown) => {
    const message = error instanceof ConfigError ? error.message : messageOf(error);
    process.stderr.write(`Stand-in accounting service could not start: ${message}\n`);
    process.exit(1);
  });
}
