// The app lock in the built app, in headless Chromium at phone size: a PIN unlock (the PBKDF2
// derivation and the unwrapping of the data key) with the CPU as it is and slowed 4x, and the
// time from the page becoming visible again to the lock screen painted, with "Lock after" set to
// immediately and to one minute.
import { loginAndHome, PASSWORD, startPhoneApp, startStubService } from './_kit.mjs';

const OUT = 'bench/out/app-lock';
const PIN = '482615';
const TARGETS = { unlockMs: 1000, paintMs: 100 };
const RUNS = 3;

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function setPin(page) {
  await page.getByRole('button', { name: 'Settings' }).click();
  await page.locator('page-settings ion-title').waitFor();
  await page.getByRole('radio', { name: 'PIN', exact: true }).check();
  await page.getByLabel('New PIN (4 to 8 digits)').fill(PIN);
  await page.getByLabel('The same PIN again').fill(PIN);
  await page.getByRole('button', { name: 'Set PIN' }).click();
  await page
    .locator('page-settings .lock-settings-message', { hasText: 'The app lock is on.' })
    .waitFor();
}

async function unlockWithPin(page) {
  for (const digit of PIN) {
    await page
      .locator('app-lock-screen .lock-key', { hasText: new RegExp(`^\\s*${digit}\\s*$`) })
      .click();
  }
  await page.evaluate(() => performance.clearMeasures('pin-unlock'));
  await page.getByRole('button', { name: 'Unlock' }).click();
  await page.locator('app-lock-screen .lock').waitFor({ state: 'detached' });
  return page.evaluate(() => performance.getEntriesByName('pin-unlock').at(-1)?.duration);
}

/** The page as the phone hides it (headless Chromium keeps every page visible). */
function hide(page) {
  return page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
  });
}

/** Shows the page again; resolves the ms from then to the first frame painted with the lock up. */
function showAndTimeLock(page) {
  return page.evaluate(
    () =>
      new Promise((resolve) => {
        Object.defineProperty(document, 'visibilityState', {
          configurable: true,
          get: () => 'visible',
        });
        const start = performance.now();
        document.dispatchEvent(new Event('visibilitychange'));
        const frame = () => {
          const lock = document.querySelector('app-lock-screen .lock');
          if (lock && lock.getBoundingClientRect().height > 0) {
            // A task queued from the frame's callback runs once that frame has been painted.
            setTimeout(() => resolve(performance.now() - start), 0);
          } else requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }),
  );
}

export async function run() {
  const service = await startStubService(() => ({ success: 1, products: [] }));
  const app = await startPhoneApp(OUT, service.url);
  try {
    const { context, page } = await app.newPage();
    const cdp = await context.newCDPSession(page);
    await loginAndHome(page, app.url);
    await setPin(page);

    for (const rate of [1, 4]) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      const times = [];
      for (let i = 0; i < RUNS; i++) {
        await page.reload();
        await page.locator('app-lock-screen .lock').waitFor();
        times.push(await unlockWithPin(page));
      }
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      const ms = median(times);
      const verdict = rate === 1 ? (ms <= TARGETS.unlockMs ? 'ok' : 'OVER') : '';
      console.log(
        `PIN unlock (600,000 PBKDF2-SHA-256 rounds and unwrap), CPU ${rate}x: ${ms.toFixed(0)} ms` +
          ` (median of ${RUNS}: ${times.map((t) => t.toFixed(0)).join(', ')})` +
          (rate === 1
            ? `, target ≤ ${TARGETS.unlockMs} ms ${verdict}`
            : ' (the derivation runs in the browser’s own crypto, off the slowed page thread)'),
      );
    }

    // Immediately: the lock goes up as the page is hidden, so it is there when it comes back.
    const immediate = [];
    for (let i = 0; i < RUNS; i++) {
      await hide(page);
      immediate.push(await showAndTimeLock(page));
      await unlockWithPin(page);
    }
    const ms = median(immediate);
    console.log(
      `Lock screen painted after the page is visible again, "Immediately": ${ms.toFixed(1)} ms` +
        ` (median of ${RUNS}), target ≤ ${TARGETS.paintMs} ms ${ms <= TARGETS.paintMs ? 'ok' : 'OVER'}`,
    );

    // One minute: the lock goes up as the page comes back after a minute away.
    await page.locator('page-login input[type="password"]').fill(PASSWORD);
    await page.locator('page-login .login-button').click();
    await page.getByRole('button', { name: 'Settings' }).click();
    await page.getByLabel('Lock after').selectOption({ label: '1 minute' });
    await hide(page);
    await page.waitForTimeout(61_000);
    const late = await showAndTimeLock(page);
    console.log(
      `Lock screen painted after the page is visible again, "1 minute" (61 s away): ${late.toFixed(1)} ms,` +
        ` target ≤ ${TARGETS.paintMs} ms ${late <= TARGETS.paintMs ? 'ok' : 'OVER'}`,
    );
  } finally {
    await app.close();
    service.server.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await run();
