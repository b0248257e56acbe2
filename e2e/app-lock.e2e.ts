/*
 * Runs the app in Chromium through the whole life of its lock: setting it, locking, unlocking,
 * taking it off, and forgetting everything after too many wrong PINs. Each test calls start, which
 * fills the module's session, cdp and authenticatorId, so the tests share these and must run one
 * after another. The helpers hand the page on from screen to screen, and each expects the screen
 * it begins at to be open. Other tests copy IndexedDB and work on the bytes in Node, to show what
 * can be decrypted without the app. The last ones measure the settings and the lock screen with
 * axe-core and by control height.
 */
import { webcrypto } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { CDPSession, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { browserPerTest, demoPassword, indexedDbValues, login, type AppSession } from './harness';

// The app lock against the built app: a PIN, Chromium's virtual authenticator (with and without
// the PRF extension) standing for the phone's fingerprint, and what the app leaves in IndexedDB.

const PIN = '4826';
const open = browserPerTest();
/** The test's phone, for what it posted and logged. */
let session: AppSession | undefined;
/**
 * Kept outside start so that a test can change the authenticator halfway through. It stays
 * undefined when a test asks for no authenticator.
 */
let cdp: CDPSession | undefined;
/**
 * Means something only while cdp is set: it is written together with it in start and is not
 * cleared afterwards.
 */
let authenticatorId = '';

// Without this, a later test that has no authenticator would still hold the DevTools session of an
// earlier test's page.
afterEach(() => {
  cdp = undefined;
});

/**
 * With nothing given, a test gets no authenticator, the real clock and the light scheme.
 */
interface LockOptions {
  /** A platform authenticator with user verification; with the PRF extension when prf is set. */
  authenticator?: { prf: boolean };
  /** Playwright's clock, so that a test can move time on. */
  clock?: boolean;
  colorScheme?: 'light' | 'dark';
}

/**
 * Opens a new session and returns its page, not yet logged in. WebAuthn works only in a secure
 * context, and browsers count localhost as one.
 */
async function start(options: LockOptions = {}): Promise<Page> {
  session = await open({
    localhost: true,
    colorScheme: options.colorScheme ?? 'light',
    prepare: async (page, context) => {
      // Stands before the early return below, so a test can have the clock without an
      // authenticator.
      if (options.clock) await page.clock.install();
      if (!options.authenticator) return;
      cdp = await context.newCDPSession(page);
      // The WebAuthn domain must be enabled on this session before an authenticator can be added
      // to it.
      await cdp.send('WebAuthn.enable');
      // The outer parentheses make this an assignment to the module's authenticatorId; a bare
      // opening brace would start a block. Presence is simulated and the user counts as verified,
      // so checks succeed with no one touching anything until a test sends setUserVerified with
      // false.
      ({ authenticatorId } = await cdp.send('WebAuthn.addVirtualAuthenticator', {
        options: {
          protocol: 'ctap2',
          transport: 'internal',
          hasResidentKey: true,
          hasUserVerification: true,
          isUserVerified: true,
          hasPrf: options.authenticator.prf,
          automaticPresenceSimulation: true,
        },
      }));
    },
  });
  return session.page;
}

/**
 * A locator looks the element up anew at each use, so the same call serves to wait for the lock,
 * to wait until it is gone and to count it as 0.
 */
const lock = (page: Page) => page.locator('app-lock-screen .lock');
const lockMessage = (page: Page) => page.locator('app-lock-screen .lock-message');
/**
 * Reads the state once, without waiting, so callers poll it where the change may still be under
 * way. A page with no ion-app yet counts as hidden, since nothing of the app can be seen. The
 * computed style also takes in a visibility inherited from an outer element.
 */
const appHidden = (page: Page) =>
  page.evaluate(() => {
    const app = document.querySelector('ion-app');
    return !app || getComputedStyle(app).visibility === 'hidden';
  });

/**
 * Needs the home menu on screen, as it starts from the Settings button there.
 */
async function openLockSettings(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Settings' }).click();
  await page.locator('page-settings ion-title').waitFor();
  // Playwright matches a name as part of the text unless told otherwise, so without exact this
  // would also find "Fingerprint or face, with the PIN as fallback".
  await page.getByRole('radio', { name: 'PIN', exact: true }).waitFor();
}

/**
 * Needs the PIN fields already showing, and returns right after the tap. Callers poll the message
 * line for the outcome.
 */
async function typeNewPin(page: Page, pin: string): Promise<void> {
  await page.getByLabel('New PIN (4 to 8 digits)').fill(pin);
  await page.getByLabel('The same PIN again').fill(pin);
  await page.getByRole('button', { name: 'Set PIN' }).click();
}

/** From the home menu: Settings → App lock → PIN, typed twice. */
async function setPin(page: Page, pin = PIN): Promise<void> {
  await openLockSettings(page);
  await page.getByRole('radio', { name: 'PIN', exact: true }).check();
  await typeNewPin(page, pin);
  // The message is the sign that the lock is set. A caller that reloaded or hid the page before it
  // came could meet an app without a lock.
  await expect
    .poll(() => page.locator('page-settings .lock-settings-message').textContent())
    .toContain('The app lock is on.');
}

/**
 * Counts the choice as taken once the select can be used again, and only then lets the caller hide
 * the page.
 */
async function setLockAfter(page: Page, label: string): Promise<void> {
  await page.getByLabel('Lock after').selectOption({ label });
  await expect.poll(() => page.getByLabel('Lock after').isEnabled()).toBe(true);
}

/**
 * Taps the keys on the lock screen one digit at a time and then Unlock. It does not wait for the
 * answer, because right, wrong and blocked PINs each show something else, which the caller checks.
 */
async function pressPin(page: Page, pin: string): Promise<void> {
  for (const digit of pin) {
    // The anchors make the digit the key's whole text apart from white space; a plain string would
    // match any key that merely contains it.
    await page
      .locator('app-lock-screen .lock-key', { hasText: new RegExp(`^\\s*${digit}\\s*$`) })
      .click();
  }
  // Nothing after this tap is awaited here, so the lock may still be showing when the method
  // returns.
  await page.getByRole('button', { name: 'Unlock' }).click();
}

/** The page as the phone shows or hides it (headless Chromium keeps every page visible). */
async function setHidden(page: Page, hidden: boolean): Promise<void> {
  // The function runs in the browser and cannot see variables of the test, so hidden is passed in
  // as h.
  await page.evaluate((h) => {
    // The getters are put on the document object itself and cover the inherited ones. They must be
    // configurable: tests call this several times, and redefining a fixed property would throw.
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (h ? 'hidden' : 'visible'),
    });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => h });
    // Sent last, so that a listener reading either property already gets the new value.
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

/**
 * A reload stands for closing and starting the app: what the page held in memory is lost,
 * IndexedDB stays. It waits for the lock, so it can be used only once a lock is set; tests that
 * expect none reload by themselves.
 */
async function reopen(page: Page): Promise<void> {
  await page.reload();
  await lock(page).waitFor();
}

/**
 * Ends on the settings screen with the password remembered but no lock set yet, which is the state
 * that one test inspects before it sets the PIN.
 */
async function loggedInWithRememberedPassword(page: Page): Promise<void> {
  await login(page, true);
  // The offer comes once the password is remembered.
  await page.locator('ion-alert').waitFor();
  expect(await page.locator('ion-alert .alert-title').textContent()).toBe(
    'Protect the remembered password with your fingerprint or a PIN?',
  );
  await page.locator('ion-alert button', { hasText: 'Set up' }).click();
  await page.locator('page-settings ion-title').waitFor();
  // The alert lies over the page while it closes, and would catch the next tap on the settings.
  await page.locator('ion-alert').waitFor({ state: 'detached' });
}

/** Logged in with Remember Me, then, from the offer, the lock set to the PIN. */
async function rememberedUnderPin(page: Page): Promise<void> {
  // setPin would not do here, since it begins at the home menu and this call leaves the settings
  // open.
  await loggedInWithRememberedPassword(page);
  await page.getByRole('radio', { name: 'PIN', exact: true }).check();
  await typeNewPin(page, PIN);
  await expect
    .poll(() => page.locator('page-settings .lock-settings-message').textContent())
    .toContain('The app lock is on.');
}

/**
 * indexedDbValues gives binary values as an object with a list of numbers under bytes. The cast
 * checks nothing, so any other shape makes Uint8Array.from throw and the test fail.
 */
const bytesOf = (v: unknown) => Uint8Array.from((v as { bytes: number[] }).bytes);

/** The remembered password's stored text, read out of the SQLite file's bytes. */
function rememberedCipher(values: Record<string, unknown>): string {
  const file = Object.entries(values).find(([k]) => k.endsWith('/sqlite:default/owners_app.db'));
  if (!file) throw new Error('No database file in IndexedDB');
  // latin1 turns each byte into exactly one character, so a binary file can be searched with a
  // regular expression.
  const text = Buffer.from(bytesOf(file[1])).toString('latin1');
  // Searches the raw bytes, not the table's rows, so text left behind by a deleted row would be
  // found as well.
  const found = /v2:[A-Za-z0-9+/]+=*/.exec(text);
  // Worded differently from the error above on purpose of the callers' checks: they expect this
  // text, so a database file that is not there at all cannot pass for a forgotten password.
  if (!found) throw new Error('No remembered password in the database file');
  return found[0];
}

/** Decrypts the remembered password from copied bytes alone, as someone with the files would. */
async function decryptWithPin(
  record: { pin: { salt: unknown; iterations: number; wrapped: unknown } },
  stored: string,
  pin: string,
): Promise<string> {
  // The way goes from the PIN to a key by PBKDF2, with that key to the wrapped data key, and with
  // the data key to the password. Salt, iteration count and wrapped key come from the record, so
  // nothing but the PIN has to be known.
  const subtle = webcrypto.subtle;
  const base = await subtle.importKey('raw', new TextEncoder().encode(pin), 'PBKDF2', false, [
    'deriveKey',
  ]);
  const pinKey = await subtle.deriveKey(
    {
      name: 'PBKDF2',
      hash: 'SHA-256',
      salt: bytesOf(record.pin.salt),
      iterations: record.pin.iterations,
    },
    base,
    { name: 'AES-KW', length: 256 },
    false,
    ['unwrapKey'],
  );
  // AES-KW checks integrity while unwrapping, so a wrong PIN is rejected here, before the
  // ciphertext is touched.
  const dataKey = await subtle.unwrapKey(
    'raw',
    bytesOf(record.pin.wrapped),
    pinKey,
    'AES-KW',
    { name: 'AES-GCM' },
    false,
    ['decrypt'],
  );
  // Drops the three characters "v2:" and decodes the rest from base64.
  const bytes = Buffer.from(stored.slice(3), 'base64');
  // The first 12 bytes are the IV. What follows is passed on whole, as Web Crypto expects the GCM
  // tag at the end of the ciphertext.
  const plain = new Uint8Array(
    await subtle.decrypt(
      { name: 'AES-GCM', iv: bytes.subarray(0, 12) },
      dataKey,
      bytes.subarray(12),
    ),
  );
  // The plaintext begins with the text's length in two bytes, the high one first: 0 and 8 mean 8
  // bytes, at positions 2 to 9, and 1 and 4 would mean 260. Whatever follows the text is left out
  // of the result.
  const length = ((plain[0] ?? 0) << 8) | (plain[1] ?? 0);
  return new TextDecoder().decode(plain.subarray(2, 2 + length));
}

describe('app lock with a PIN', () => {
  it('is offered after Remember Me; at the next start the lock hides the app and the PIN logs in at once', async () => {
    const page = await start();
    await loggedInWithRememberedPassword(page);
    await page.getByRole('radio', { name: 'PIN', exact: true }).check();
    // Two PINs that differ are refused.
    await page.getByLabel('New PIN (4 to 8 digits)').fill(PIN);
    // Differs from PIN in the last digit only.
    await page.getByLabel('The same PIN again').fill('4827');
    await page.getByRole('button', { name: 'Set PIN' }).click();
    await expect
      .poll(() => page.locator('page-settings .lock-settings-message').textContent())
      .toContain('The two PINs differ.');
    // Fills the same form again, which shows that a refusal leaves it usable; fill replaces what
    // the fields held.
    await typeNewPin(page, PIN);
    await expect
      .poll(() => page.locator('page-settings .lock-settings-message').textContent())
      .toContain('The app lock is on.');

    await reopen(page);
    // The lock element being there is not enough: the app behind it must not be drawn either.
    expect(await appHidden(page)).toBe(true);
    expect(await page.locator('app-lock-screen h1').textContent()).toBe('Owners App is locked');
    // One wrong try of the ten allowed leaves 9, and the right PIN still opens afterwards.
    await pressPin(page, '1111');
    await expect.poll(() => lockMessage(page).textContent()).toContain('Wrong PIN. 9 tries left');
    // Counted after the wrong PIN and before the right one, so that what comes on top belongs to
    // the unlocking.
    const posts = session?.posts.length ?? 0;
    await pressPin(page, PIN);
    // No prefill wait and no tap on Login: the home menu comes by itself.
    await page.locator('page-home ion-title').waitFor({ timeout: 2500 });
    // Shows that the service was really asked again, not just that the home menu was drawn.
    expect(session?.posts.length).toBeGreaterThan(posts);
    expect(await lock(page).count()).toBe(0);
    expect(await appHidden(page)).toBe(false);
  });

  it('locks again after the chosen time away, not before', async () => {
    // With Playwright's clock the minute away takes no real time.
    const page = await start({ clock: true });
    await login(page);
    await setPin(page);
    await setLockAfter(page, '1 minute');
    await setHidden(page, true);
    // Hidden with a lock set, the page shows nothing of the app (the app switcher's snapshot).
    expect(await appHidden(page)).toBe(true);
    // 30 s is within the chosen minute, so coming back must show the app and no lock.
    await page.clock.fastForward(30_000);
    await setHidden(page, false);
    expect(await lock(page).count()).toBe(0);
    expect(await appHidden(page)).toBe(false);

    await setHidden(page, true);
    // 61 s is just past the minute, so this time coming back must show the lock.
    await page.clock.fastForward(61_000);
    await setHidden(page, false);
    await lock(page).waitFor();
    expect(await appHidden(page)).toBe(true);
    // The browser's back behind the lock moves nothing.
    await page.evaluate(() => history.back());
    // history.back() returns before the move is made. The test goes on once the current history
    // entry carries a state, and only then types the PIN.
    await page.waitForFunction(() => history.state !== null);
    await pressPin(page, PIN);
    await lock(page).waitFor({ state: 'detached' });
    // The owner is where they were.
    expect(await page.locator('page-settings ion-title').isVisible()).toBe(true);
  });

  it('is taken off only with the current PIN; a wrong one leaves it on and counts', async () => {
    const page = await start();
    await login(page);
    await setPin(page);
    // Choosing Off does not act at once: it asks for the current PIN, and the lock stays on until
    // that is right.
    await page.getByRole('radio', { name: 'Off', exact: true }).check();
    await expect
      .poll(() => page.locator('page-settings .lock-settings-message').textContent())
      .toContain('Enter your current PIN to turn the app lock off.');
    await page.getByLabel('Current PIN').fill('1111');
    await page.getByRole('button', { name: 'Continue' }).click();
    await expect
      .poll(() => page.locator('page-settings .lock-settings-message').textContent())
      .toContain('Wrong PIN. 9 tries left');
    await page.getByLabel('Current PIN').fill(PIN);
    await page.getByRole('button', { name: 'Continue' }).click();
    await expect
      .poll(() => page.locator('page-settings .lock-settings-message').textContent())
      .toContain('The app lock is off.');
    expect(await page.getByLabel('Current PIN').count()).toBe(0);
    // Off for good: a fresh start shows no lock.
    await page.reload();
    await page.locator('page-login ion-title').waitFor();
    // Counted only after the login title has come; straight after the reload a count of 0 would
    // prove nothing, as the app has drawn nothing yet.
    expect(await lock(page).count()).toBe(0);
  });

  it('after 10 wrong PINs forgets the remembered password, the PIN and every key, and says why', async () => {
    const page = await start({ clock: true });
    await rememberedUnderPin(page);
    await reopen(page);
    // Each round enters one wrong PIN and expects 10 - i tries left. The tenth breaks off before
    // the message is read, because the lock then closes and the login screen takes over.
    for (let i = 1; i <= 10; i++) {
      await pressPin(page, '0000');
      if (i === 10) break;
      await expect.poll(() => lockMessage(page).textContent()).toContain(`${10 - i} `);
      // The right PIN typed during the wait uses up no try: the next round, i = 6, still expects 4
      // left.
      if (i === 5) {
        expect(await lockMessage(page).textContent()).toContain('Wait 30 s');
        // During the wait even the right PIN is not tried.
        await pressPin(page, PIN);
        await expect.poll(() => lockMessage(page).textContent()).toContain('Too many wrong PINs');
      }
      // From the fifth wrong PIN on, each wait is twice the one before: 30 s after i = 5, 60 s
      // after i = 6, up to 480 s after i = 9. One second more puts the clock past the end, or the
      // next PIN would not be tried.
      if (i >= 5) await page.clock.fastForward(30_000 * 2 ** (i - 5) + 1000);
    }
    await lock(page).waitFor({ state: 'detached' });
    await expect
      .poll(() => page.locator('page-login .login-notice').textContent())
      .toContain('The PIN was wrong 10 times');
    const values = await indexedDbValues(page);
    // The key record must be gone as a whole, not just emptied of its PIN.
    expect(Object.keys(values).some((k) => k.endsWith('/app-keys'))).toBe(false);
    // indexedDbValues marks a stored CryptoKey with this word, so its absence means that no key
    // object is left in any store.
    expect(JSON.stringify(values)).not.toContain('cryptoKey');
    // The ciphertext must be gone from the file's bytes too, since rememberedCipher would also
    // find it in a deleted row.
    expect(() => rememberedCipher(values)).toThrow('No remembered password');
    // Logging in again works, with the password.
    await login(page);
  });

  it('10 wrong current PINs in the settings forget as the lock screen does', async () => {
    const page = await start({ clock: true });
    await rememberedUnderPin(page);
    await page.getByRole('button', { name: 'Change PIN' }).click();
    const line = page.locator('page-settings .lock-settings-message');
    // The same ten tries as on the lock screen, with the same doubling waits. The wait after i = 5
    // is passed in two steps to watch the countdown, so the general step forward begins at i = 6
    // with 61 s.
    for (let i = 1; i <= 10; i++) {
      await page.getByLabel('Current PIN').fill('0000');
      await page.getByRole('button', { name: 'Continue' }).click();
      if (i === 10) break;
      await expect
        .poll(() => line.textContent())
        .toContain(`${10 - i} ${10 - i === 1 ? 'try' : 'tries'} left`);
      if (i === 5) {
        // The first wait counts down, and once it is over the line says so.
        await expect.poll(() => line.textContent()).toContain('Wait 30 s');
        // 10 s of the 30 leave 20 on the line; the 21 s after that bring the total to 31 and end
        // the wait.
        await page.clock.fastForward(10_000);
        await expect.poll(() => line.textContent()).toContain('Wait 20 s');
        await page.clock.fastForward(21_000);
        // Compared as a whole, not in part, so that no remainder of the countdown may stand beside
        // the sentence.
        await expect
          .poll(async () => (await line.textContent())?.trim())
          .toBe('Wrong PIN. 5 tries left before this phone forgets the remembered password.');
      } else if (i > 5) await page.clock.fastForward(30_000 * 2 ** (i - 5) + 1000);
    }
    await expect
      .poll(() => page.locator('page-login .login-notice').textContent())
      .toContain('The PIN was wrong 10 times');
    const values = await indexedDbValues(page);
    expect(Object.keys(values).some((k) => k.endsWith('/app-keys'))).toBe(false);
    expect(() => rememberedCipher(values)).toThrow('No remembered password');
    // Forgetting must not shut the owner out: the ordinary login still works.
    await login(page);
  });

  it('"Forgot PIN?" asks first, then forgets as the wrong PINs do', async () => {
    const page = await start();
    await rememberedUnderPin(page);
    await reopen(page);
    await page.getByRole('button', { name: 'Forgot PIN?' }).click();
    // After Cancel the lock and its button must still be there, which the next tap relies on.
    await page.getByRole('button', { name: 'Cancel' }).click();
    await page.getByRole('button', { name: 'Forgot PIN?' }).click();
    await page.getByRole('button', { name: 'Forget', exact: true }).click();
    await expect
      .poll(() => page.locator('page-login .login-notice').textContent())
      .toContain('The PIN was forgotten');
    // The notice is set as the login screen is brought in; the veil lifts once it is in place.
    await expect.poll(() => appHidden(page)).toBe(false);
    const values = await indexedDbValues(page);
    expect(JSON.stringify(values)).not.toContain('cryptoKey');
  });
});

describe('what the phone keeps', () => {
  it('the stored bytes and the stored key decrypt the remembered password only with the PIN', async () => {
    const page = await start();
    await loggedInWithRememberedPassword(page);
    // Before a lock, a key of this device is kept beside the ciphertext.
    const before = await indexedDbValues(page);
    // Proves that the word searched for below does appear while a key is stored, so that its
    // absence later says something.
    expect(JSON.stringify(before)).toContain('"cryptoKey":"AES-KW"');
    await page.getByRole('radio', { name: 'PIN', exact: true }).check();
    await typeNewPin(page, PIN);
    await expect
      .poll(() => page.locator('page-settings .lock-settings-message').textContent())
      .toContain('The app lock is on.');

    // One copy serves all the checks below. The decryption runs on it in Node, so its wrong PINs
    // do not count as tries in the app.
    const values = await indexedDbValues(page);
    const entry = Object.entries(values).find(([k]) => k.endsWith('/app-keys'));
    // The cast checks nothing; with no entry found, record is undefined and the next line throws.
    const record = entry?.[1] as {
      lock: string;
      pin: { salt: unknown; iterations: number; wrapped: unknown };
    };
    expect(record.lock).toBe('pin');
    // A lower bound, so the count may be raised: decryptWithPin takes the real number from the
    // record.
    expect(record.pin.iterations).toBeGreaterThanOrEqual(600_000);
    // No key that could open the data key without the PIN is left.
    expect(JSON.stringify(values)).not.toContain('cryptoKey');
    const stored = rememberedCipher(values);
    expect(stored).not.toContain(demoPassword());

    // One PIN is wholly wrong, the next is the right one with a digit added. Both must fail, so
    // the PIN counts as a whole and not by its beginning.
    await expect(decryptWithPin(record, stored, '0000')).rejects.toThrow();
    await expect(decryptWithPin(record, stored, '48260')).rejects.toThrow();
    expect(await decryptWithPin(record, stored, PIN)).toBe(demoPassword());
  });

  it('after logout no key or wrapped key of the app remains in IndexedDB', async () => {
    const page = await start();
    await rememberedUnderPin(page);
    await page.locator('page-settings ion-back-button').click();
    await page.locator('page-home ion-title').waitFor();
    await page.locator('.home-logout').click();
    await page.locator('ion-alert button', { hasText: /^ok$/i }).click();
    await page.locator('page-login ion-title').waitFor();
    // The login screen may come before the keys are deleted, so this polls, and the rest is read
    // only after it.
    await expect
      .poll(async () =>
        Object.keys(await indexedDbValues(page)).some((k) => k.endsWith('/app-keys')),
      )
      .toBe(false);
    const values = await indexedDbValues(page);
    const text = JSON.stringify(values);
    expect(text).not.toContain('cryptoKey');
    // The field name in the PIN's record, looked for in every store, so that a wrapped copy under
    // another entry would show as well.
    expect(text).not.toContain('wrapped');
    expect(Object.keys(values).some((k) => k.endsWith('/credential-key'))).toBe(false);
    // And the next start has no lock.
    await page.reload();
    await page.locator('page-login ion-title').waitFor();
    expect(await lock(page).count()).toBe(0);
  });
});

describe('fingerprint or face (virtual authenticator)', () => {
  // Starts at the home menu and serves both kinds of authenticator: the help line is awaited in
  // either wording, and each test then checks that it got its own.
  async function setUpBiometric(page: Page): Promise<void> {
    await openLockSettings(page);
    await page
      .getByRole('radio', { name: 'Fingerprint or face, with the PIN as fallback' })
      .check();
    await typeNewPin(page, PIN);
    // The PIN first, then the authenticator's enrolment.
    await expect
      .poll(() => page.locator('page-settings .lock-biometric-help').textContent())
      .toMatch(/itself|no key of its own/);
    // The choice must still stand after the enrolment.
    expect(
      await page
        .getByRole('radio', { name: 'Fingerprint or face, with the PIN as fallback' })
        .isChecked(),
    ).toBe(true);
    expect(await page.locator('page-settings .lock-settings-message').textContent()).toContain(
      'The app lock is on.',
    );
  }

  it('with PRF: unlocks a fresh start by itself and logs in at once; a refused check stays locked', async () => {
    const page = await start({ authenticator: { prf: true } });
    await loggedInWithRememberedPassword(page);
    // Back to the home menu, where setUpBiometric begins.
    await page.locator('page-settings ion-back-button').click();
    await page.locator('page-home ion-title').waitFor();
    await setUpBiometric(page);
    expect(await page.locator('page-settings .lock-biometric-help').textContent()).toContain(
      'unlocks the remembered password itself',
    );

    await reopen(page);

    await page.getByRole('button', { name: 'Use fingerprint or face' }).click();
    // No wait for the prefill and no tap on Login.
    await page.locator('page-home ion-title').waitFor({ timeout: 2500 });
    expect(await lock(page).count()).toBe(0);

    // Away and back (it locks at once): a refused check leaves it locked, the PIN still opens.
    await setHidden(page, true);
    // No time passes between the two calls and no time away was chosen, yet the lock must be
    // there.
    await setHidden(page, false);
    await lock(page).waitFor();
    // From here on the authenticator refuses the user. It must come after the unlocking above,
    // which needed the check to succeed.
    await cdp?.send('WebAuthn.setUserVerified', { authenticatorId, isUserVerified: false });
    await page.getByRole('button', { name: 'Use fingerprint or face' }).click();
    await expect.poll(() => lockMessage(page).textContent()).toContain('was not recognised');
    expect(await appHidden(page)).toBe(true);
    // The PIN does not go through the authenticator, so it opens although that still refuses.
    await pressPin(page, PIN);
    await lock(page).waitFor({ state: 'detached' });
    expect(await appHidden(page)).toBe(false);
  });

  it('without PRF: the help line says it only lets back in; after a fresh start the PIN is needed', async () => {
    const page = await start({ authenticator: { prf: false } });
    await login(page);
    await setUpBiometric(page);
    // The PRF extension returns a secret bound to the credential, from which a key can be made.
    // Without it a successful check only says yes, and that cannot open stored data.
    expect(await page.locator('page-settings .lock-biometric-help').textContent()).toContain(
      'gives the app no key of its own',
    );
    // Locked at once when hidden; the fingerprint lets back in while the app runs.
    await setHidden(page, true);
    await setHidden(page, false);
    await lock(page).waitFor();
    await page.getByRole('button', { name: 'Use fingerprint or face' }).click();
    await lock(page).waitFor({ state: 'detached' });

    // The fingerprint was enough a moment ago because the page had gone on running. After the
    // reload the same check succeeds but the PIN is asked for.
    await reopen(page);
    await page.getByRole('button', { name: 'Use fingerprint or face' }).click();
    await expect.poll(() => lockMessage(page).textContent()).toContain('needs your PIN');
    await pressPin(page, PIN);
    await lock(page).waitFor({ state: 'detached' });
    // The password was not remembered in this test, so unlocking leads to the login screen and not
    // to the home menu.
    await page.locator('page-login ion-title').waitFor();
  });
});

/**
 * Read once as text, to be run inside the page. An ES module has no require of its own, so
 * createRequire supplies the lookup in node_modules.
 */
const AXE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/** axe-core's serious and critical findings inside `selector`, and the rules that passed there. */
async function axeFindings(page: Page, selector: string) {
  // Defines window.axe in the page and so must come before the run. A reload removes it, which is
  // why it is put in at each call.
  await page.evaluate(AXE);
  return page.evaluate(async (sel) => {
    const axe = (
      window as unknown as {
        axe: {
          run(
            c: Element,
            o: object,
          ): Promise<{
            passes: { id: string }[];
            violations: { id: string; impact?: string; nodes: { target: string[] }[] }[];
          }>;
        };
      }
    ).axe;
    // resultTypes limits only how much detail the other kinds carry; the passed rules are still
    // listed with their ids.
    const result = await axe.run(document.querySelector(sel) as Element, {
      resultTypes: ['violations'],
    });
    // The passed rules are returned too, because an empty list of findings does not tell whether a
    // given rule applied at all.
    return {
      passed: result.passes.map((p) => p.id),
      serious: result.violations
        .filter((v) => v.impact === 'serious' || v.impact === 'critical')
        .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`),
    };
  }, selector);
}

/** The height of the smallest control inside `selector`. */
const smallestControl = (page: Page, selector: string) =>
  page
    .locator(`${selector} button, ${selector} select, ${selector} label`)
    .evaluateAll((els) =>
      Math.min(...els.map((e) => e.getBoundingClientRect().height).filter((h) => h > 0)),
    );

describe('the lock and its settings, as every owner meets them', () => {
  // The const assertion keeps the two words as literal types, which colorScheme requires.
  it.each(['light', 'dark'] as const)(
    'in the %s scheme: no serious axe finding, every control 48 px high',
    async (scheme) => {
      const page = await start({ colorScheme: scheme });
      await login(page);
      await setPin(page);
      expect((await axeFindings(page, 'page-settings .settings')).serious).toEqual([]);
      // The wanted height is 48 px; 47.9 leaves room for fractions in the measured boxes.
      expect(
        await smallestControl(page, 'page-settings .settings-section:last-child'),
      ).toBeGreaterThanOrEqual(47.9);
      await reopen(page);
      // A wrong PIN first, so that the error message is on screen and is examined along with the
      // keys.
      await pressPin(page, '1111');
      await expect.poll(() => lockMessage(page).textContent()).toContain('Wrong PIN');
      const lockFindings = await axeFindings(page, 'app-lock-screen');
      // This rule applies only to an element with a dialog role, so its passing shows that the
      // lock is a dialog and has a name.
      expect(lockFindings.passed).toContain('aria-dialog-name');
      expect(lockFindings.serious).toEqual([]);
      expect(await smallestControl(page, 'app-lock-screen')).toBeGreaterThanOrEqual(47.9);
    },
  );
});
