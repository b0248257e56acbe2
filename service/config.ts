import { availableParallelism } from 'node:os';
import type { Dataset } from './database.ts';
import { parseSeed, parseSize } from './generate.ts';
import { isDate } from './request.ts';

/**
 * The app's own origins: the web app as `npm start` serves it, the Android build and the iOS
 * build. Never "null", the origin of sandboxed frames and files, which any page can take.
 */
export const APP_ORIGINS: readonly string[] = [
  'http://127.0.0.1:8100',
  'http://localhost:8100',
  'https://localhost',
  'capacitor://localhost',
];

/** Logins a minute from one client address: far above an owner's, far below a guesser's. */
export const DEFAULT_LOGIN_RATE = 10;

export interface Config {
  host: string;
  /** 0 picks a free port */
  port: number;
  /** the demo password, hashed at start and then forgotten */
  password: string;
  dataset: Dataset;
  /** a database file, or undefined for memory */
  dbPath: string | undefined;
  /** origins that may read replies; "*" among them allows any */
  allowedOrigins: readonly string[];
  /** logins a minute from one client address */
  loginRate: number;
  /** worker threads that answer the reports; 0 answers them on the main thread */
  sqlWorkers: number;
  /** request logging to stderr, off when undefined */
  logLevel: string | undefined;
}

/** Thrown for a setting that cannot be used; the message names the setting. */
export class ConfigError extends Error {}

/**
 * Reads the service's settings from the environment. `now` fixes "today" when DEMO_TODAY is not
 * set.
 */
export function readConfig(
  env: Readonly<Record<string, string | undefined>>,
  now = new Date(),
): Config {
  const value = (name: string) => {
    const text = env[name]?.trim();
    return text === '' ? undefined : text;
  };

  const portText = value('PORT') ?? '8787';
  const port = Number(portText);
  if (!/^\d+$/.test(portText) || port > 65535) {
    throw new ConfigError(`PORT must be a port number from 0 to 65535, not "${portText}"`);
  }

  const data = value('DEMO_DATA') ?? 'generated';
  if (data !== 'generated' && data !== 'fixture') {
    throw new ConfigError(`DEMO_DATA must be "fixture" or "generated", not "${data}"`);
  }

  let dataset: Dataset = { data: 'fixture' };
  if (data === 'generated') {
    let billsPerDay;
    try {
      billsPerDay = parseSize(value('DEMO_SIZE') ?? 'medium');
    } catch (error) {
      throw new ConfigError(error instanceof Error ? error.message : String(error));
    }
    const today = value('DEMO_TODAY') ?? now.toISOString().slice(0, 10);
    if (!isDate(today))
      throw new ConfigError(`DEMO_TODAY must be a date written YYYY-MM-DD, not "${today}"`);
    dataset = {
      data: 'generated',
      billsPerDay,
      seed: parseSeed(value('DEMO_SEED') ?? '42'),
      today,
    };
  }

  const origins = value('ALLOWED_ORIGINS')
    ?.split(',')
    .map((origin) => origin.trim())
    .filter(Boolean);
  for (const origin of origins ?? []) {
    if (origin !== '*' && !isOrigin(origin)) {
      throw new ConfigError(
        `ALLOWED_ORIGINS must list origins such as http://127.0.0.1:5173, not "${origin}"`,
      );
    }
  }

  const rateText = value('LOGIN_RATE') ?? String(DEFAULT_LOGIN_RATE);
  const loginRate = Number(rateText);
  if (!/^\d+$/.test(rateText) || loginRate < 1 || loginRate > 1_000_000) {
    throw new ConfigError(
      `LOGIN_RATE must be a whole number of logins a minute from 1 to 1000000, not "${rateText}"`,
    );
  }

  const workersText = value('SQL_WORKERS') ?? String(defaultSqlWorkers());
  const sqlWorkers = Number(workersText);
  if (!/^\d+$/.test(workersText) || sqlWorkers > 64) {
    throw new ConfigError(`SQL_WORKERS must be a whole number from 0 to 64, not "${workersText}"`);
  }

  return {
    host: value('HOST') ?? '127.0.0.1',
    port,
    // The password is taken as it is, blanks included.
    password: env.DEMO_PASSWORD ? env.DEMO_PASSWORD : 'owner123',
    dataset,
    dbPath: value('DEMO_DB'),
    allowedOrigins: origins && origins.length > 0 ? origins : APP_ORIGINS,
    loginRate,
    sqlWorkers,
    logLevel: value('LOG_LEVEL'),
  };
}

/** A worker a core, leaving one to the main thread, and no more than four. */
export function defaultSqlWorkers(): number {
  return Math.max(0, Math.min(4, availableParallelism() - 1));
}

/**
 * An origin: a scheme, `://` and a host with its port, nothing more. Read by hand, because the
 * URL parser gives the origin "null" for schemes such as the iOS app's `capacitor://localhost`.
 */
function isOrigin(text: string): boolean {
  const m = /^([a-z][a-z0-9+.-]*):\/\/([^/?#\s@]+)$/i.exec(text);
  if (!m) return false;
  try {
    const url = new URL(text);
    return `${url.protocol}//${url.host}` === text.toLowerCase();
  } catch {
    return false;
  }
}
