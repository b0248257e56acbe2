#!/usr/bin/env node
/**
 * Runs the stand-in accounting service (settings in config.js). Prints its address as the first
 * line of stdout, which scripts and tests parse, then the demo password.
 */
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { ConfigError, readConfig } from './config.js';
import { openDatabase } from './database.js';
import { hashPassword } from './password.js';
import { createServer } from './server.js';

const FORCED_EXIT_MS = 5000;

async function main() {
  const config = readConfig(process.env);
  if (config.dbPath) mkdirSync(dirname(config.dbPath), { recursive: true });
  const db = openDatabase({ path: config.dbPath, dataset: config.dataset });
  const app = createServer({
    db,
    passwordHash: await hashPassword(config.password),
    allowedOrigins: config.allowedOrigins,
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

main().catch((error) => {
  const message = error instanceof ConfigError ? error.message : (error?.message ?? String(error));
  process.stderr.write(`Stand-in accounting service could not start: ${message}\n`);
  process.exit(1);
});
