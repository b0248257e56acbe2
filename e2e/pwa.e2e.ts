import { cp, mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from 'vitest';
import { buildApp } from '../scripts/build-app.mjs';
import { CHROMIUM_ARGS } from '../scripts/chromium.mjs';
import {
  appUrl,
  browserPerTest,
  demoPassword,
  login,
  PHONE,
  serviceUrl,
  toastText,
  typePassword,
  waitForNoOverlay,
} from './harness';
import { NETWORK_ERROR } from '../src/core/messages';

// Builds of the app under sub-paths of one server, as a firm might host it: the spare host, whose
// origin the service allows.
let root = '';
let server: { url: string } | undefined;
let browser: Browser | undefined;
const closers: (() => Promise<void>)[] = [];

/** The build folder that dist-e2e is copied to for each variant. */
const at = (folder: string) => `${server?.url ?? ''}${folder}/`;

/** Builds the app as the test build is built, for this service, into a folder. */
const buildInto = (outDir: string, timeoutMs = '4000') =>
  buildApp({
    outDir,
    serviceBaseUrl: serviceUrl(),
    env: { DEBUG_LOG: 'true', REQUEST_TIMEOUT_MS: timeoutMs },
  });

beforeAll(async () => {
  root = inject('spareAppRoot');
  await buildInto(join(root, 'owners'));
  for (const folder of ['no-worker', 'bad-install', 'update']) {
    await cp(join(root, 'owners'), join(root, folder), { recursive: true });
  }
  await rm(join(root, 'no-worker', 'sw.js'));
  // A file of the precache list that the server no longer has: the worker's install fails.
  await rm(join(root, 'bad-install', 'icons', 'icon-maskable-512.png'));
  server = { url: inject('spareAppUrl') };
  browser = await chromium.launch({ executablePath: inject('chromePath'), args: CHROMIUM_ARGS });
});

afterAll(async () => {
  // The spare host's folder goes with the run's other files at the end.
  await browser?.close();
});

// The harness's phone (a browser of its own, on the e2e build), closed after each test.
const openPhone = browserPerTest();
afterEach(async () => {
  for (const close of closers.splice(0)) await close();
});

interface Opened {
  page: Page;
  debugLines: string[];
  pageErrors: string[];
}

async function open(url: string): Promise<Opened> {
  if (!browser) throw new Error('no browser');
  const context = await browser.newContext({ viewport: PHONE, hasTouch: true, isMobile: true });
  closers.push(() => context.close());
  const page = await context.newPage();
  const debugLines: string[] = [];
  const pageErrors: string[] = [];
  page.on('console', (msg) => {
    if (msg.type() === 'debug') debugLines.push(msg.text());
  });
  page.on('pageerror', (e) => pageErrors.push(e.message));
  await page.goto(url);
  await page.locator('page-login ion-title').waitFor();
  return { page, debugLines, pageErrors };
}

/** Waits until the worker is active and controls the page (the shell is then precached). */
async function workerInControl(page: Page): Promise<string> {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  return page.evaluate(async () => (await navigator.serviceWorker.ready).scope);
}

/** Width, height and whether the corner pixel is opaque, as the browser decodes the image. */
async function imageFacts(page: Page, url: string) {
  return page.evaluate(async (src) => {
    const img = new Image();
    img.src = src;
    await img.decode();
    const canvas = document.createElement('canvas');
    canvas.width = img.naturalWidth;
    canvas.height = img.naturalHeight;
    const g = canvas.getContext('2d');
    if (!g) throw new Error('no canvas');
    g.drawImage(img, 0, 0);
    const cornerAlpha = g.getImageData(0, 0, 1, 1).data[3];
    return {
      width: img.naturalWidth,
      height: img.naturalHeight,
      opaqueCorner: cornerAlpha === 255,
    };
  }, url);
}

interface ManifestIcon {
  src: string;
  sizes: string;
  type: string;
  purpose?: string;
}

describe('the installable app', () => {
  it('serves a valid manifest for the folder it is served from, with icons that load', async () => {
    const { page } = await open(at('owners'));
    const manifestUrl = await page
      .locator('link[rel="manifest"]')
      .evaluate((l: HTMLLinkElement) => l.href);
    const reply = await page.request.get(manifestUrl);
    expect(reply.status()).toBe(200);
    expect(reply.headers()['content-type']).toContain('application/manifest+json');
    const manifest = (await reply.json()) as Record<string, unknown> & { icons: ManifestIcon[] };
    // The manifest has one theme colour: the light scheme's (the page has one for each).
    const themeColor = await page
      .locator('meta[name="theme-color"][media="(prefers-color-scheme: light)"]')
      .getAttribute('content');
    const background = await page.evaluate(() =>
      getComputedStyle(document.documentElement).getPropertyValue('--ion-background-color').trim(),
    );
    expect(manifest).toMatchObject({
      name: 'Owners App',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: themeColor,
      background_color: background,
    });
    expect(String(manifest.short_name).length).toBeLessThanOrEqual(12);
    expect(new URL(String(manifest.start_url), manifestUrl).href).toBe(at('owners'));
    expect(new URL(String(manifest.scope), manifestUrl).href).toBe(at('owners'));

    // Chromium's own reading of it: no parse errors, nothing against installing but the
    // test browser's private window.
    await workerInControl(page);
    const cdp = await page.context().newCDPSession(page);
    const read = await cdp.send('Page.getAppManifest');
    expect(read.errors).toEqual([]);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    expect(
      installabilityErrors.map((e) => e.errorId).filter((id) => id !== 'in-incognito'),
    ).toEqual([]);

    const icons = manifest.icons.map((icon) => ({
      ...icon,
      url: new URL(icon.src, manifestUrl).href,
      purpose: icon.purpose ?? 'any',
    }));
    expect(icons.map((i) => `${i.sizes} ${i.purpose}`).sort()).toEqual([
      '192x192 any',
      '512x512 any',
      '512x512 maskable',
    ]);
    const apple = await page
      .locator('link[rel="apple-touch-icon"]')
      .evaluate((l: HTMLLinkElement) => l.href);
    for (const icon of [
      ...icons,
      { url: apple, sizes: '180x180', type: 'image/png', purpose: 'apple' },
    ]) {
      const file = await page.request.get(icon.url);
      expect(file.status(), icon.url).toBe(200);
      expect(file.headers()['content-type']).toBe(icon.type);
      const facts = await imageFacts(page, icon.url);
      expect(`${facts.width}x${facts.height}`).toBe(icon.sizes);
      // Launchers cut maskable and Apple icons to their own shape: they must fill the square.
      if (icon.purpose !== 'any') expect(facts.opaqueCorner, icon.url).toBe(true);
    }
  });

  it('starts with the network cut after one visit: the login screen, then "Network error" on Login', async () => {
    const { page, debugLines } = await open(at('owners'));
    expect(await workerInControl(page)).toBe(at('owners'));

    const context = page.context();
    const reachedNetwork: string[] = [];
    await context.route(`${new URL(at('owners')).origin}/**`, (route) => {
      reachedNetwork.push(route.request().url());
      return route.abort('internetdisconnected');
    });
    await context.setOffline(true);
    const wasm = page.waitForResponse((r) => r.url().endsWith('.wasm'));
    const reply = await page.reload();
    expect(reply?.fromServiceWorker()).toBe(true);
    await page.locator('page-login ion-title').waitFor();
    expect(await page.locator('page-login ion-title').textContent()).toBe('Login..');
    // The SQLite engine that the start-up opens comes from the precache as well.
    expect((await wasm).fromServiceWorker()).toBe(true);

    await typePassword(page, demoPassword());
    await page.locator('page-login .login-button').click();
    expect(await toastText(page)).toBe(NETWORK_ERROR);
    await waitForNoOverlay(page);
    await expect.poll(() => page.locator('ion-toast').count(), { timeout: 5000 }).toBe(0);
    expect(await page.locator('page-login').count()).toBe(1);
    expect(reachedNetwork).toEqual([]);
    expect(debugLines.filter((l) => l.startsWith('Service worker'))).toEqual([]);
  });

  it('keeps no reply of the accounting service in any cache after a report', async () => {
    const session = await openPhone();
    const { page } = session;
    await workerInControl(page);
    const serviceResponses: { url: string; fromWorker: boolean }[] = [];
    page.on('response', (r) => {
      if (r.url().startsWith(serviceUrl())) {
        serviceResponses.push({ url: r.url(), fromWorker: r.fromServiceWorker() });
      }
    });
    await login(page);
    await page.locator('page-home .home-tile', { hasText: 'Sales Report' }).first().click();
    await page.locator('page-sales-report-date-wise ion-title').waitFor();
    // The report's own reply, not the home menu's figures that asked the same endpoint before.
    const reportReply = page.waitForResponse(
      (r) => r.url() === `${serviceUrl()}sales_report_date_wise.php`,
    );
    await page.locator('page-sales-report-date-wise ion-button', { hasText: /show/i }).click();
    await reportReply;
    await waitForNoOverlay(page);
    await page.locator('page-sales-report-date-wise .report-total').waitFor();
    expect(serviceResponses.length).toBeGreaterThan(0);
    expect(serviceResponses.filter((r) => r.fromWorker)).toEqual([]);

    const cached = await page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys()) {
        for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
      }
      return urls;
    });
    expect(cached.some((u) => new URL(u).pathname.endsWith('/index.html'))).toBe(true);
    expect(cached.filter((u) => !u.startsWith(appUrl()))).toEqual([]);
    expect(cached.filter((u) => u.startsWith(new URL(serviceUrl()).origin))).toEqual([]);
  });

  it.each([
    ['has no service worker file', 'no-worker', 'Service worker registration failed'],
    ['has a worker that fails to install', 'bad-install', 'Service worker: the new version failed'],
  ])('runs online, with no error shown, when the build %s', async (_, folder, logLine) => {
    const { page, debugLines, pageErrors } = await open(at(folder));
    await expect
      .poll(() => debugLines.some((l) => l.startsWith(logLine)), { timeout: 15000 })
      .toBe(true);
    expect(await page.evaluate(() => navigator.serviceWorker.controller)).toBeNull();
    await login(page);
    expect(await page.locator('ion-toast').count()).toBe(0);
    expect(await page.locator('ion-alert').count()).toBe(0);
    expect(pageErrors).toEqual([]);
  });
});

describe('a new build', () => {
  let nextBuild = '';
  beforeAll(async () => {
    // Another build of the same app: a different setting gives every chunk a new name.
    nextBuild = await mkdtemp(join(tmpdir(), 'owners-next-'));
    await buildInto(nextBuild, '4001');
  });
  afterAll(async () => {
    if (nextBuild) await rm(nextBuild, { recursive: true, force: true });
  });

  /** The app's own script files that the page has loaded. */
  const loadedScripts = (page: Page) =>
    page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .map((e) => new URL(e.name).pathname.split('/').pop() ?? '')
        .filter((name) => name.endsWith('.js')),
    );

  async function scriptsOf(folder: string): Promise<string[]> {
    return (await readdir(join(folder, 'assets'))).filter((f) => f.endsWith('.js'));
  }

  it('takes over at a later start, never mixing its files with the running build', async () => {
    const folder = join(root, 'update');
    const oldScripts = await scriptsOf(folder);
    const newScripts = await scriptsOf(nextBuild);
    expect(newScripts.filter((f) => oldScripts.includes(f)).length).toBeLessThan(newScripts.length);

    const { page } = await open(at('update'));
    await workerInControl(page);
    // The firm deploys the new build over the old one.
    await rm(folder, { recursive: true });
    await cp(nextBuild, folder, { recursive: true });

    const states: string[] = [];
    const build = async () => {
      let state: 'old' | 'new' | 'mixed' | 'navigating';
      try {
        const scripts = await loadedScripts(page);
        const fromOld = scripts.filter((s) => oldScripts.includes(s) && !newScripts.includes(s));
        const fromNew = scripts.filter((s) => newScripts.includes(s) && !oldScripts.includes(s));
        state = fromOld.length && fromNew.length ? 'mixed' : fromNew.length ? 'new' : 'old';
      } catch {
        state = 'navigating';
      }
      states.push(state);
      return state;
    };
    const newWorkerWaiting = () =>
      page
        .evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting != null)
        .catch(() => false);

    // The next start still runs the old shell while the new worker installs beside it.
    await page.reload();
    await page.locator('page-login ion-title').waitFor();
    await expect
      .poll(async () => (await build()) === 'new' || (await newWorkerWaiting()), { timeout: 20000 })
      .toBe(true);
    // The start after that finds it waiting, lets it take over and comes up on the new build.
    if ((await build()) !== 'new') await page.reload();
    await expect.poll(build, { timeout: 20000 }).toBe('new');
    await page.locator('page-login ion-title').waitFor();
    expect(states).not.toContain('mixed');
    expect(states[0]).toBe('old');
    await login(page);
    expect(await build()).toBe('new');
  });
});
