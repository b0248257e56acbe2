// What the app benchmarks share: a small service of our own, so that each reply holds exactly what
// a run asks for, and the built app at phone size in headless Chromium.
import { createServer } from 'node:http';
import { chromium } from 'playwright-core';
import { buildApp } from '../scripts/build-app.mjs';
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium.mjs';
import { serveStatic } from '../scripts/serve-static.mjs';

export const PASSWORD = 'bench-pass';
export const PHONE = { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true };

/**
 * A service answering the login (with PASSWORD) and whatever `answer(endpoint, fields)` gives a
 * reply for; anything else is a 404. Replies allow any origin and expose their timing.
 */
export async function startStubService(answer) {
  const server = createServer((req, res) => {
    let body = '';
    req.on('data', (c) => (body += c));
    req.on('end', () => {
      const headers = {
        'Content-Type': 'application/json',
        'Access-Control-Allow-Origin': '*',
        'Timing-Allow-Origin': '*',
      };
      const fields = new URLSearchParams(body);
      const endpoint = (req.url ?? '').replace(/^.*\//, '');
      let reply;
      if (endpoint === 'login_info.php') {
        const sent = fields.get('password') ?? '';
        reply = { success: 1, products: [{ passWord: sent === PASSWORD ? sent : '' }] };
      } else {
        reply = answer(endpoint, fields);
      }
      if (reply === undefined) res.writeHead(404, headers).end('{"success":0}');
      else res.writeHead(200, headers).end(JSON.stringify(reply));
    });
  });
  await new Promise((r) => server.listen(0, '127.0.0.1', r));
  return { server, url: `http://127.0.0.1:${server.address().port}/api/` };
}

/** The app built against `serviceUrl` into `outDir`, served, and a headless Chromium. */
export async function startPhoneApp(outDir, serviceUrl) {
  await buildApp({ outDir, serviceBaseUrl: serviceUrl });
  const app = await serveStatic(outDir);
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  return {
    url: app.url,
    browser,
    /** A new page at phone size; `prepare` may set up its context (routes) first. */
    async newPage(prepare) {
      const context = await browser.newContext(PHONE);
      await prepare?.(context);
      const page = await context.newPage();
      return { context, page };
    },
    async close() {
      await browser.close();
      app.server.close();
    },
  };
}

/** Logs in and waits for the home menu. */
export async function loginAndHome(page, appUrl) {
  await page.goto(appUrl);
  await page.locator('page-login input[type="password"]').fill(PASSWORD);
  await page.locator('page-login .login-button').click();
  await page.locator('page-home ion-title').waitFor();
}

/** Long tasks from the page's start, kept on the window for the run to read (an init script). */
export function watchLongTasks() {
  window.__benchTasks = [];
  new PerformanceObserver((list) =>
    window.__benchTasks.push(...list.getEntries().map((t) => [t.startTime, t.duration])),
  ).observe({ type: 'longtask' });
}

/** The longest of `tasks` ([start, duration]) that ran on after `at`; 0 when none did. */
export const longestAfter = (tasks, at) =>
  Math.max(0, ...tasks.filter(([s, d]) => s + d > at).map(([, d]) => d));
