// Build-time settings, read from the environment (or .env) and checked here alone.

export interface AppSettings {
  /**
   * Ends in "/", so an endpoint's name can be appended directly.
   */
  serviceBaseUrl: string;
  mapTileUrl: string;
  /**
   * Passed on unchecked; empty when MAP_KEY is unset.
   */
  mapKey: string;
  requestTimeoutMs: number;
  debugLog: boolean;
}

export class SettingsError extends Error {}

/**
 * Compared with the whole hostname, which URL gives in brackets for IPv6.
 */
const LOOPBACK = new Set(['localhost', '127.0.0.1', '[::1]', '::1']);

export const DEFAULT_TILE_URL = 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';

function checkBaseUrl(raw: string): string {
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new SettingsError(`SERVICE_BASE_URL is not a URL: "${raw}"`);
  }
  const loopback = LOOPBACK.has(url.hostname);
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && loopback)) {
    throw new SettingsError(
      `SERVICE_BASE_URL must use https: (plain http: only for a loopback host), got "${raw}"`,
    );
  }
  if (!raw.endsWith('/')) {
    throw new SettingsError(`SERVICE_BASE_URL must end in "/", got "${raw}"`);
  }
  if (url.search || url.hash || url.username || url.password) {
    throw new SettingsError(`SERVICE_BASE_URL must not carry a query, fragment or credentials`);
  }
  return raw;
}

/** How long the app waits for one reply of the service unless REQUEST_TIMEOUT_MS says otherwise. */
export const DEFAULT_REQUEST_TIMEOUT_MS = 30000;

function checkTimeout(raw: string | undefined): number {
  if (raw === undefined || raw === '') return DEFAULT_REQUEST_TIMEOUT_MS;
  // "soon" becomes NaN and "1.5" is no integer, so both are refused; "3e4" passes as 30000.
  const n = Number(raw);
  if (!Number.isInteger(n) || n <= 0) {
    throw new SettingsError(
      `REQUEST_TIMEOUT_MS must be a whole number of milliseconds above 0, got "${raw}"`,
    );
  }
  return n;
}

/**
 * Returns the template with its placeholders still in place, for use tile by tile.
 */
function checkTileUrl(raw: string): string {
  if (
    !/^https:\/\/[^\s]+$/.test(raw) ||
    !raw.includes('{z}') ||
    !raw.includes('{x}') ||
    !raw.includes('{y}')
  ) {
    throw new SettingsError(
      `MAP_TILE_URL must be an https: template holding {z}, {x} and {y}, got "${raw}"`,
    );
  }
  return raw;
}

/**
 * Unset or empty gives the fallback, but an unknown word such as "maybe" throws, so a typing error
 * cannot pass for the default.
 */
function checkFlag(name: string, raw: string | undefined, fallback: boolean): boolean {
  if (raw === undefined || raw === '') return fallback;
  if (['1', 'true', 'on', 'yes'].includes(raw.toLowerCase())) return true;
  if (['0', 'false', 'off', 'no'].includes(raw.toLowerCase())) return false;
  throw new SettingsError(`${name} must be true or false, got "${raw}"`);
}

export function readSettings(
  env: Record<string, string | undefined>,
  production: boolean,
): AppSettings {
  // Fields are checked in this order and the first bad one throws, so one error is reported at a
  // time.
  return {
    serviceBaseUrl: checkBaseUrl(env.SERVICE_BASE_URL ?? 'http://127.0.0.1:8787/'),
    mapTileUrl: checkTileUrl(env.MAP_TILE_URL || DEFAULT_TILE_URL),
    mapKey: env.MAP_KEY ?? '',
    requestTimeoutMs: checkTimeout(env.REQUEST_TIMEOUT_MS),
    debugLog: checkFlag('DEBUG_LOG', env.DEBUG_LOG, !production),
  };
}
