/*
 * Browser tests that hold the figures on the report chart, the Trends table and the home band
 * against totals worked out from rows fetched straight from the service. A test asks serviceRows
 * for a period, lets expectedTotal turn the rows into a "Total : n" text, then reads the matching
 * figure off the screen. Amounts printed in Indian form go through paiseOf, so they can be added
 * and compared as whole paise. One session serves the whole file, so a test that opens a screen
 * leaves it again before it ends, and the next can start from home.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openTile, serviceUrl, todayUtc, waitForNoOverlay, type AppSession } from './harness';
import { expectedTotal, leave, loggedInForFile, reportScreen, serviceRows } from './report-kit';

// The charts of the reports and the Trends screen, against the stand-in service: every figure a
// chart draws is the total its report shows.

let session: AppSession;
// The session arrives through this callback, so tests take the page from it inside their own
// bodies; while the describe blocks are being set up there is nothing to read yet.
loggedInForFile((s) => (session = s));

/**
 * Groups digits the Indian way and prints two decimals, so 808063.85 becomes ₹8,08,063.85. paiseOf
 * undoes this form.
 */
const RUPEES = new Intl.NumberFormat('en-IN', { style: 'currency', currency: 'INR' });
/** An Indian-form amount ("₹8,08,063.85", "-₹20.00") in paise. */
const paiseOf = (text: string) => Math.round(Number(text.replace(/[₹,\s]/g, '')) * 100);

/** The first day of this month and today, as the "This month" shortcut has them. */
function thisMonth() {
  // The first eight characters keep the year, the month and both dashes: 2026-11-17 gives 2026-11-
  // and then 2026-11-01. On the first of a month both ends are the same day.
  const today = todayUtc();
  return { from: `${today.slice(0, 8)}01`, to: today };
}

/**
 * The wait for the response is set up before Show is pressed, since an answer that came back
 * quickly could otherwise be missed. The address must match exactly, so a request carrying a query
 * string would not count.
 */
async function showAnswered(page: Page, selector: string, endpoint: string) {
  const answered = page.waitForResponse((r) => r.url() === `${serviceUrl()}${endpoint}`);
  await reportScreen(page, selector).show();
  await answered;
  await waitForNoOverlay(page);
}

const SALES = 'page-sales-report-date-wise';

describe('a report chart', () => {
  it('draws the top names and Others, adding up to the report total, and a tap finds a name', async () => {
    const { page } = session;
    const { from, to } = thisMonth();
    const rows = await serviceRows('sales_report_date_wise.php', {
      code: '',
      date1: from,
      date2: to,
    });
    // Guards the data the test leans on: a handful of rows would hardly exercise the cut to the
    // top names.
    expect(rows.length).toBeGreaterThan(10);
    await openTile(page, 'Sales Report', SALES);
    await page.locator(`${SALES} .report-period`, { hasText: 'This month' }).click();
    await showAnswered(page, SALES, 'sales_report_date_wise.php');
    const total = expectedTotal(rows, 'nettotal');
    expect(await reportScreen(page, SALES).total()).toBe(total);

    await page.locator(`${SALES} .view-switch__button`, { hasText: 'Chart' }).click();
    await page.locator(`${SALES} bar-chart[data-drawn]`).waitFor();
    const figures = page.locator(`${SALES} .chart-figures tbody tr`);
    const amounts = await figures
      .locator('.chart-figures__amount')
      .evaluateAll((tds) => tds.map((td) => td.textContent?.trim() ?? ''));
    // A function rather than a stored list, because the names are read again after the search has
    // changed the chart.
    const namesShown = () =>
      figures.locator('th').evaluateAll((ths) => ths.map((th) => th.textContent?.trim() ?? ''));
    const names = await namesShown();
    const parties = new Set(rows.map((r) => String(r['party']).trim()));
    // Up to ten parties get a row each, and further ones share a single Others row. Seven parties
    // give 7 rows; twenty-five give ten names plus Others, 11 rows.
    expect(names).toHaveLength(Math.min(11, parties.size));
    if (parties.size > 10) expect(names.at(-1)).toBe('Others');
    // Adding whole paise keeps binary fractions out of the sum, so it can be compared with toBe.
    // The "Total : " prefix has to come off first, because paiseOf strips only the rupee sign,
    // commas and spaces and would give NaN.
    const sum = amounts.reduce((s, a) => s + paiseOf(a), 0);
    expect(sum).toBe(paiseOf(total.replace('Total : ', '')));
    const shownTotal = await page.locator(`${SALES} .chart-figures__total`).textContent();
    expect(shownTotal?.trim()).toBe(RUPEES.format(Number(total.replace('Total : ', ''))));
    // The largest name's figure is its rows' sum.
    const top = names[0] ?? '';
    // Each row is rounded to paise before it is added, so the result is an integer like the one
    // read from the chart. Names are trimmed on both sides, or padded service values would not
    // match the shown text.
    const topPaise = rows
      .filter((r) => String(r['party']).trim() === top)
      .reduce((s, r) => s + Math.round(Number(r['nettotal']) * 100), 0);
    expect(paiseOf(amounts[0] ?? '')).toBe(topPaise);

    // A tap on the top bar, on the canvas, goes back to the table showing that name's rows.
    const canvas = page.locator(`${SALES} bar-chart canvas`);
    // Only the width and height of this box are used, so scrolling afterwards does not make it
    // stale.
    const box = await canvas.boundingBox();
    if (!box) throw new Error('no chart on screen');
    await canvas.scrollIntoViewIfNeeded();
    // The position counts from the canvas's own top left corner. On a canvas 300 wide and 500 high
    // this presses at 180, 20, close enough to the top edge to land in the first bar.
    await canvas.click({ position: { x: box.width * 0.6, y: box.height * 0.04 } });
    const find = page.locator(`${SALES} .report-find__input`);
    // The name is put in the search box within double quotes, and the poll allows for the box
    // being filled a moment after the tap.
    await expect.poll(() => find.inputValue()).toBe(`"${top}"`);
    const shownRows = await reportScreen(page, SALES).cells();
    expect(shownRows.every((cells) => cells[1]?.includes(top))).toBe(true);

    // A found view charts what it shows: that one name.
    await page.locator(`${SALES} .view-switch__button`, { hasText: 'Chart' }).click();
    await expect.poll(namesShown).toEqual([top]);
    expect(await page.locator(`${SALES} .chart-figures__total`).textContent()).toContain(
      amounts[0] ?? '',
    );

    // With the search emptied, the figures' names find as the bars do.
    await page.locator(`${SALES} .view-switch__button`, { hasText: 'Table' }).click();
    // The search is cleared before the chart is opened again; while it still held the top name the
    // chart would have that one row and no second name to press.
    await find.fill('');
    await page.locator(`${SALES} .view-switch__button`, { hasText: 'Chart' }).click();
    const second = names[1] ?? '';
    await page.locator(`${SALES} .chart-figures__find`, { hasText: second }).first().click();
    await expect.poll(() => find.inputValue()).toBe(`"${second}"`);
    await leave(page, SALES);
  });
});

describe('Trends', () => {
  it('shows each month as its report totals it, and a tapped month opens that report', async () => {
    const { page } = session;
    await openTile(page, 'Trends', 'page-trends');
    // Loading many months takes many answers, hence the full minute; the figures below are read
    // only once the progress text is marked done.
    await page.locator('page-trends .trends-progress__text[data-done="true"]').waitFor({
      timeout: 60000,
    });
    // The \1 repeats the first number, so "Loaded 24 of 24 months" passes and "Loaded 23 of 24
    // months" fails.
    expect(await page.locator('page-trends .trends-progress__text').textContent()).toMatch(
      /^\s*Loaded (\d+) of \1 months\s*$/,
    );
    for (const [series, endpoint, field] of [
      ['sales', 'sales_report_date_wise.php', 'nettotal'],
      ['collections', 'collection_report_date_wise.php', 'amount'],
    ] as const) {
      const buttons = page.locator(
        `page-trends .trends-table[data-series="${series}"] .trends-open`,
      );
      const labels = await buttons.evaluateAll((bs) =>
        bs.map((b) => [b.getAttribute('aria-label') ?? '', b.textContent?.trim() ?? '']),
      );
      // Thirteen months are more than one year can hold, so at least two years are being compared.
      expect(labels.length).toBeGreaterThanOrEqual(13);
      for (const [label, amount] of labels) {
        // "Sales, Nov 2026–27, ₹2,75,383.75: open the Sales Report"
        const m = /, (\w{3}) (\d{4})–\d{2}, /.exec(label ?? '');
        if (!m) throw new Error(`unlabelled month: ${label}`);
        // Despite its name this is a year offset. The label carries a financial year starting in
        // April, so January to March fall in its second calendar year: "Nov 2026–27" is November
        // 2026, "Feb 2026–27" is February 2027.
        const month = ['Jan', 'Feb', 'Mar'].includes(m[1] ?? '') ? 1 : 0;
        const year = Number(m[2]) + month;
        const index = [
          'Jan',
          'Feb',
          'Mar',
          'Apr',
          'May',
          'Jun',
          'Jul',
          'Aug',
          'Sep',
          'Oct',
          'Nov',
          'Dec',
        ].indexOf(m[1] ?? '');
        const from = `${year}-${String(index + 1).padStart(2, '0')}-01`;
        // Day 0 of the following month is the last day of this one. November has index 10, so
        // Date.UTC(2026, 11, 0) is 2026-11-30, and leap years need no special case.
        const last = new Date(Date.UTC(year, index + 1, 0)).toISOString().slice(0, 10);
        // ISO dates sort as text in date order, so a plain comparison caps the running month at
        // today.
        const to = last < todayUtc() ? last : todayUtc();
        const rows = await serviceRows(endpoint, { code: '', date1: from, date2: to });
        const expected = Number(expectedTotal(rows, field).replace('Total : ', ''));
        expect(amount, label).toBe(RUPEES.format(expected));
      }
    }

    // This year's November (or whichever month is the latest) opens the Sales Report, shown.
    const latest = page
      .locator(
        'page-trends .trends-table[data-series="sales"] tbody tr td:nth-child(2) .trends-open',
      )
      .last();
    // Read before the tap, while Trends is still the screen in front; the report's total is
    // checked against it further down.
    const amount = (await latest.textContent())?.trim() ?? '';
    const answered = page.waitForResponse(
      (r) => r.url() === `${serviceUrl()}sales_report_date_wise.php`,
    );
    await latest.click();
    await page.locator(`${SALES} ion-title`).waitFor();
    await answered;
    await waitForNoOverlay(page);
    const { from, to } = thisMonth();
    expect(await reportScreen(page, SALES).dates()).toEqual([from, to]);
    // The report prints a bare number, so the rupee form is taken back to one: ₹2,75,383.50
    // becomes 27538350 paise, then "Total : 275383.5".
    await expect
      .poll(() => reportScreen(page, SALES).total())
      .toBe(`Total : ${paiseOf(amount) / 100}`);
    await leave(page, SALES);

    // Back on Trends, a collections month of last year opens the Collection Report.
    const lastYear = page
      .locator(
        'page-trends .trends-table[data-series="collections"] tbody tr td:nth-child(3) .trends-open',
      )
      .last();
    await lastYear.click();
    await page.locator('page-collection-report-date-wise ion-title').waitFor();
    await waitForNoOverlay(page);
    const dates = await reportScreen(page, 'page-collection-report-date-wise').dates();
    // The last collections row with a button in last year's column is March, where the financial
    // year ends. That month is over, so the report covers it to the 31st.
    expect(dates[0]).toMatch(/-03-01$/);
    expect(dates[1]).toMatch(/-03-31$/);
    await leave(page, 'page-collection-report-date-wise');
    await leave(page, 'page-trends');
  });
});

describe('the home band’s comparisons', () => {
  const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];
  const MONTHS = [
    'Jan',
    'Feb',
    'Mar',
    'Apr',
    'May',
    'Jun',
    'Jul',
    'Aug',
    'Sep',
    'Oct',
    'Nov',
    'Dec',
  ];
  // Takes the UTC date, so it suits only dates built in UTC; one made from local time could come
  // out a day off.
  const day = (d: Date) => d.toISOString().slice(0, 10);

  /** The arrow and percent a change reads, worked out here on its own. */
  function head(now: number, before: number): string {
    // Checked first because a zero base would mean dividing by zero; 0 against 0 therefore reads
    // as a dash, not as no change.
    if (before === 0) return '—';
    if (now === before) return '= 0%';
    // Dividing by the absolute base keeps the direction right for negative amounts: -50 against
    // -100 is ▲ 50%. 120 against 100 gives ▲ 20%, and 100.2 against 100 rounds to 0 and reads ▲
    // <1%.
    const percent = Math.round((Math.abs(now - before) / Math.abs(before)) * 100);
    const text = percent === 0 ? '<1%' : `${percent.toLocaleString('en-IN')}%`;
    return `${now > before ? '▲' : '▼'} ${text}`;
  }

  async function shownChange(page: Page, label: string) {
    const card = page.locator('page-home .today-figure__open', { hasText: label }).first();
    return {
      amount: paiseOf((await card.locator('.today-figure__amount').textContent()) ?? '') / 100,
      head: (await card.locator('.today-figure__change-head').textContent())?.trim(),
      against: (await card.locator('.today-figure__change-against').textContent())?.trim(),
      name: await card.getAttribute('aria-label'),
    };
  }

  it('each equals what its report shows for the earlier period', async () => {
    const { page } = session;
    await page
      .locator('page-home .today-figure__change-head')
      .first()
      .waitFor({ state: 'visible' });
    // Runs inside the browser. The count of six matters because before the cards are drawn nothing
    // is marked loading or waiting either, and the other two conditions would pass too early.
    await page.waitForFunction(
      () =>
        document.querySelectorAll('page-home .today-figure').length === 6 &&
        !document.querySelector('page-home .today-figure--loading') &&
        !document.querySelector('page-home .today-figure__change--waiting'),
    );
    const today = new Date(`${todayUtc()}T00:00:00Z`);
    // Midnight UTC has no clock changes, so seven times 86,400,000 ms is exactly the same weekday
    // a week earlier.
    const weekAgo = day(new Date(today.getTime() - 7 * 86_400_000));
    const lastMonthEnd = new Date(Date.UTC(today.getUTCFullYear(), today.getUTCMonth(), 0));
    // A shorter previous month limits the span: on 31 March it compares with 1–28 February, or
    // 1–29 in a leap year.
    const sameDay = Math.min(today.getUTCDate(), lastMonthEnd.getUTCDate());
    const monthFrom = `${day(lastMonthEnd).slice(0, 8)}01`;
    const monthTo = `${day(lastMonthEnd).slice(0, 8)}${String(sameDay).padStart(2, '0')}`;
    // On the 15th of November this reads "vs 1–15 Oct", and on the 1st just "vs 1 Oct".
    const monthLabel = `vs ${sameDay === 1 ? '1' : `1–${sameDay}`} ${MONTHS[lastMonthEnd.getUTCMonth()]}`;
    const weekLabel = `vs last ${WEEKDAYS[today.getUTCDay()]}`;
    for (const [label, endpoint, field, from, to, against] of [
      ['Sales today', 'sales_report_date_wise.php', 'nettotal', weekAgo, weekAgo, weekLabel],
      [
        'Sales this month',
        'sales_report_date_wise.php',
        'nettotal',
        monthFrom,
        monthTo,
        monthLabel,
      ],
      [
        'Collections today',
        'collection_report_date_wise.php',
        'amount',
        weekAgo,
        weekAgo,
        weekLabel,
      ],
      [
        'Collections this month',
        'collection_report_date_wise.php',
        'amount',
        monthFrom,
        monthTo,
        monthLabel,
      ],
    ] as const) {
      const rows = await serviceRows(endpoint, { code: '', date1: from, date2: to });
      const before = Number(expectedTotal(rows, field).replace('Total : ', ''));
      const shown = await shownChange(page, label);
      // The label sits on both sides so that a failure names the figure concerned.
      expect({ label, head: shown.head, against: shown.against }).toEqual({
        label,
        head: head(shown.amount, before),
        against,
      });
      // The figure's name says it in words.
      const h = shown.head ?? '';
      // Turns the shown sign into words. The slice(3) drops "vs " and slice(2) drops the arrow
      // with its space, so "▲ 20%" becomes "up 20% vs last Monday" and a dash becomes "no
      // comparison with last Monday".
      const spoken =
        h === '—'
          ? `no comparison with ${against.slice(3)}`
          : h.startsWith('=')
            ? `no change ${against}`
            : `${h.startsWith('▲') ? 'up' : 'down'} ${h.slice(2)} ${against}`;
      expect(shown.name?.endsWith(`, ${spoken}`), `${shown.name} ends with ${spoken}`).toBe(true);
    }

    // Cash in hand against the Cash Book's balance for yesterday, as the Cash Book shows it.
    const cash = await shownChange(page, 'Cash in hand');
    await openTile(page, 'Cash Book', 'page-cash-book');
    await page.locator('page-cash-book .report-period', { hasText: 'Yesterday' }).click();
    await showAnswered(page, 'page-cash-book', 'cashbook_report.php');
    const balance = page.locator('page-cash-book .report-total td', { hasText: 'Balance : ' });
    // Waits for a number after the colon, since the row may be there before its balance is.
    await expect.poll(() => balance.textContent()).toMatch(/: -?\d/);
    // Cuts everything through the first colon, so "Balance : -1500" gives -1500 with its sign
    // kept.
    const yesterday = Number(((await balance.textContent()) ?? '').replace(/^[^:]*:\s*/, ''));
    expect({ head: cash.head, against: cash.against }).toEqual({
      head: head(cash.amount, yesterday),
      against: 'vs yesterday',
    });
    await leave(page, 'page-cash-book');
  });

  it('the band’s heading opens Trends', async () => {
    const { page } = session;
    await page.locator('page-home .today-band__trends').click();
    await page.locator('page-trends ion-title').waitFor();
    await leave(page, 'page-trends');
  });
});
