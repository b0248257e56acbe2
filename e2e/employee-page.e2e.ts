/*
 * Browser tests of an employee's page: its four figures, the screens they open, the ways to reach
 * it and its accessibility. Before the tests, beforeAll goes through the service's employees and
 * settles on one with sales this month and visits today, keeping the name in employee and the
 * service's rows in known. The tests then compare what the page shows with known, so the two
 * variables must describe the same person. Each test opens its own session and logs in; visitList
 * and figuresIn bring it to a state where figures can be read.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { askService, browserPerTest, login, openTile, todayUtc, waitForNoOverlay } from './harness';
import { axeFindings } from './axe-kit';
import {
  choosePicker,
  openPicker,
  pickerField,
  pickerOptions,
  pickerSheet,
  pickerValues,
} from './picker-kit';
import { daysAgo, expectedTotal, leave, reportScreen, serviceRows } from './report-kit';

// An employee's page, reached from the visit list, against the stand-in service.

const openApp = browserPerTest();

const LOCATION = 'page-employee-location-state';
const EMPLOYEE_PAGE = 'page-employee';
const EMPLOYEE_SALES = 'page-employee-wise-sales-report';
const rupees = new Intl.NumberFormat('en-IN', { style: 'currency', currency: 'INR' });
/**
 * Stock is a quantity, not money: no currency sign and no forced decimals, so 1200 prints as 1,200
 * and 12.5 stays 12.5.
 */
const quantity = new Intl.NumberFormat('en-IN', { maximumFractionDigits: 2 });

/** This month up to today. */
function thisMonth(): { from: string; to: string } {
  const today = todayUtc();
  return { from: `${today.slice(0, 8)}01`, to: today };
}

/** What the service says of an employee: this month's sales and collections, today's stock and visits. */
async function figuresOf(employee: string) {
  const { from, to } = thisMonth();
  const today = todayUtc();
  // The four requests run together and the results come back in the order listed, whichever
  // answers first; one failure rejects them all. Note that the stock request names the employee
  // empName, while the others use employeeName.
  const [sales, collections, stock, visits] = await Promise.all([
    serviceRows('employee_wise_sales_report.php', {
      code: '',
      date1: from,
      date2: to,
      employeeName: employee,
    }),
    serviceRows('collection_report_employee_wise.php', {
      code: '',
      date1: from,
      date2: to,
      employeeName: employee,
    }),
    serviceRows('get_reports_owners.php', {
      code: '',
      reportType: 'StockReportForEmpWise',
      date1: today,
      date2: today,
      empName: employee,
    }),
    serviceRows('get_employee_location_status.php', {
      code: 'a',
      date1: today,
      date2: today,
      employeeName: employee,
      action: 'both',
    }),
  ]);
  return { sales, collections, stock, visits };
}

/** An employee with sales this month and visits today, the most visits of the last four weeks. */
let employee = '';
/**
 * Assigned in the same step as employee, so the rows kept here belong to the chosen name.
 */
let known: Awaited<ReturnType<typeof figuresOf>>;

beforeAll(async () => {
  const names = await askService('employee_name.php', { code: 'a' });
  // Starts below zero so that the first employee who qualifies is taken whatever the count.
  let best = -1;
  for (const record of names.products ?? []) {
    const name = String(record.empName);
    const figures = await figuresOf(name);
    // Employees lacking either figure are dropped before the longer visit request is made for
    // them.
    if (figures.sales.length === 0 || figures.visits.length === 0) continue;
    // Day 27 ago through today, both ends included, makes 28 days.
    const weeks = await serviceRows('get_employee_location_status.php', {
      code: 'a',
      date1: daysAgo(27),
      date2: todayUtc(),
      employeeName: name,
      action: 'both',
    });
    // Strictly greater, so on a tie the employee listed earlier stays.
    if (weeks.length > best) {
      best = weeks.length;
      employee = name;
      known = figures;
    }
  }
  // Stops here with a clear reason; with an empty name the tests would fail later on buttons and
  // pickers that tell nothing about the cause.
  if (!employee)
    throw new Error('No employee of the demo firm has sales this month and visits today');
});

/**
 * Maps the labels used in the tests to the page's data-figure values. The helpers below take keyof
 * typeof KEYS, so a mistyped label is a type error.
 */
const KEYS = {
  Sales: 'employeeSales',
  Collections: 'employeeCollections',
  'Stock today': 'employeeStock',
  'Visits today': 'employeeVisits',
} as const;

function figure(page: Page, label: keyof typeof KEYS): Locator {
  return page.locator(`${EMPLOYEE_PAGE} [data-figure="${KEYS[label]}"]`);
}

/**
 * The text is returned untrimmed, and a missing one as an empty string, so the exact comparisons
 * in the tests would also catch stray spaces.
 */
async function amountOf(page: Page, label: keyof typeof KEYS): Promise<string> {
  return (await figure(page, label).locator('.today-figure__amount').textContent()) ?? '';
}

/** Waits until the page's four figures are in. */
async function figuresIn(page: Page): Promise<void> {
  // The function runs in the browser and cannot see this module's constants, so the selector is
  // passed in as an argument. Requiring four figures keeps it from passing before they are drawn,
  // and the last condition holds until no page in the navigation stack is still hidden for its
  // entry.
  await page.waitForFunction(
    (sel) =>
      document.querySelectorAll(`${sel} .today-figure`).length === 4 &&
      !document.querySelector(`${sel} .today-figure--loading`) &&
      !document.querySelector('ion-nav > .ion-page-invisible'),
    EMPLOYEE_PAGE,
  );
}

/** The visit list from its tile, the employee's visits of the last four weeks listed. */
async function visitList(page: Page): Promise<void> {
  await openTile(page, 'Employee Location Status', LOCATION);
  const screen = page.locator(LOCATION);
  const field = pickerField(screen, 'Employee Name');
  // The names arrive from the service after the screen opens, so choosing waits until the picker
  // has options.
  await expect.poll(async () => (await pickerOptions(field)).length).toBeGreaterThan(0);
  await choosePicker(page, field, employee);
  const dates = screen.locator('input[type="date"]');
  await dates.nth(0).fill(daysAgo(27));
  await dates.nth(1).fill(todayUtc());
  await screen.locator('ion-button', { hasText: /^show list$/i }).click();
  await waitForNoOverlay(page);
  // An empty table has a placeholder row of its own, which must not be taken for a listed visit.
  await screen.locator('report-table tbody tr:not(.report-empty)').first().waitFor();
}

/**
 * An ion-content scrolls an inner element, handed out through a promise; reading scrollTop on the
 * component itself would not show the position.
 */
const scrollTop = (content: Locator) =>
  content.evaluate(async (c) => (await (c as HTMLIonContentElement).getScrollElement()).scrollTop);

describe("an employee's page", () => {
  it('from the visit list: the figures of its reports, each opening its report, and back', async () => {
    const session = await openApp();
    const { page } = session;
    await login(page);
    await visitList(page);

    // The listed employee's name is a button of its own, named for where it leads.
    const link = page.getByRole('button', { name: `${employee}, open the employee's page` });
    expect((await link.textContent())?.trim()).toBe(employee);
    // Scrolled down as far as the name stays in view, so that coming back can be told apart.
    const content = page.locator(`${LOCATION} ion-content`);
    // Works out how far to scroll so that the name ends up just under the top edge. With the name
    // at 300 and the content starting at 56, it gives 300 - 56 - 4 = 240, which leaves it about 4
    // pixels below the edge.
    const by = await link.evaluate((b) => {
      const top = b.closest('ion-content')?.getBoundingClientRect().top ?? 0;
      return Math.floor(b.getBoundingClientRect().top - top - 4);
    });
    await content.evaluate(async (c, down) => {
      const el = await (c as HTMLIonContentElement).getScrollElement();
      el.scrollTop = down;
    }, by);
    // Read back instead of trusting the requested distance, because the browser stops at the end
    // of the content. It must be above zero, or the check after coming back could not tell a kept
    // position from a reset one.
    const scrolled = await scrollTop(content);
    expect(scrolled).toBeGreaterThan(0);
    await expect.poll(() => link.isVisible()).toBe(true);

    // Reached from the keyboard: focused, then Enter.
    await link.focus();
    await page.keyboard.press('Enter');
    await page.locator(`${EMPLOYEE_PAGE} ion-title`, { hasText: employee }).waitFor();
    await figuresIn(page);
    // No overlay stands over the page while its figures load.
    expect(await page.locator('ion-loading:not(.overlay-hidden)').count()).toBe(0);
    expect(
      await page.locator(`${EMPLOYEE_PAGE} .report-period[aria-pressed="true"]`).textContent(),
    ).toContain('This month');

    // Kept in the report's own "Total : n" form, since the opened report is compared with it
    // directly; money turns the same text into the rupee form of the page.
    const sales = expectedTotal(known.sales, 'nettotal');
    const money = (total: string) => rupees.format(Number(total.replace('Total : ', '')));
    expect(await amountOf(page, 'Sales')).toBe(money(sales));
    expect(await amountOf(page, 'Collections')).toBe(
      money(expectedTotal(known.collections, 'amount')),
    );
    expect(await amountOf(page, 'Stock today')).toBe(
      quantity.format(Number(expectedTotal(known.stock, 'qty').replace('Total : ', ''))),
    );
    expect(await amountOf(page, 'Visits today')).toBe(String(known.visits.length));
    // One sales row counts as one bill, with the singular for exactly one: "1 bill", "1,234
    // bills".
    const bills = known.sales.length;
    expect(await figure(page, 'Sales').locator('.today-figure__detail').textContent()).toBe(
      `${bills.toLocaleString('en-IN')} ${bills === 1 ? 'bill' : 'bills'}`,
    );

    // Sales opens the Employee Wise Sales Report on the employee and the month, shown.
    await figure(page, 'Sales').locator('.today-figure__open').click();
    const report = reportScreen(page, EMPLOYEE_SALES);
    await page.locator(`${EMPLOYEE_SALES} ion-title`).waitFor();
    await waitForNoOverlay(page);
    await expect.poll(() => report.total(), { timeout: 10000 }).toBe(sales);
    // The picker and the dates are read only after the report's form has been unfolded.
    await report.unfold();
    expect(await report.pickerTexts()).toEqual([employee]);
    expect(await report.dates()).toEqual([thisMonth().from, thisMonth().to]);
    await leave(page, EMPLOYEE_SALES);

    // Show Map: today's visits on the map, one marker each.
    await page.route('https://*.tile.openstreetmap.org/**', (route) => route.abort());
    // The first pattern needs a subdomain before the tile host, so the bare host has its own. Both
    // are in place before the map opens, which keeps map images off the network; the markers do
    // not depend on them.
    await page.route('https://tile.openstreetmap.org/**', (route) => route.abort());
    await figure(page, 'Visits today').getByRole('button', { name: 'Show Map' }).click();
    const markers = page.locator('page-map-view-page .leaflet-marker-icon');
    await expect.poll(() => markers.count(), { timeout: 10000 }).toBe(known.visits.length);
    await leave(page, 'page-map-view-page');

    // The system back (Android's) returns to the visit list, scrolled as it was.
    await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    // The page must be gone from the document before the list's scroll position is read, or the
    // check could run halfway through the return.
    await page.locator(EMPLOYEE_PAGE).waitFor({ state: 'detached' });
    await page.locator(`${LOCATION} ion-title`).waitFor();
    expect(await scrollTop(content)).toBe(scrolled);
    await expect.poll(() => link.isVisible()).toBe(true);
  });

  it('the visits figure opens the visit list on the employee and today, listed', async () => {
    const session = await openApp();
    const { page } = session;
    await login(page);
    await visitList(page);
    await page.getByRole('button', { name: `${employee}, open the employee's page` }).click();
    await figuresIn(page);
    await figure(page, 'Visits today').locator('.today-figure__open').click();
    // A second visit list, over the page, lists today's visits of the employee.
    const lists = page.locator(LOCATION);
    // The first visit list stays in the document beneath the employee's page, so the selector now
    // finds two, and the last is the one on top.
    await expect.poll(() => lists.count()).toBe(2);
    await waitForNoOverlay(page);
    const top = lists.last();
    await expect
      .poll(() => top.locator('report-table tbody tr:not(.report-empty)').count(), {
        timeout: 10000,
      })
      .toBe(known.visits.length);
    expect(await top.locator('.report-summary__text').textContent()).toContain(employee);
  });

  it("the employee picker's sheet opens the page from beside the name, choosing nothing", async () => {
    const session = await openApp();
    const { page } = session;
    await login(page);
    await openTile(page, 'Employee wise Sales Report', EMPLOYEE_SALES);
    const field = pickerField(page.locator(EMPLOYEE_SALES), 'Employee Name');
    await expect.poll(async () => (await pickerOptions(field)).length).toBeGreaterThan(0);
    const sheet = await openPicker(page, field);
    // By default a role's name matches any part of the text, ignoring case; exact keeps out a
    // longer name that ends in this one.
    const seePage = sheet.getByRole('button', {
      name: `${employee}, open the employee's page`,
      exact: true,
    });
    await sheet.getByRole('searchbox', { name: 'Search' }).fill(employee);
    // The button shows a short text, while its accessible name also says which employee it opens.
    expect((await seePage.textContent())?.trim()).toBe("Employee's page");
    await seePage.click();
    await page.locator(`${EMPLOYEE_PAGE} ion-title`, { hasText: employee }).waitFor();
    await pickerSheet(page).waitFor({ state: 'detached' });
    await figuresIn(page);
    expect(await amountOf(page, 'Sales')).toBe(
      rupees.format(Number(expectedTotal(known.sales, 'nettotal').replace('Total : ', ''))),
    );
    await leave(page, EMPLOYEE_PAGE);
    // One picker with no value: going to the page from the sheet has left the report's choice
    // untouched.
    expect(await pickerValues(page.locator(EMPLOYEE_SALES))).toEqual([undefined]);
  });

  it("an employee's name in the Partywise Sales Report opens the employee's page", async () => {
    const session = await openApp();
    const { page } = session;
    await login(page);
    const { from } = thisMonth();
    // A party from one of the employee's own sales this month, so the report has a row naming the
    // employee. The search in beforeAll accepts only employees with sales, so the first row
    // exists.
    const party = String(known.sales[0]?.party);
    await openTile(page, 'Partywise sales report', 'page-partywise-sales-report');
    const report = reportScreen(page, 'page-partywise-sales-report');
    await expect.poll(() => report.pickerOptions(0).then((o) => o.length)).toBeGreaterThan(0);
    await report.choose(0, party);
    await report.setFrom(from);
    await report.show();
    await waitForNoOverlay(page);
    // The employee may appear on several of the party's rows; any of their buttons leads to the
    // same page, so the first will do.
    const link = page
      .locator('page-partywise-sales-report')
      .getByRole('button', { name: `${employee}, open the employee's page` })
      .first();
    await link.waitFor();
    expect(await link.textContent()).toBe(employee);
    await link.click();
    await page.locator(`${EMPLOYEE_PAGE} ion-title`, { hasText: employee }).waitFor();
    await figuresIn(page);
  });
});

describe("the employee's name and page under axe-core", () => {
  it.each(['light', 'dark'] as const)(
    '%s scheme: no serious or critical finding',
    async (scheme) => {
      const session = await openApp({ colorScheme: scheme });
      const { page } = session;
      await login(page);
      await visitList(page);
      // The list is examined before the employee's page opens over it. Comparing with an empty
      // array prints the findings themselves when there are some.
      expect(await axeFindings(page, LOCATION)).toEqual([]);
      await page.getByRole('button', { name: `${employee}, open the employee's page` }).click();
      await figuresIn(page);
      expect(await axeFindings(page, EMPLOYEE_PAGE)).toEqual([]);
    },
  );
});
