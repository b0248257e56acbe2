import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  browserPerTest,
  askService,
  login,
  openTile,
  serviceUrl,
  todayUtc,
  type AppSession,
} from './harness';
import { choosePicker, pickerField, pickerOptions, pickerValues } from './picker-kit';
import { daysAgo } from './report-kit';

type Visit = Record<string, unknown>;

const open = browserPerTest();
/** The test's phone, for what it posted and logged. */
let session: AppSession | undefined;
/** How many posts the login and the home menu had made when the location screen was opened. */
let postsBeforeScreen = 0;
/** Uncaught errors and Content-Security-Policy refusals in the page. */
const pageErrors: string[] = [];

/**
 * A day, an employee with at least three visits that day at more than one place, and those
 * visits: today where the demo firm has such a day, else the latest day before it that has (its
 * salesmen rest on Sundays, and a quiet day may have too few visits).
 */
let day = '';
let employee = '';
let visits: Visit[] = [];

beforeAll(async () => {
  const names = await askService('employee_name.php', { code: 'a' });
  for (let back = 0; back <= 28; back++) {
    const date = daysAgo(back);
    for (const record of names.products ?? []) {
      const name = String(record.empName);
      const reply = await askService('get_employee_location_status.php', {
        code: 'a',
        date1: date,
        date2: date,
        employeeName: name,
        action: 'both',
      });
      const found = reply.products ?? [];
      if (found.length >= 3 && new Set(found.map((v) => `${v.latitude},${v.longitude}`)).size > 1) {
        day = date;
        employee = name;
        visits = found;
        return;
      }
    }
  }
  throw new Error(
    'The demo firm has no employee with three visits on a day of the last four weeks',
  );
});

/** Sets both dates of the location screen to the day of the visits. */
async function setDay(page: Page): Promise<void> {
  const dates = locationScreen(page).locator('input[type="date"]');
  await dates.nth(0).fill(day);
  await dates.nth(1).fill(day);
}

const locationScreen = (page: Page) => page.locator('page-employee-location-state');
const mapScreen = (page: Page) => page.locator('page-map-view-page');
const markers = (page: Page) => mapScreen(page).locator('.leaflet-marker-icon');
const popups = (page: Page) => mapScreen(page).locator('.leaflet-popup-content');

async function start(): Promise<Page> {
  session = await open();
  // No tile is fetched from the network, wherever the tests run: the map works without them.
  await session.page.route('https://*.tile.openstreetmap.org/**', (route) => route.abort());
  await session.page.route('https://tile.openstreetmap.org/**', (route) => route.abort());
  pageErrors.length = 0;
  session.page.on('pageerror', (e) => pageErrors.push(e.message));
  session.page.on('console', (m) => {
    if (m.type() === 'error' && /Content Security Policy/i.test(m.text()))
      pageErrors.push(m.text());
  });
  await login(session.page);
  postsBeforeScreen = session.posts.length;
  await openTile(session.page, 'Employee Location Status', 'page-employee-location-state');
  return session.page;
}

/** Chooses an option of a picker through its sheet. */
async function choose(page: Page, label: string, option: string): Promise<void> {
  await choosePicker(page, pickerField(locationScreen(page), label), option);
}

async function chooseOption(page: Page): Promise<void> {
  // The list arrives after the screen has loaded.
  await expect
    .poll(
      async () => (await pickerOptions(pickerField(locationScreen(page), 'Employee Name'))).length,
    )
    .toBeGreaterThan(0);
  await choose(page, 'Employee Name', employee);
}

async function tapButton(page: Page, text: string): Promise<void> {
  await locationScreen(page)
    .locator('ion-button', { hasText: new RegExp(`^${text}$`, 'i') })
    .click();
}

async function tableCells(page: Page): Promise<string[][]> {
  return locationScreen(page)
    .locator('report-table tbody tr:not(.report-empty)')
    .evaluateAll((rows) =>
      rows.map((r) => Array.from(r.querySelectorAll('td')).map((td) => td.textContent ?? '')),
    );
}

/** The centre and zoom the map area shows now. */
async function mapView(page: Page) {
  const area = mapScreen(page).locator('#marker_map');
  await area.locator('.leaflet-map-pane').waitFor({ state: 'attached' });
  return area.evaluate((el: HTMLElement) => ({
    lat: Number(el.dataset.lat),
    lng: Number(el.dataset.lng),
    zoom: Number(el.dataset.zoom),
  }));
}

/** No loading overlay on show (one created after its exchange ended stays in the DOM, hidden). */
async function overlayGone(page: Page): Promise<void> {
  await page.waitForFunction(() => !document.querySelector('ion-loading:not(.overlay-hidden)'));
}

async function leafletLoaded(page: Page): Promise<boolean> {
  return page.evaluate(() =>
    performance.getEntriesByType('resource').some((e) => /leaflet/i.test(e.name)),
  );
}

describe('employee location status', () => {
  it("lists an employee's visits of the day; a row tap maps that visit; back returns to the list as it was", async () => {
    const page = await start();
    const dates = await locationScreen(page)
      .locator('input[type="date"]')
      .evaluateAll((inputs) => inputs.map((i) => (i as HTMLInputElement).value));
    expect(dates).toEqual([todayUtc(), todayUtc()]);

    await setDay(page);
    await chooseOption(page);
    await tapButton(page, 'Show List');
    await expect.poll(() => tableCells(page)).toHaveLength(visits.length);
    const expected = visits.map((v, i) => [
      String(i + 1),
      String(v.party_name),
      String(v.action),
      String(v.date1),
    ]);
    expect(await tableCells(page)).toEqual(expected);
    expect(session?.posts.filter((p) => p.endpoint === 'get_employee_location_status.php')).toEqual(
      [
        {
          endpoint: 'get_employee_location_status.php',
          body: `code=a&date1=${day}&date2=${day}&employeeName=${encodeURIComponent(employee)}&action=both`,
        },
      ],
    );
    await overlayGone(page);
    expect(await leafletLoaded(page)).toBe(false);

    const tapped = visits[1] as Visit;
    await locationScreen(page).locator('report-table tbody tr:not(.report-empty)').nth(1).click();
    await mapScreen(page).locator('ion-title', { hasText: 'Map View' }).waitFor();
    await expect.poll(() => markers(page).count()).toBe(1);
    const view = await mapView(page);
    expect(view.lat).toBeCloseTo(Number(tapped.latitude), 6);
    expect(view.lng).toBeCloseTo(Number(tapped.longitude), 6);
    expect(view.zoom).toBe(12);
    expect(await leafletLoaded(page)).toBe(true);

    await markers(page).first().click();
    await expect.poll(() => popups(page).allTextContents()).toEqual([String(tapped.party_name)]);
    await expect
      .poll(() => mapScreen(page).locator('.leaflet-control-attribution a').allTextContents())
      .toContain('© OpenStreetMap contributors');

    await mapScreen(page).locator('ion-back-button').click();
    await expect.poll(() => mapScreen(page).count()).toBe(0);
    expect(await tableCells(page)).toEqual(expected);
    // Folded as it was left; opened, it holds the choices the list was asked for.
    await locationScreen(page).locator('.report-summary').click();
    expect(await pickerValues(locationScreen(page))).toEqual([employee, 'both']);
    expect(pageErrors).toEqual([]);
  });

  it('Show Map marks every visit of the filter, centred on the first at zoom 7, with popups that stay open together', async () => {
    const page = await start();
    await setDay(page);
    await chooseOption(page);
    await tapButton(page, 'Show Map');
    await mapScreen(page).locator('ion-title', { hasText: 'Map View' }).waitFor();
    await expect.poll(() => markers(page).count()).toBe(visits.length);
    const first = visits[0] as Visit;
    const view = await mapView(page);
    expect(view.lat).toBeCloseTo(Number(first.latitude), 6);
    expect(view.lng).toBeCloseTo(Number(first.longitude), 6);
    expect(view.zoom).toBe(7);
    // The login first; then, after the home menu's figures, the location screen's own two.
    expect(session?.posts[0]?.endpoint).toBe('login_info.php');
    expect(session?.posts.slice(postsBeforeScreen).map((p) => p.endpoint)).toEqual([
      'employee_name.php',
      'get_employee_location_status.php',
    ]);
    await overlayGone(page);

    // Visits a few kilometres apart overlap at zoom 7, so each marker is opened from the keyboard.
    for (const index of [0, visits.length - 1]) {
      await markers(page).nth(index).focus();
      await page.keyboard.press('Enter');
    }
    const names = [String(first.party_name), String(visits.at(-1)?.party_name)];
    await expect.poll(() => popups(page).allTextContents()).toEqual(names);

    // A tap on the map itself leaves them open.
    await page.mouse.click(40, 760);
    await page.waitForTimeout(300);
    expect(await popups(page).allTextContents()).toEqual(names);
    // Tiles cannot load here: the map stays usable and nothing threw.
    expect(pageErrors).toEqual([]);
  });

  it('shows a party name holding HTML as plain text in its popup', async () => {
    const page = await start();
    const name = '<img src=x onerror="document.title=\'hacked\'">';
    await page.route(`${serviceUrl()}get_employee_location_status.php`, (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({
          success: 1,
          products: [
            {
              party_name: name,
              action: 'sales',
              date1: todayUtc(),
              latitude: 11.02,
              longitude: 76.08,
            },
          ],
        }),
      }),
    );
    await chooseOption(page);
    await tapButton(page, 'Show List');
    await locationScreen(page).locator('report-table tbody tr:not(.report-empty)').first().click();
    await mapScreen(page).locator('ion-title', { hasText: 'Map View' }).waitFor();
    await expect.poll(() => markers(page).count()).toBe(1);
    await overlayGone(page);
    await markers(page).first().click();
    await expect.poll(() => popups(page).allTextContents()).toEqual([name]);
    expect(await popups(page).locator('img').count()).toBe(0);
    expect(await page.title()).toBe('Owners App');
  });
});
