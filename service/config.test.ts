/*
 * Checks how `readConfig` turns environment strings into the service's settings: defaults,
 * explicit values, and refusals. Each case passes its own plain object as the environment, so
 * `process.env` is never changed, and a fixed clock keeps the expected dates stable.
 */
import { describe, expect, it } from 'vitest';
import { defaultSqlWorkers, readConfig } from './config.ts';

/**
 * Late evening in UTC: the default `today` is cut from `toISOString()`, so it stays 2026-04-02
 * even where the local date is already 3 April.
 */
const NOW = new Date('2026-04-02T23:30:00Z');

describe('readConfig', () => {
  // The worker count depends on the machine's cores, so the expectation calls
  // `defaultSqlWorkers()` instead of naming a number.
  it('has defaults for everything', () => {
    expect(readConfig({}, NOW)).toEqual({
      host: '127.0.0.1',
      port: 8787,
      password: 'owner123',
      dataset: { data: 'generated', billsPerDay: 12, seed: 42, today: '2026-04-02' },
      dbPath: undefined,
      allowedOrigins: [
        'http://127.0.0.1:8100',
        'http://localhost:8100',
        'https://localhost',
        'capacitor://localhost',
      ],
      loginRate: 10,
      sqlWorkers: defaultSqlWorkers(),
      logLevel: undefined,
    });
  });

  // Port "0" must survive as 0 and not fall back to 8787. The password keeps its outer blanks,
  // while the origins lose theirs after the split at commas.
  it('reads every setting', () => {
    const config = readConfig(
      {
        HOST: '0.0.0.0',
        PORT: '0',
        DEMO_PASSWORD: ' pass word ',
        DEMO_SIZE: 'large',
        DEMO_SEED: '7',
        DEMO_TODAY: '2026-01-31',
        DEMO_DB: 'service/data/demo.db',
        ALLOWED_ORIGINS: 'http://127.0.0.1:5173, https://owners.example',
        LOG_LEVEL: 'info',
        LOGIN_RATE: '30',
        SQL_WORKERS: '2',
      },
      NOW,
    );
    expect(config).toEqual({
      host: '0.0.0.0',
      port: 0,
      password: ' pass word ',
      dataset: { data: 'generated', billsPerDay: 40, seed: 7, today: '2026-01-31' },
      dbPath: 'service/data/demo.db',
      allowedOrigins: ['http://127.0.0.1:5173', 'https://owners.example'],
      loginRate: 30,
      sqlWorkers: 2,
      logLevel: 'info',
    });
  });

  // `DEMO_SIZE` is read only for generated data, so no `billsPerDay` appears here.
  it('loads the fixture when asked, whatever the size', () => {
    expect(readConfig({ DEMO_DATA: 'fixture', DEMO_SIZE: 'large' }, NOW).dataset).toEqual({
      data: 'fixture',
    });
  });

  // Some values pass the digits-only pattern and fail on range: 70000 exceeds 65535, 100 exceeds
  // 64. "constructor" and "__proto__" are names plain objects inherit, which a careless lookup of
  // sizes would find.
  it.each([
    ['PORT', { PORT: 'http' }],
    ['PORT', { PORT: '70000' }],
    ['DEMO_SIZE', { DEMO_SIZE: 'huge' }],
    ['DEMO_TODAY', { DEMO_TODAY: '15/03/2026' }],
    ['DEMO_TODAY', { DEMO_TODAY: '2026-02-29' }],
    ['DEMO_TODAY', { DEMO_TODAY: '0050-02-29' }],
    ['DEMO_DATA', { DEMO_DATA: 'real' }],
    ['ALLOWED_ORIGINS', { ALLOWED_ORIGINS: 'http://127.0.0.1:5173/app' }],
    ['ALLOWED_ORIGINS', { ALLOWED_ORIGINS: 'localhost:8100' }],
    ['ALLOWED_ORIGINS', { ALLOWED_ORIGINS: 'https://owner@owners.example' }],
    ['ALLOWED_ORIGINS', { ALLOWED_ORIGINS: 'null' }],
    ['LOGIN_RATE', { LOGIN_RATE: '0' }],
    ['LOGIN_RATE', { LOGIN_RATE: '2.5' }],
    ['LOGIN_RATE', { LOGIN_RATE: 'fast' }],
    ['SQL_WORKERS', { SQL_WORKERS: '-1' }],
    ['SQL_WORKERS', { SQL_WORKERS: '100' }],
    ['DEMO_SIZE', { DEMO_SIZE: 'constructor' }],
    ['DEMO_SIZE', { DEMO_SIZE: '__proto__' }],
  ])('refuses a bad %s, naming it: %j', (name, env) => {
    // Given a string, `toThrow` looks for it within the message, so the setting's name must appear
    // there.
    expect(() => readConfig(env, NOW)).toThrow(name);
  });

  // A given list replaces `APP_ORIGINS` and keeps its order.
  it("takes the phone builds' origins, the iOS app's capacitor:// among them", () => {
    const origins = 'https://localhost, capacitor://localhost, http://127.0.0.1:8100';
    expect(readConfig({ ALLOWED_ORIGINS: origins }, NOW).allowedOrigins).toEqual([
      'https://localhost',
      'capacitor://localhost',
      'http://127.0.0.1:8100',
    ]);
  });
});
