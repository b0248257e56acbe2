/*
 * Drives the app in a real browser through login, the remembered password, the home menu, start-up
 * and the page's security policy. Most tests begin with the helper that opens a session and keeps
 * it in a variable shared by the module, so that they can look afterwards at what was posted and
 * logged. Faults are put in by routing requests before the step that meets them, and old storage
 * is written before the app first runs. Screens change through animations and timers, so checks
 * poll for a state that must come, and wait a fixed time before checking that something did not
 * happen.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import initSqlJs from 'sql.js';
import {
  browserPerTest,
  appUrl,
  databaseFile,
  demoPassword,
  indexedDbValues,
  login,
  serviceUrl,
  storedText,
  toastText,
  typePassword,
  waitForNoOverlay,
  type AppSession,
} from './harness';
import { NETWORK_ERROR, PASSWORD_INCORRECT, PASSWORD_REQUIRED } from '../src/core/messages';

const open = browserPerTest();
/** The test's phone, for what it posted and logged. */
let session: AppSession | undefined;

/**
 * Call this first in a test that reads the shared session; until it has run, the variable still
 * holds what an earlier test left there.
 */
async function start(): Promise<Page> {
  session = await open();
  return session.page;
}

/** A login reply that would let "kept" in, were it taken, padded to 60 MB. */
const loginReplyOf60Mb = () =>
  `{"success":1,"products":[{"passWord":"kept","pad":"${' '.repeat(60 * 1024 * 1024)}"}]}`;

/**
 * A locator looks its element up afresh at each use, so these two helpers go on working after a
 * reload or a change of screen.
 */
const loginButton = (page: Page) => page.locator('page-login .login-button');
const passwordInput = (page: Page) => page.locator('page-login input[type="password"]');

describe('login', () => {
  it('refuses a wrong password with the mismatch toast, then opens the home menu for the right one', async () => {
    const page = await start();
    await expect.poll(() => page.title()).toBe('Owners App');
    await typePassword(page, 'not the password');
    await loginButton(page).click();
    expect(await toastText(page)).toBe(PASSWORD_INCORRECT);
    expect(await passwordInput(page).inputValue()).toBe('not the password');
    // The overlay has to be gone before the next login attempt, or it could still cover the field
    // and button.
    await waitForNoOverlay(page);
    await login(page);
    await expect.poll(() => page.locator('page-login').count()).toBe(0);
  });

  it('asks for the password when the field is empty', async () => {
    const page = await start();
    await loginButton(page).click();
    expect(await toastText(page)).toBe(PASSWORD_REQUIRED);
    // The empty field is caught before any request goes out. Without a session the value would be
    // undefined, which does not equal an empty list, so the check would fail.
    expect(session?.posts).toEqual([]);
  });

  // Each row pairs the words put in the test's name with a function that installs one fault on the
  // service's addresses. In the last row the handler neither fulfils, aborts nor continues the
  // request, so it stays pending and the toast can come only from the app giving up by itself.
  it.each([
    ['no reply', (page: Page) => page.route(`${serviceUrl()}**`, (r) => r.abort())],
    [
      'status 500',
      (page: Page) =>
        page.route(`${serviceUrl()}**`, (r) => r.fulfill({ status: 500, body: '{}' })),
    ],
    [
      'a reply that is not JSON',
      (page: Page) =>
        page.route(`${serviceUrl()}**`, (r) => r.fulfill({ status: 200, body: '<b>oops</b>' })),
    ],
    [
      'a 60 MB reply',
      (page: Page) =>
        page.route(`${serviceUrl()}**`, (r) =>
          r.fulfill({ status: 200, contentType: 'application/json', body: loginReplyOf60Mb() }),
        ),
    ],
    [
      'a service that never answers',
      (page: Page) => page.route(`${serviceUrl()}**`, () => undefined),
    ],
  ])(
    'shows "Network error" on %s, closes the overlay and keeps the password',
    async (_name, fault) => {
      const page = await start();
      await fault(page);
      // The same word as the password inside the 60 MB reply, so an app that accepted that reply
      // would log in instead of showing the error.
      await typePassword(page, 'kept');
      await loginButton(page).click();
      expect(await toastText(page)).toBe(NETWORK_ERROR);
      await waitForNoOverlay(page);
      expect(await passwordInput(page).inputValue()).toBe('kept');
    },
  );
});

describe('remembered password', () => {
  it('is stored encrypted, prefilled about 3 s after a reload, and forgotten by logout', async () => {
    const page = await start();
    await login(page, true);
    const password = demoPassword();
    // Polled because the row may be written after the home menu has appeared.
    await expect.poll(() => storedText(page)).toContain('v2:');
    const stored = await storedText(page);
    expect(stored).not.toContain(password);
    // A key that is not extractable can be used by the page for decrypting, but its raw bytes
    // cannot be exported by script.
    expect(stored).toContain('[CryptoKey extractable=false]');

    await page.reload();
    await page.locator('page-login ion-title').waitFor();
    // The clock starts when the title is seen, a little after the page's own timer may have
    // started. A prefill 3000 ms after start, with the title seen at 200 ms, measures about 2800
    // ms, hence a lower bound of 2500 and not 3000.
    const loadedAt = Date.now();
    await page.waitForTimeout(1500);
    // Still empty halfway. A prefill at 1600 ms would get past this line but fail the 2500 ms
    // bound below.
    expect(await passwordInput(page).inputValue()).toBe('');
    await expect.poll(() => passwordInput(page).inputValue(), { timeout: 8000 }).toBe(password);
    expect(Date.now() - loadedAt).toBeGreaterThanOrEqual(2500);
    expect(
      await page.locator('page-login .login-box').evaluate((c) => (c as HTMLInputElement).checked),
    ).toBe(false);

    await loginButton(page).click();
    await page.locator('page-home ion-title').waitFor();
    await page.locator('.home-logout').click();
    await page.locator('ion-alert').waitFor();
    expect(await page.locator('ion-alert .alert-title').textContent()).toBe(
      'Are you sure you want to logout ?',
    );
    await page.locator('ion-alert button', { hasText: /cancel/i }).click();
    await expect.poll(() => page.locator('ion-alert').count()).toBe(0);
    expect(await page.locator('page-home').count()).toBe(1);
    // The remembered password must outlast both the login made with the box unticked and the
    // cancelled logout.
    expect(await storedText(page)).toContain('v2:');

    await page.locator('.home-logout').click();
    await page.locator('ion-alert button', { hasText: /^ok$/i }).click();
    await page.locator('page-login ion-title').waitFor();
    await expect.poll(() => page.locator('page-home').count()).toBe(0);
    // Longer than the prefill delay of about 3 s. Checked at once, the field would be empty even
    // if the password were still remembered.
    await page.waitForTimeout(4000);
    expect(await passwordInput(page).inputValue()).toBe('');
    expect(await storedText(page)).not.toContain('v2:');
    // The keys went with the rows.
    expect(await storedText(page)).not.toContain('CryptoKey');

    // The log covers the whole test, so login, prefill and logout must all keep out the password,
    // the reply's field name and the table's name.
    const logText = session?.debugLines.join('\n') ?? '';
    expect(logText).not.toContain(password);
    expect(logText).not.toMatch(/passWord|login_info/);
  });
});

/**
 * The phone's storage as an earlier version of the app left it, put there before the app first
 * runs: the remembered password encrypted ("v1:", unpadded) under a key of its own, kept in
 * IndexedDB beside the database file that holds it.
 */
async function rememberedByEarlierVersion(page: Page, password: string): Promise<void> {
  // A blank page of the app's origin, so that none of the app's code runs meanwhile.
  await page.route(appUrl(), (route) => route.fulfill({ contentType: 'text/html', body: '' }));
  // IndexedDB belongs to an origin, so the page must stand on the app's address for the app to
  // find this data later.
  await page.goto(appUrl());
  // The function runs in the browser and cannot see variables of the test, so the password is
  // handed over as an argument.
  const stored = await page.evaluate(async (password) => {
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const cipher = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv },
      key,
      new TextEncoder().encode(password),
    );
    // Opening a database that does not exist yet fires the upgrade event, the one moment when a
    // store can be created. The second opening below finds the store in place and needs no such
    // handler.
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open('keyval-store');
      req.onupgradeneeded = () => req.result.createObjectStore('keyval');
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    await new Promise<void>((resolve, reject) => {
      const tx = db.transaction('keyval', 'readwrite');
      tx.objectStore('keyval').put(key, 'credential-key');
      // Waits for the transaction to complete, not just for the put to succeed, so the key is
      // committed before the page moves on.
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
    });
    db.close();
    // The IV goes in front because decryption needs it. An 8-letter ASCII password gives 12 bytes
    // of IV, 8 of cipher text and 16 of GCM tag: 36 bytes, or 48 base64 characters after the
    // prefix.
    return 'v1:' + btoa(String.fromCharCode(...iv, ...new Uint8Array(cipher)));
  }, password);
  const file = new (await initSqlJs()).Database();
  file.run('CREATE TABLE login_info(id INTEGER PRIMARY KEY,user_name TEXT,user_password TEXT)');
  file.run('INSERT INTO login_info (user_name,user_password) VALUES (?,?)', ['', stored]);
  // The database is built in the test's own process; its bytes cross to the page as plain numbers
  // and become a Uint8Array again when stored.
  const bytes = Array.from(file.export());
  file.close();
  await page.evaluate(async (bytes) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open('keyval-store');
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    await new Promise<void>((resolve, reject) => {
      const tx = db.transaction('keyval', 'readwrite');
      tx.objectStore('keyval').put(Uint8Array.from(bytes), 'sqlite:default/owners_app.db');
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
    });
    db.close();
  }, bytes);
  // Without this the app's address would go on giving the blank page and the app would never
  // start.
  await page.unroute(appUrl());
}

/** The remembered rows' passwords as the database file in IndexedDB holds them. */
async function rememberedRows(page: Page): Promise<string[]> {
  const file = await databaseFile(page);
  if (!file) return [];
  const db = new (await initSqlJs()).Database(file);
  try {
    // For a query without rows sql.js returns an empty list of results, so an empty table gives an
    // empty array here, just as a missing file does.
    return (db.exec('SELECT user_password FROM login_info')[0]?.values ?? []).map((r) =>
      String(r[0]),
    );
  } finally {
    db.close();
  }
}

describe('remembered by an earlier version', () => {
  it("is prefilled, kept anew under the app's data key, and that version's key deleted", async () => {
    const password = demoPassword();
    // Opened directly instead of through the start helper, because the old storage has to be
    // passed in as preparation.
    session = await open({ prepare: (page) => rememberedByEarlierVersion(page, password) });
    const page = session.page;
    await expect.poll(() => passwordInput(page).inputValue(), { timeout: 8000 }).toBe(password);
    // No rows join to an empty string, which does not match, so polling goes on. Two rows would
    // match as well if the first began with v2, which is why the next line counts them.
    await expect.poll(async () => (await rememberedRows(page)).join()).toMatch(/^v2:/);
    expect(await rememberedRows(page)).toHaveLength(1);
    const stored = await storedText(page);
    expect(stored).not.toContain('v1:');
    expect(stored).not.toContain(password);
    expect(
      Object.keys(await indexedDbValues(page)).some((k) => k.endsWith('/credential-key')),
    ).toBe(false);
    // What it was kept anew as is read next time, and lets the owner in.
    await page.reload();
    await page.locator('page-login ion-title').waitFor();
    await expect.poll(() => passwordInput(page).inputValue(), { timeout: 8000 }).toBe(password);
    await loginButton(page).click();
    await page.locator('page-home ion-title').waitFor();
  });
});

describe('home menu', () => {
  it('shows its twelve tiles, the hidden band, the further reports and no back control', async () => {
    const page = await start();
    await login(page);
    // Texts and positions are read in one call, so they all describe the same layout.
    const rows = await page.locator('page-home .home-row').evaluateAll((els) =>
      els.map((el) => ({
        texts: Array.from(el.querySelectorAll('.home-tile span')).map((s) => s.textContent),
        hidden: getComputedStyle(el).display === 'none',
        height: el.getBoundingClientRect().height,
        bottom: el.getBoundingClientRect().bottom,
      })),
    );
    expect(rows.slice(0, 6).map((r) => r.texts)).toEqual([
      ['Sales Report', 'Employee wise Sales Report'],
      ['Partywise sales report', 'Sales Return report'],
      ['Sales Return Employee Wise Report', 'Partywise sales return report'],
      ['Collection Report', 'Collection Employee Wise'],
      ['Purchase report', 'Stock Report'],
      ['Cash/ Cheque Report', 'OutStanding Report'],
    ]);
    // The hidden row is there, but takes no room and no taps: "More reports" follows row 6.
    expect(rows[6]).toMatchObject({ texts: [], hidden: true, height: 0 });
    const heading = await page.locator('page-home .home-more-heading').boundingBox();
    // The gap from the bottom of the sixth row to the heading: a row ending at 500 and a heading
    // at 530 give 30, which passes.
    expect((heading?.y ?? 0) - (rows[5]?.bottom ?? 0)).toBeLessThan(48);
    expect(rows[8]?.texts).toEqual([
      'Cash Book',
      'Current Stock',
      'Delivered Report',
      'Employee Location Status',
      'Trends',
    ]);
    expect(await page.locator('page-home .home-more-heading').textContent()).toBe('More reports');
    expect(await page.locator('page-home ion-back-button').count()).toBe(0);

    // The lookup waits for the element to exist and gives null when it is not visible, so a row
    // missing from the page would not pass.
    expect(await page.locator('page-home .home-row--hidden').boundingBox()).toBeNull();

    await page.screenshot({ path: 'test-results/home.png' });
  });

  it('opens a report from its tile; a swipe from the left edge does not go back, the back control does', async () => {
    const page = await start();
    await login(page);
    // Text matching ignores case and accepts a part, so "Employee wise Sales Report" and
    // "Partywise sales report" match too; the first in page order is the plain one.
    await page.locator('page-home .home-tile', { hasText: 'Sales Report' }).first().click();
    const report = page.locator('page-sales-report-date-wise');
    await report.locator('ion-title').waitFor();
    // Lets the opening animation finish, so that the swipe meets a settled screen.
    await page.waitForTimeout(600);
    await page.mouse.move(2, 400);
    await page.mouse.down();
    // Moving in steps sends intermediate mouse events, which a gesture recogniser needs to see a
    // drag and not a jump.
    await page.mouse.move(120, 400, { steps: 8 });
    await page.mouse.move(300, 400, { steps: 8 });
    await page.mouse.up();
    // Time for a back transition to remove the report, had the swipe started one.
    await page.waitForTimeout(800);
    expect(await report.count()).toBe(1);
    await report.locator('ion-back-button').click();
    await expect.poll(() => report.count()).toBe(0);
    expect(await page.locator('page-home ion-title').isVisible()).toBe(true);
  });
});

describe('start-up', () => {
  it('paints the login screen before its code runs, and says so when the code cannot load', async () => {
    const page = await start();
    await expect.poll(() => page.locator('#boot-shell').count()).toBe(0);
    // Blocked only after a normal first load, so the reload shows what the HTML alone can paint.
    await page.route('**/assets/main-*.js', (r) => r.abort());
    await page.reload();
    await expect.poll(() => page.locator('#boot-shell .boot-title').textContent()).toBe('Login..');
    await expect.poll(() => page.locator('#boot-shell .boot-error').isVisible()).toBe(true);
  });
});

describe('build', () => {
  it('carries a strict Content-Security-Policy, and the app runs under it', async () => {
    const page = await start();
    const violations: string[] = [];
    page.on('console', (m) => {
      if (m.type() === 'error' && /Content Security Policy/i.test(m.text()))
        violations.push(m.text());
    });
    const csp = await page
      .locator('meta[http-equiv="Content-Security-Policy"]')
      .getAttribute('content');
    expect(csp).toContain("script-src 'self'");
    // The pattern stops at a semicolon and so stays inside the script directive: "script-src
    // 'self'; style-src 'unsafe-inline'" would pass.
    expect(csp).not.toMatch(/script-src[^;]*'unsafe-(inline|eval)'/);
    expect(csp).toContain(new URL(serviceUrl()).origin);
    await login(page);
    expect(violations).toEqual([]);
    expect(page.url().startsWith(appUrl())).toBe(true);
  });
});

describe('the static host', () => {
  // Browsers ignore frame-ancestors in a meta tag, so framing can be forbidden only by a header.
  it('sends the page’s policy as a header that forbids framing, and no referrer', async () => {
    const reply = await fetch(appUrl());
    const policy = reply.headers.get('content-security-policy') ?? '';
    expect(policy).toContain("frame-ancestors 'none'");
    expect(policy).toContain("script-src 'self'");
    expect(policy).toContain(new URL(serviceUrl()).origin);
    expect(reply.headers.get('x-content-type-options')).toBe('nosniff');
    expect(reply.headers.get('referrer-policy')).toBe('no-referrer');
  });

  it('keeps the app out of another site’s frame', async () => {
    const page = await start();
    // Listening starts before the frame is added, as the message may arrive while the content is
    // still being set.
    const blocked = page.waitForEvent('console', (m) => /frame-ancestors/.test(m.text()));
    await page.setContent(`<iframe title="app" src="${appUrl()}"></iframe>`);
    await blocked;
    const framed = page.frames().find((f) => f !== page.mainFrame());
    // If no frame had been added this would give undefined, not 0, and the test would fail.
    expect(await framed?.locator('page-login').count()).toBe(0);
  });
});
