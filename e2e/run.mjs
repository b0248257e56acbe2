// The browser tests: finds (or on Debian as root installs) Chromium, then runs them.
import { spawnSync } from 'node:child_process';
import { findChromium } from '../scripts/chromium.mjs';

try {
  process.env.CHROME_PATH = findChromium();
} catch (e) {
  console.error(e.message);
  process.exit(1);
}
const r = spawnSync(
  process.execPath,
  ['node_modules/vitest/vitest.mjs', 'run', '-c', 'vitest.e2e.config.ts', ...process.argv.slice(2)],
  { stdio: 'inherit', env: { ...process.env, TZ: 'UTC' } },
);
process.exit(r.status ?? 1);
