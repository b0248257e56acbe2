/*
 * Checks which settings readSettings accepts, fills in or refuses by handing it small env objects,
 * so those cases do not depend on the real environment. Each refusal must name the setting at
 * fault. The last test runs a real Vite build in a child process, because only that shows a bad
 * setting ending the build.
 */
import { spawnSync } from 'node:child_process';
import { describe, expect, it } from 'vitest';
import { readSettings } from './settings';

describe('settings', () => {
  it('defaults to the local stand-in service, a 30 s time limit and a debug log outside production', () => {
    expect(readSettings({}, false)).toMatchObject({
      serviceBaseUrl: 'http://127.0.0.1:8787/',
      requestTimeoutMs: 30000,
      debugLog: true,
    });
    expect(readSettings({}, true).debugLog).toBe(false);
    expect(readSettings({ DEBUG_LOG: 'true' }, true).debugLog).toBe(true);
  });

  it.each([
    'https://accounts.example.in/owners/',
    'http://localhost:8787/',
    'http://127.0.0.1:9/api/',
    'http://[::1]:8787/',
  ])('accepts %s', (url) => {
    // The address must come back exactly as given, not in a normalised form.
    expect(readSettings({ SERVICE_BASE_URL: url }, true).serviceBaseUrl).toBe(url);
  });

  it.each([
    ['plain http to another host', 'http://accounts.example.in/', /https:/],
    ['a loopback look-alike', 'http://127.0.0.1.example.com/', /https:/],
    ['no closing slash', 'https://accounts.example.in/owners', /end in "\/"/],
    ['not a URL', 'accounts', /not a URL/],
    ['another scheme', 'ftp://accounts.example.in/', /https:/],
    ['credentials in the URL', 'https://user:pw@accounts.example.in/', /credentials/],
  ])('refuses %s, naming the setting', (_name, url, message) => {
    // The first check pins the reason for the refusal, the second that the message names the
    // setting.
    expect(() => readSettings({ SERVICE_BASE_URL: url }, true)).toThrow(message);
    expect(() => readSettings({ SERVICE_BASE_URL: url }, true)).toThrow(/SERVICE_BASE_URL/);
  });

  it.each([
    ['REQUEST_TIMEOUT_MS', '0'],
    ['REQUEST_TIMEOUT_MS', 'soon'],
    ['MAP_TILE_URL', 'http://tiles.example/{z}/{x}/{y}.png'],
    ['MAP_TILE_URL', 'https://tiles.example/tile.png'],
    ['DEBUG_LOG', 'maybe'],
  ])('refuses %s=%s', (name, value) => {
    // Given a string, toThrow looks for it anywhere in the error's message.
    expect(() => readSettings({ [name]: value }, true)).toThrow(name);
  });

  it('stops the build with a message that names the setting', () => {
    // The vite path is relative, so the tests must run from the project root.
    const r = spawnSync(
      process.execPath,
      ['node_modules/vite/bin/vite.js', 'build', '--outDir', 'bench/out/never'],
      {
        env: { ...process.env, SERVICE_BASE_URL: 'http://accounts.example.in/' },
        encoding: 'utf8',
      },
    );
    // A killed process has status null and would pass too; the stderr check ties the failure to
    // the setting.
    expect(r.status).not.toBe(0);
    expect(r.stderr).toMatch(/SERVICE_BASE_URL must use https:/);
  });
});
