/*
 * Drives the row of period buttons on the report screens in a real browser and checks the dates
 * they fill in, the mark they carry, their size and layout, and that a tap alone sends no request.
 * The tests share one session: its page carries them from screen to screen and its list of posts
 * shows what was sent. Each test opens its screen from a tile and leaves it at the end, so the
 * next one can start from the tiles again.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openTile, todayUtc, type AppSession } from './harness';
import { leave, loggedInForFile, reportScreen } from './report-kit';

// The period shortcuts above the From and To dates, against the stand-in service.

let session: AppSession;
// The callback fills the variable after the tests have been declared, so the session is read
// inside the test bodies and not in the describe block.
loggedInForFile((s) => (session = s));

const SALES = 'page-sales-report-date-wise';
/**
 * The order counts: the layout test compares this list with the buttons from left to right, and
 * the pressed states are checked by the same positions, "This month" being the fourth.
 */
const LABELS = [
  'Today',
  'Yesterday',
  'This week',
  'This month',
  'Last month',
  'This financial year',
  'Last financial year',
];

const shortcut = (page: Page, selector: string, label: string) =>
  page.locator(selector).getByRole('button', { name: label, exact: true });

/**
 * One string per button in page order. A button without the attribute gives null, which matches
 * neither 'true' nor 'false' in an expected list.
 */
const pressed = (page: Page, selector: string) =>
  page
    .locator(`${selector} .report-period`)
    .evaluateAll((buttons) => buttons.map((b) => b.getAttribute('aria-pressed')));

describe('period shortcuts', () => {
  it('"This month" sets the month\'s first day and today, sends nothing; Show sends them', async () => {
    const { page } = session;
    await openTile(page, 'Sales Report', SALES);
    const screen = reportScreen(page, SALES);
    const sent = session.posts.length;
    await shortcut(page, SALES, 'This month').click();
    // The first eight characters keep the year, the month and both dashes: 2031-05-17 gives
    // 2031-05-, and so 2031-05-01.
    const first = `${todayUtc().slice(0, 8)}01`;
    expect(await screen.dates()).toEqual([first, todayUtc()]);
    expect(await pressed(page, SALES)).toEqual([
      'false',
      'false',
      'false',
      'true',
      'false',
      'false',
      'false',
    ]);
    // A request sent by mistake could arrive a moment after the click; counting at once would miss
    // it.
    await page.waitForTimeout(300);
    expect(session.posts).toHaveLength(sent);

    await screen.show();
    await expect.poll(() => session.posts.length).toBe(sent + 1);
    expect(session.posts.at(-1)).toEqual({
      endpoint: 'sales_report_date_wise.php',
      body: `code=&date1=${first}&date2=${todayUtc()}`,
    });
    // The reply folds the card: wait for it, or the fold could come between opening the card
    // and typing into it.
    await screen.folded();
    // A date edited by hand takes the mark away; the dates stay as edited.
    await screen.setFrom(`${todayUtc().slice(0, 8)}02`);
    expect(await pressed(page, SALES)).not.toContain('true');
    await page.screenshot({ path: 'test-results/period-shortcuts.png' });
    await leave(page, SALES);
  });

  it('are labelled by their text, at least 48 px, marked visibly, and reachable by keyboard', async () => {
    const { page } = session;
    await openTile(page, 'Sales Report', SALES);
    for (const label of LABELS) {
      const box = await shortcut(page, SALES, label).boundingBox();
      // Layout works in fractions of a pixel: 48 px may come back as 47.99999.
      expect(Math.round(box?.height ?? 0), label).toBeGreaterThanOrEqual(48);
      expect(Math.round(box?.width ?? 0), label).toBeGreaterThanOrEqual(48);
    }
    const yesterday = shortcut(page, SALES, 'Yesterday');
    await yesterday.focus();
    await page.keyboard.press('Enter');
    expect(await yesterday.getAttribute('aria-pressed')).toBe('true');
    // Marked by more than colour: a tick and bold type.
    expect(
      await yesterday.evaluate((b) => ({
        tick: getComputedStyle(b.querySelector('.report-period__tick') as Element, '::before')
          .content,
        weight: getComputedStyle(b).fontWeight,
      })),
    ).toEqual({ tick: '"✓"', weight: '700' });
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => document.activeElement?.textContent?.trim())).toBe(
      'This week',
    );
    // Space must work as Enter did. The full list also shows that "Yesterday" lost its mark, as
    // one period at most is pressed.
    await page.keyboard.press(' ');
    expect(await pressed(page, SALES)).toEqual([
      'false',
      'false',
      'true',
      'false',
      'false',
      'false',
      'false',
    ]);
    await leave(page, SALES);
  });

  it('fit a 360 px phone as one row that scrolls sideways, on the cash book and the visits too', async () => {
    const { page } = session;
    await page.setViewportSize({ width: 360, height: 640 });
    try {
      for (const [tile, selector] of [
        ['Sales Report', SALES],
        ['Cash Book', 'page-cash-book'],
        ['Employee Location Status', 'page-employee-location-state'],
      ] as const) {
        await openTile(page, tile, selector);
        const row = page.locator(`${selector} .report-periods`);
        expect(
          await row
            .locator('.report-period')
            .evaluateAll((bs) => bs.map((b) => b.textContent?.trim())),
        ).toEqual(LABELS);
        const layout = await row.evaluate((r) => {
          // Buttons on one line share the same top, so the set shrinks to one value; a wrapped
          // button would add a second.
          const tops = [...r.children].map((b) => b.getBoundingClientRect().top);
          return {
            right: r.getBoundingClientRect().right,
            oneRow: new Set(tops).size === 1,
            scrolls: r.scrollWidth > r.clientWidth,
            pageScrollsSideways: document.documentElement.scrollWidth > window.innerWidth,
          };
        });
        expect(layout).toEqual({
          right: expect.any(Number),
          oneRow: true,
          scrolls: true,
          pageScrollsSideways: false,
        });
        expect(layout.right).toBeLessThanOrEqual(360);
        await shortcut(page, selector, 'Last financial year').click();
        // The years are left open so that the test holds on whatever day it runs.
        expect(await reportScreen(page, selector).dates()).toEqual([
          expect.stringMatching(/-04-01$/),
          expect.stringMatching(/-03-31$/),
        ]);
        await leave(page, selector);
      }
    } finally {
      // The page is shared by the file, so the narrow size must not outlast this test, even when a
      // check fails.
      await page.setViewportSize({ width: 390, height: 844 });
    }
  });
});
