// How the app reads on a phone: the reader's font size, dark mode, touch targets, pinch zoom, and
// the static login picture that paints before the code is the same as the live screen.
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { appUrl, browserPerTest, login, openTile, type PhoneSettings } from './harness';

const SMALL_PHONE = { width: 360, height: 640 };
/**
 * Twice the usual 16 px. The test of the login screen's text expects exactly double the normal
 * sizes, so this number can't change alone.
 */
const DOUBLE = 32;

const open = browserPerTest();

async function phone(settings: PhoneSettings = {}): Promise<Page> {
  // The settings are spread last, so a caller's own viewport replaces the small one.
  const session = await open({ viewport: SMALL_PHONE, ...settings });
  return session.page;
}

/** Waits until no screen is in its transition and the static picture has gone. */
async function still(page: Page): Promise<void> {
  // Both conditions must hold in the same look at the page: a screen still being brought in, or an
  // alert not yet shown, keeps the wait going.
  await page.waitForFunction(
    () =>
      !document.getElementById('boot-shell') &&
      !document.querySelector('ion-nav > .ion-page-invisible, ion-alert.overlay-hidden'),
  );
  // The check above sees elements and classes, not movement. The pause gives running animations
  // time to end before anything is measured or pictured.
  await page.waitForTimeout(600);
}

/**
 * What is wrong with the layout of the elements that `selectors` find under `root`: two of them
 * overlapping, text spilling out of its element, anything reaching past the screen's right edge.
 */
function layoutFaults(page: Page, root: string, selectors: string[]): Promise<string[]> {
  // The function runs inside the browser, where variables of this file don't exist, so the root
  // and the selectors are handed over as an argument.
  return page.evaluate(
    ([root, selectors]) => {
      const faults: string[] = [];
      const scope = document.querySelector(root);
      // A missing root is reported as a fault; an empty list would read as a good layout. A
      // selector that finds nothing under an existing root adds no fault.
      if (!scope) return [`${root} is not on the page`];
      // Elements that draw no box or are hidden are dropped before numbering, so an index in a
      // fault counts visible matches only: [2] is the third one seen.
      const found = selectors.flatMap((s) =>
        Array.from(scope.querySelectorAll<HTMLElement>(s))
          .filter(
            (e) => e.getClientRects().length > 0 && getComputedStyle(e).visibility !== 'hidden',
          )
          .map((e, i) => ({ name: `${s}[${i}]`, e, r: e.getBoundingClientRect() })),
      );
      const width = document.documentElement.clientWidth;
      for (const a of found) {
        // The half pixel, here and below, absorbs the fractions that layout leaves: on a 360 px
        // screen a right edge at 360.4 passes and one at 361 is a fault.
        if (a.r.right > width + 0.5) faults.push(`${a.name} reaches past the screen`);
        // A range around the contents measures where they are really drawn, which can be outside
        // the element's own box. An empty element gives a width of zero and is passed over.
        const text = document.createRange();
        text.selectNodeContents(a.e);
        const t = text.getBoundingClientRect();
        if (
          t.width > 0 &&
          (t.left < a.r.left - 0.5 ||
            t.right > a.r.right + 0.5 ||
            t.top < a.r.top - 0.5 ||
            t.bottom > a.r.bottom + 0.5)
        )
          faults.push(`${a.name}'s text spills out of it`);
      }
      // Each pair is looked at once, as the inner loop starts after the outer element.
      for (const [i, a] of found.entries())
        for (const b of found.slice(i + 1)) {
          // A parent and its child share space by nature, so only elements outside each other
          // count.
          if (a.e.contains(b.e) || b.e.contains(a.e)) continue;
          // The smaller right edge less the larger left edge: 10 to 110 against 100 to 200 gives
          // 110 - 100 = 10 px shared. A gap gives a negative number. Elements overlap only if both
          // directions are positive, so neighbours in a row or a column pass.
          const overlapX = Math.min(a.r.right, b.r.right) - Math.max(a.r.left, b.r.left);
          const overlapY = Math.min(a.r.bottom, b.r.bottom) - Math.max(a.r.top, b.r.top);
          if (overlapX > 0.5 && overlapY > 0.5) faults.push(`${a.name} overlaps ${b.name}`);
        }
      return faults;
    },
    [root, selectors] as const,
  );
}

const LOGIN_PARTS = [
  'ion-toolbar',
  '.bar-title',
  '.login-admin',
  '.login-field',
  '.login-remember',
  '.login-button',
];

describe('the static login picture', () => {
  it.each<PhoneSettings>([
    { colorScheme: 'light' },
    { colorScheme: 'dark' },
    { colorScheme: 'light', fontSize: DOUBLE },
    { colorScheme: 'dark', fontSize: DOUBLE },
  ])('is the live login screen to the pixel: %j', async (settings) => {
    // Opened for its browser alone; the pictures are taken in a separate context made from it.
    const session = await open();
    // A page of its own, with no service worker to answer for the network.
    const context = await session.browser.newContext({
      viewport: SMALL_PHONE,
      colorScheme: settings.colorScheme,
      hasTouch: true,
      isMobile: true,
      serviceWorkers: 'block',
    });
    const page = await context.newPage();
    if (settings.fontSize !== undefined) {
      // The font size has to be set before the page is loaded, so that the static picture is
      // already laid out with it.
      const cdp = await context.newCDPSession(page);
      await cdp.send('Page.setFontSizes', { fontSizes: { standard: settings.fontSize } });
    }
    // Held back, the app's code lets the static picture stand alone; then it takes over.
    let release: () => void = () => undefined;
    // A promise runs its function at once, so release is the real resolver before the route below
    // can wait on it. The empty function before it only gives the variable a first value.
    const held = new Promise<void>((resolve) => (release = resolve));
    // Registered before the page is opened, or the script could be fetched without being held.
    await page.route('**/assets/main-*.js', async (route) => {
      await held;
      await route.continue();
    });
    await page.goto(appUrl(), { waitUntil: 'load' });
    await page.locator('#boot-shell').waitFor();
    await page.waitForTimeout(300);
    // Proves that the first screenshot shows the static picture alone: the live login screen must
    // not exist yet.
    expect(await page.locator('page-login').count()).toBe(0);
    const picture = await page.screenshot();
    release();
    await still(page);
    const live = await page.screenshot();
    // The browser does the comparing because it can decode a PNG by itself. Screenshots cross over
    // as base64 text, as arguments must be serializable.
    const differing = await page.evaluate(
      async ([a, b]) => {
        const pixels = async (png: string) => {
          const image = new Image();
          image.src = `data:image/png;base64,${png}`;
          await image.decode();
          const canvas = new OffscreenCanvas(image.width, image.height);
          const g = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D;
          g.drawImage(image, 0, 0);
          return g.getImageData(0, 0, image.width, image.height).data;
        };
        const [x, y] = await Promise.all([pixels(a), pixels(b)]);
        let count = 0;
        // Four bytes make a pixel: red, green, blue and alpha, the last left out. A pixel counts
        // once if any colour differs by more than 40: 200 against 150 counts, 200 against 165
        // doesn't. This lets slight differences in smoothing pass.
        for (let i = 0; i < x.length; i += 4)
          if ([0, 1, 2].some((k) => Math.abs((x[i + k] ?? 0) - (y[i + k] ?? 0)) > 40)) count += 1;
        return count / (x.length / 4);
      },
      [picture.toString('base64'), live.toString('base64')] as const,
    );
    // A share of all pixels: 360 by 640 makes 230,400, so 46 differing pixels pass and 47 fail.
    expect(differing).toBeLessThan(0.0002);
  });
});

describe('a large font', () => {
  it("grows the login screen's text and controls, and nothing overlaps or spills", async () => {
    const sizes = async (page: Page) =>
      page.evaluate(() =>
        ['.login-field', '.login-button', '.login-remember', '.login-admin'].map((s) => {
          const e = document.querySelector(`page-login ${s}`) as HTMLElement;
          return { font: parseFloat(getComputedStyle(e).fontSize), height: e.offsetHeight };
        }),
      );
    const normal = await sizes(await phone());
    const page = await phone({ fontSize: DOUBLE });
    await still(page);
    const large = await sizes(page);
    // Compared to one decimal, within 0.05 px: a 16 px text has to come out at 32 px.
    for (const [i, n] of normal.entries()) expect(large[i]?.font).toBeCloseTo(2 * n.font, 1);
    // The field and the button grow with their text; the box's row is tall enough already.
    for (const i of [0, 1]) expect(large[i]?.height).toBeGreaterThan(normal[i]?.height ?? 0);
    expect(await layoutFaults(page, 'page-login', LOGIN_PARTS)).toEqual([]);
  });

  it('keeps the home menu, a report header and its filter card apart', async () => {
    const page = await phone({ fontSize: DOUBLE });
    await login(page);
    await still(page);
    expect(
      await layoutFaults(page, 'page-home', [
        '.bar-title',
        '.home-logout',
        '.home-tile:not(.home-tile--hidden)',
        '.home-tile span',
        '.home-more-heading',
      ]),
    ).toEqual([]);
    await openTile(page, 'Employee Location Status', 'page-employee-location-state');
    await still(page);
    expect(
      await layoutFaults(page, 'page-employee-location-state', [
        'ion-back-button',
        '.bar-title',
        '.report-field__label',
        '.report-date',
        'ion-select',
        '.report-button',
      ]),
    ).toEqual([]);
  });

  it('wraps a report title between its words, never inside one, and no smaller than usual', async () => {
    const page = await phone({ fontSize: DOUBLE });
    await login(page);
    await still(page);
    for (const [tile, selector] of [
      ['Outstanding', 'page-outstandig-for-employeewise-report'],
      ['Partywise sales return', 'page-partywise-sales-return-report'],
      ['Employee Location Status', 'page-employee-location-state'],
    ] as const) {
      await openTile(page, tile, selector);
      await still(page);
      const title = await page.locator(`${selector} .bar-title`).evaluate((e) => {
        // Held to whole words, the title would reach past its room if one of them is too wide.
        e.style.overflowWrap = 'normal';
        // Content wider than its box shows as a scroll width above the client width, which here
        // means a word that can't fit on a line of its own.
        const wordTooWide = e.scrollWidth > e.clientWidth;
        e.style.overflowWrap = '';
        return { wordTooWide, font: parseFloat(getComputedStyle(e).fontSize) };
      });
      expect(title.wordTooWide, tile).toBe(false);
      expect(title.font, tile).toBeGreaterThanOrEqual(20);
      await page.locator(`${selector} ion-back-button`).click();
      // The next tile is on the home screen, so the report must be gone before the loop goes on.
      await page.locator(selector).waitFor({ state: 'detached' });
    }
  });

  it('keeps the profit and loss captions apart from their figures', async () => {
    const page = await phone({ fontSize: DOUBLE });
    await login(page);
    await still(page);
    // The screen has no tile: it opens as its home operation does.
    await page.evaluate(() => {
      // The type describes only the part of the home element used here. The compiler can't check
      // it against the real element, so renaming screen or run there shows up only when this test
      // runs.
      const home = document.querySelector('page-home') as unknown as {
        screen: { run(operation: string): void };
      };
      home.screen.run('openProfitAndLossReport');
    });
    await page.locator('page-profit-and-loss-report ion-title').waitFor();
    await still(page);
    expect(
      await layoutFaults(page, 'page-profit-and-loss-report', [
        '.bar-title',
        '.report-field__label',
        '.report-date',
        '.pl-figure__caption',
        '.pl-figure__input',
      ]),
    ).toEqual([]);
  });
});

describe('touch targets', () => {
  it.each([16, DOUBLE])('are 48 px high at least, at a font size of %d px', async (fontSize) => {
    const page = await phone({ fontSize });
    await still(page);
    // Heights are gathered from every screen first and judged at the end, so one failure names all
    // the controls that are too low.
    const heights: Record<string, number[]> = {};
    const measure = async (root: string, selectors: string[]) => {
      for (const s of selectors) {
        const found = await page
          .locator(`${root} ${s}`)
          .evaluateAll((els) => els.map((e) => e.getBoundingClientRect().height));
        // A selector that matches nothing would have no low heights and pass unnoticed, so at
        // least one match is required.
        expect(found.length, `${root} ${s}`).toBeGreaterThan(0);
        heights[`${root} ${s}`] = found;
      }
    };
    await measure('page-login', ['.login-field', '.login-remember', '.login-button']);
    await login(page);
    await still(page);
    await measure('page-home', ['.home-tile:not(.home-tile--hidden)', '.home-logout']);
    await page.locator('.home-logout').click();
    await still(page);
    await measure('ion-alert', ['.alert-button']);
    // Cancelling keeps the user logged in; the rest of the test still needs the home tiles.
    await page.locator('ion-alert .alert-button', { hasText: /cancel/i }).click();
    await page.locator('ion-alert').waitFor({ state: 'detached' });
    await openTile(page, 'Sales Report', 'page-sales-report-date-wise');
    await still(page);
    await measure('page-sales-report-date-wise', [
      'ion-back-button',
      '.report-date',
      '.report-period',
      '.report-button',
    ]);
    await page.locator('page-sales-report-date-wise .report-button').click();
    // The find field is awaited after the report is asked for, as it and the share button are
    // measured next.
    await page.locator('page-sales-report-date-wise .report-find__input').waitFor();
    await still(page);
    await measure('page-sales-report-date-wise', ['.report-find__input', '.report-share']);
    await page.locator('page-sales-report-date-wise ion-back-button').click();
    await page.locator('page-sales-report-date-wise').waitFor({ state: 'detached' });
    await openTile(page, 'Employee Location Status', 'page-employee-location-state');
    await still(page);
    await measure('page-employee-location-state', ['.report-button']);

    const short = Object.entries(heights).flatMap(([what, hs]) =>
      hs.filter((h) => h < 48).map((h) => `${what}: ${h} px`),
    );
    expect(short).toEqual([]);
  });

  it('answer a press with a tint of their own colour, drawing no ripple', async () => {
    const page = await phone();
    await login(page);
    await openTile(page, 'Sales Report', 'page-sales-report-date-wise');
    for (const control of ['ion-back-button', '.report-button']) {
      const target = page.locator(`page-sales-report-date-wise ${control}`);
      // Hovered first: it waits for the screen's entrance to end, so the press lands on it.
      await target.hover();
      // The button stays down while the styles are read, since the tint belongs to the press. The
      // class that marks it may come a little later, hence the poll.
      await page.mouse.down();
      await expect
        .poll(() => target.evaluate((e) => e.classList.contains('ion-activated')))
        .toBe(true);
      // The face and the ripple live in the control's shadow root, out of reach of a plain page
      // selector. Without a face the tint list is empty, and the checks below fail.
      const pressed = await target.evaluate((host) => {
        const native = host.shadowRoot?.querySelector('.button-native');
        const ripple = host.shadowRoot?.querySelector('ion-ripple-effect');
        return {
          tint: native
            ? [
                getComputedStyle(native).backgroundColor,
                getComputedStyle(native, '::after').opacity,
              ]
            : [],
          ripples: ripple?.shadowRoot?.querySelectorAll('.ripple-effect').length ?? 0,
        };
      });
      expect(pressed.ripples, control).toBe(0);
      // The back button's face takes the tint; Ionic's button lays it over its face.
      if (control === 'ion-back-button') expect(pressed.tint[0]).toMatch(/, 0\.12\)$/);
      else expect(pressed.tint[1]).toBe('0.12');
      // The pointer moves off before the button is let go, so no click lands: a click on the back
      // button would leave the screen before the second control is tried.
      await page.mouse.move(0, 0);
      await page.mouse.up();
      await expect
        .poll(() => target.evaluate((e) => e.classList.contains('ion-activated')))
        .toBe(false);
    }
  });
});

describe('the page', () => {
  it('lets the reader pinch to zoom', async () => {
    const page = await phone();
    await still(page);
    const viewport = await page.locator('meta[name="viewport"]').getAttribute('content');
    // Any maximum-scale fails, whatever its value, and so does user-scalable set to no or 0.
    expect(viewport).not.toMatch(/user-scalable\s*=\s*(no|0)|maximum-scale/);
    const cdp = await page.context().newCDPSession(page);
    // The pinch is centred on the 360 by 640 screen and asks for double size. The check accepts
    // anything above 1.5, so the gesture needn't land exactly on 2.
    await cdp.send('Input.synthesizePinchGesture', { x: 180, y: 320, scaleFactor: 2 });
    await expect.poll(() => page.evaluate(() => window.visualViewport?.scale)).toBeGreaterThan(1.5);
  });

  it.each(['light', 'dark'] as const)(
    'follows the %s colour scheme, with a theme colour for it',
    async (colorScheme) => {
      const page = await phone({ colorScheme });
      const shell = await page.evaluate(() => {
        const style = (s: string) => getComputedStyle(document.querySelector(s) as Element);
        return [style('page-login .login-card').backgroundColor, style('body').backgroundColor];
      });
      const light = colorScheme === 'light';
      // The card on the page's background: light on light grey, or dark grey on near black.
      const brightness = (rgb: string) =>
        (rgb.match(/\d+/g) ?? []).slice(0, 3).reduce((sum, v) => sum + Number(v), 0) / 3;
      // The average of red, green and blue is split at 128: rgb(240, 240, 240) gives 240 and is
      // light, rgb(30, 30, 30) gives 30 and is dark. An alpha value is cut off before the sum.
      expect(brightness(shell[0] ?? '') > 128).toBe(light);
      expect(brightness(shell[1] ?? '') > 128).toBe(light);
      // The tag is found by its media condition, so each scheme needs a theme-color of its own.
      const theme = await page
        .locator(`meta[name="theme-color"][media="(prefers-color-scheme: ${colorScheme})"]`)
        .getAttribute('content');
      expect(theme).toMatch(/^#[0-9a-f]{6}$/);
    },
  );
});

/**
 * An ES module has no require of its own; this one finds where the axe-core package is installed.
 */
const require = createRequire(import.meta.url);
/**
 * The read starts once as the file loads, and each check awaits the same promise. The source is
 * kept as text because it has to run in the page, not in Node.
 */
const axeSource = readFile(require.resolve('axe-core/axe.min.js'), 'utf8');

interface AxeResult {
  violations: { id: string; nodes: { target: string[]; failureSummary?: string }[] }[];
}

/** axe-core's colour-contrast rule over what the page shows now. */
async function contrastViolations(page: Page): Promise<string[]> {
  // Running the source defines axe on the page's window, which the next call relies on.
  await page.evaluate(await axeSource);
  const result = await page.evaluate(
    () =>
      (
        window as unknown as {
          axe: { run(c: Document, o: unknown): Promise<AxeResult> };
        }
      ).axe.run(document, {
        runOnly: { type: 'rule', values: ['color-contrast'] },
      }) as Promise<AxeResult>,
  );
  // One line per failing element, not per rule, so that a failed test names each of them.
  return result.violations.flatMap((v) =>
    v.nodes.map((n) => `${n.target.join(' ')}: ${n.failureSummary ?? v.id}`),
  );
}

describe('text contrast', () => {
  it.each(['light', 'dark'] as const)(
    'passes AA on the login screen, the home menu, a filter card and a report with rows, %s',
    async (colorScheme) => {
      const page = await phone({ colorScheme });
      await still(page);
      expect(await contrastViolations(page)).toEqual([]);
      await login(page);
      await still(page);
      expect(await contrastViolations(page)).toEqual([]);
      // A pushed screen's header and filter card, the table below it empty.
      await openTile(page, 'Employee Location Status', 'page-employee-location-state');
      await still(page);
      expect(await contrastViolations(page)).toEqual([]);
      await page.locator('page-employee-location-state ion-back-button').click();
      // The check covers the whole document, so the earlier screen has to be gone before the next
      // one is judged.
      await page.locator('page-employee-location-state').waitFor({ state: 'detached' });
      // A report's rows, its headings, its find field and its totals row.
      await openTile(page, 'Sales Report', 'page-sales-report-date-wise');
      await page.locator('page-sales-report-date-wise .report-button').click();
      await page
        .locator('page-sales-report-date-wise .report-chunk tr:not(.report-empty)')
        .first()
        .waitFor();
      await still(page);
      expect(await contrastViolations(page)).toEqual([]);
    },
  );
});
