// Finds Chromium for the browser tests and benchmarks: CHROME_PATH, then PATH. When it is missing
// and we are root on Debian, installs Debian's package; elsewhere stops with a message.
import { execFileSync, spawnSync } from 'node:child_process';
import { accessSync, constants, existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';

function executable(path) {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

function onPath(names = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of names) {
      const candidate = join(dir, name);
      if (dir && executable(candidate)) return candidate;
    }
  }
  return undefined;
}

/** Installs a Debian package with apt when we are root on Debian; false where we cannot. */
function aptInstall(pkg) {
  const debian = existsSync('/etc/debian_version') && existsSync('/usr/bin/apt-get');
  if (!debian || process.getuid?.() !== 0) return false;
  console.log(`Installing Debian's "${pkg}" package with apt ...`);
  execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit' });
  const r = spawnSync('apt-get', ['install', '-y', '-qq', pkg], {
    stdio: 'inherit',
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  });
  return r.status === 0;
}

/**
 * Finds pdftotext, with which the tests read back the PDFs the app makes: on PATH, else installed
 * from Debian's poppler-utils when we are root on Debian; elsewhere stops with a message.
 */
export function findPdftotext({ install = true } = {}) {
  const found = onPath(['pdftotext']);
  if (found) return found;
  if (install && aptInstall('poppler-utils')) {
    const after = onPath(['pdftotext']);
    if (after) return after;
  }
  throw new Error(
    'pdftotext was not found. Install it (Debian/Ubuntu: "sudo apt-get install poppler-utils"; ' +
      'macOS: "brew install poppler").',
  );
}

export function findChromium({ install = true } = {}) {
  const configured = process.env.CHROME_PATH;
  if (configured) {
    if (executable(configured)) return configured;
    throw new Error(`CHROME_PATH is set to "${configured}", which is not an executable file.`);
  }
  const found = onPath();
  if (found) return found;
  if (install && existsSync('/etc/debian_version') && process.getuid?.() === 0) {
    console.log('Chromium is missing.');
    if (aptInstall('chromium')) {
      const after = onPath();
      if (after) return after;
    }
    throw new Error('Installing chromium with apt failed; install it and run again.');
  }
  throw new Error(
    'Chromium was not found. Install it (Debian/Ubuntu: "sudo apt-get install chromium"; ' +
      "elsewhere your system's Chromium or Chrome package) or set CHROME_PATH to its executable.",
  );
}

/** Flags that keep Chromium quiet on a closed network. */
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--no-first-run',
  '--disable-sync',
  '--disable-quic',
];

if (import.meta.url === `file://${process.argv[1]}`) {
  // `node scripts/chromium.mjs --tests`: everything the tests need from the system, found or installed.
  try {
    console.log(findChromium());
    if (process.argv.includes('--tests')) console.log(findPdftotext());
  } catch (e) {
    console.error(e.message);
    process.exit(1);
  }
}
