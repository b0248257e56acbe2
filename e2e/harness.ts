import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { afterEach, inject } from 'vitest';
import { CHROMIUM_ARGS } from '../scripts/chromium.mjs';

export const PHONE = { width: 390, height: 844 };

export interface AppSession {
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /** Lines the app wrote to its debug log. */
  debugLines: string[];
  /** Form bodies the app posted, by endpoint. */
  posts: { endpoint: string; body: string }[];
  close(): Promise<void>;
}

export const appUrl = () => inject('appUrl');
export const serviceUrl = () => inject('serviceUrl');
export const demoPassword = () => inject('demoPassword');

export interface PhoneSettings {
  viewport?: { width: number; height: number };
  colorScheme?: 'light' | 'dark';
  /** The browser's default font size in px (16 unless the reader changed it). */
  fontSize?: number;
  /** The phone's time zone, e.g. "Asia/Kolkata" (default: the machine's). */
  timezoneId?: string;
  /** Stops the page's clock at this instant; timers still run. */
  fixedTime?: Date;
  /** Opens the app at localhost rather than 127.0.0.1 (WebAuthn takes no IP address). */
  localhost?: boolean;
  /** Runs on the new page before the app is opened (a virtual authenticator, a clock). */
  prepare?: (page: Page, context: BrowserContext) => Promise<void>;
}

/**
 * A fresh browser for each phone a test of a file opens: the function opens one, and every one the
 * test opened closes after it.
 */
export function browserPerTest(): (phone?: PhoneSettings) => Promise<AppSession> {
  const opened: AppSession[] = [];
  afterEach(async () => {
    await Promise.all(opened.splice(0).map((session) => session.close()));
  });
  return async (phone = {}) => {
    const session = await openApp(phone);
    opened.push(session);
    return session;
  };
}

/** A fresh browser at phone size on the app's login screen. */
export async function openApp(phone: PhoneSettings = {}): Promise<AppSession> {
  const browser = await chromium.launch({
    executablePath: inject('chromePath'),
    args: CHROMIUM_ARGS,
  });
  const context = await browser.newContext({
    viewport: phone.viewport ?? PHONE,
    colorScheme: phone.colorScheme ?? 'light',
    hasTouch: true,
    isMobile: true,
    ...(phone.timezoneId ? { timezoneId: phone.timezoneId } : {}),
  });
  const page = await context.newPage();
  if (phone.fixedTime) await page.clock.setFixedTime(phone.fixedTime);
  if (phone.fontSize !== undefined) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: phone.fontSize } });
  }
  const debugLines: string[] = [];
  const posts: { endpoint: string; body: string }[] = [];
  page.on('console', (msg) => {
    if (msg.type() === 'debug') debugLines.push(msg.text());
  });
  page.on('request', (req) => {
    const url = req.url();
    if (req.method() === 'POST' && url.startsWith(serviceUrl())) {
      posts.push({ endpoint: url.slice(serviceUrl().length), body: req.postData() ?? '' });
    }
  });
  await phone.prepare?.(page, context);
  await page.goto(phone.localhost ? appUrl().replace('//127.0.0.1', '//localhost') : appUrl());
  await page.locator('page-login ion-title').waitFor();
  return {
    browser,
    context,
    page,
    debugLines,
    posts,
    close: () => browser.close(),
  };
}

export async function toastText(page: Page): Promise<string> {
  const toast = page.locator('ion-toast .toast-message').last();
  await toast.waitFor();
  return (await toast.textContent()) ?? '';
}

export async function waitForNoOverlay(page: Page): Promise<void> {
  await page.waitForFunction(() => !document.querySelector('ion-loading'));
}

export async function typePassword(page: Page, password: string): Promise<void> {
  const input = page.locator('page-login input[type="password"]');
  await input.fill(password);
}

/**
 * Waits until the home menu's band of today's figures has had every answer (or failure), and so
 * have the comparisons asked after them, so that none of its requests is still to come when a
 * test counts what a report sends.
 */
export async function waitForBand(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      document.querySelectorAll('page-home .today-figure').length > 0 &&
      !document.querySelector('page-home .today-figure--loading') &&
      !document.querySelector('page-home .today-figure__change--waiting'),
  );
}

/** Logs in with the demo password and waits for the home menu and its figures. */
export async function login(page: Page, remember = false): Promise<void> {
  await typePassword(page, demoPassword());
  if (remember) await page.locator('page-login .login-box').click();
  await page.locator('page-login .login-button').click();
  await page.locator('page-home ion-title').waitFor();
  await waitForBand(page);
}

/** Opens a screen from its home tile by the tile's text. */
export async function openTile(page: Page, text: string, selector: string): Promise<void> {
  await page.locator('page-home .home-tile', { hasText: text }).first().click();
  await page.locator(`${selector} ion-title`).waitFor();
}

/** Posts a form to the stand-in service from the test, to learn what its data says. */
export async function askService(endpoint: string, fields: Record<string, string>) {
  const res = await fetch(serviceUrl() + endpoint, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  });
  return (await res.json()) as {
    success: unknown;
    products?: Record<string, unknown>[];
    response?: Record<string, unknown>[];
  };
}

export function todayUtc(): string {
  return new Date().toISOString().slice(0, 10);
}

/**
 * Everything the page keeps in IndexedDB and localStorage, as text to search: bytes at any depth
 * read as Latin-1 (so that a text kept in the clear shows), keys as what they are.
 */
export async function storedText(page: Page): Promise<string> {
  const local = await page.evaluate(() => JSON.stringify({ ...localStorage }));
  const asText = (v: unknown): unknown => {
    if (Array.isArray(v)) return v.map(asText);
    if (!v || typeof v !== 'object') return v;
    const o = v as Record<string, unknown>;
    if (Array.isArray(o['bytes'])) return Buffer.from(o['bytes'] as number[]).toString('latin1');
    if ('cryptoKey' in o) return `[CryptoKey extractable=${String(o['extractable'])}]`;
    return Object.fromEntries(Object.entries(o).map(([k, x]) => [k, asText(x)]));
  };
  const values = Object.values(await indexedDbValues(page)).map(asText);
  return [local, ...values.map((v) => (typeof v === 'string' ? v : JSON.stringify(v)))].join('\n');
}

/** Every value the page keeps in IndexedDB, as JSON-ready data: bytes as number lists. */
export async function indexedDbValues(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate(async () => {
    const out: Record<string, unknown> = {};
    const plain = (v: unknown): unknown => {
      if (v instanceof Uint8Array) return { bytes: Array.from(v) };
      if (v instanceof ArrayBuffer) return { bytes: Array.from(new Uint8Array(v)) };
      if (v instanceof CryptoKey)
        return { cryptoKey: v.algorithm.name, extractable: v.extractable };
      if (Array.isArray(v)) return v.map(plain);
      if (v && typeof v === 'object')
        return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, plain(x)]));
      return v;
    };
    for (const info of await indexedDB.databases()) {
      if (!info.name) continue;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const req = indexedDB.open(info.name as string);
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
      for (const storeName of Array.from(db.objectStoreNames)) {
        const store = db.transaction(storeName).objectStore(storeName);
        const [keys, values] = await Promise.all(
          [store.getAllKeys(), store.getAll()].map(
            (req) =>
              new Promise<unknown[]>((resolve, reject) => {
                req.onsuccess = () => resolve(req.result as unknown[]);
                req.onerror = () => reject(req.error);
              }),
          ),
        );
        (keys ?? []).forEach(
          (k, i) => (out[`${info.name}/${storeName}/${String(k)}`] = plain(values?.[i])),
        );
      }
      db.close();
    }
    return out;
  });
}

/** The on-device database file's bytes, as the page keeps them in IndexedDB. */
export async function databaseFile(page: Page): Promise<Uint8Array | undefined> {
  const bytes = await page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open('keyval-store');
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    try {
      const value = await new Promise<unknown>((resolve, reject) => {
        const req = db
          .transaction('keyval')
          .objectStore('keyval')
          .get('sqlite:default/owners_app.db');
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
      return value instanceof Uint8Array ? Array.from(value) : undefined;
    } finally {
      db.close();
    }
  });
  return bytes && Uint8Array.from(bytes);
}

/**
 * Every way a figure of the home band can fail the owner: its amount broken in two, spilling its
 * card or below it, two cards overlapping, or the page scrolling sideways. Empty when none.
 */
export async function bandFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    const cards = [...document.querySelectorAll('page-home .today-figure__open')];
    const boxes = cards.map((e) => e.getBoundingClientRect());
    for (const [i, a] of boxes.entries())
      for (const b of boxes.slice(i + 1))
        if (
          Math.min(a.right, b.right) - Math.max(a.left, b.left) > 0.5 &&
          Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 0.5
        )
          found.push('two figures overlap');
    for (const amount of document.querySelectorAll('page-home .today-figure__amount')) {
      const range = document.createRange();
      range.selectNodeContents(amount);
      const lines = new Set([...range.getClientRects()].map((r) => Math.round(r.top)));
      if (lines.size > 1) found.push(`broken: ${amount.textContent}`);
      const card = amount.closest('.today-figure__open')?.getBoundingClientRect();
      const text = range.getBoundingClientRect();
      if (card && (text.right > card.right + 0.5 || text.left < card.left - 0.5))
        found.push(`spills: ${amount.textContent}`);
      if (card && text.bottom > card.bottom + 0.5)
        found.push(`below its card: ${amount.textContent}`);
    }
    if (document.documentElement.scrollWidth > window.innerWidth)
      found.push('page scrolls sideways');
    return found;
  });
}
