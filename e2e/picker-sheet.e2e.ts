// The picker's sheet in the built app: finding by typing, choosing, closing, the keyboard, the
// size of its targets, axe-core in both colour schemes, and a list of 5,000 names.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { askService, openTile, serviceUrl, todayUtc, type AppSession } from './harness';
import {
  choosePicker,
  exactly,
  openPicker,
  pickerField,
  pickerOptions,
  pickerSheet,
  sheetOptions,
} from './picker-kit';
import {
  daysAgo,
  expectedCells,
  expectedTotal,
  loggedInForFile,
  leave,
  reportScreen,
  serviceRows,
} from './report-kit';

/**
 * One logged-in page serves the whole file. It is set before the first test runs, and
 * session.posts keeps growing from test to test, so a test that counts requests notes the length
 * first and compares with that.
 */
let session: AppSession;
loggedInForFile((s) => (session = s));

// A test that failed halfway leaves the next one the home menu all the same.
afterEach(async () => {
  const { page } = session;
  // The sheet has to go before the back button can be clicked on the screen behind it. A sheet
  // that does not close within 5 seconds throws here, so the loop cannot run for ever.
  while ((await pickerSheet(page).count()) > 0) {
    await page.keyboard.press('Escape');
    await pickerSheet(page).waitFor({ state: 'detached', timeout: 5000 });
  }
  // Locators look the page up anew at each call. With no back button the click is skipped and the
  // wait for "detached" returns at once, so a test that ended on the home menu passes straight
  // through.
  const back = page.locator('ion-back-button');
  if ((await back.count()) > 0) await back.first().click();
  await back.first().waitFor({ state: 'detached' });
});

/**
 * What the tests need to know of a screen: the tile that opens it, its page element, the picker's
 * label, and whether that picker's sheet has a search box.
 */
const PARTIES = {
  tile: 'Partywise sales report',
  sel: 'page-partywise-sales-report',
  label: 'Party Name',
  search: true,
};
const CASH_OR_CHEQUE = {
  tile: 'Cash/ Cheque Report',
  sel: 'page-cash-credit-for-collection-report',
  label: 'Cash Or Cheque',
  search: false,
};
/**
 * The literals widen to string and boolean, so CASH_OR_CHEQUE with its search of false fits this
 * type too.
 */
type Sheet = typeof PARTIES;

/** Lower case without accents: how the test reads a name against what was typed. */
const plain = (text: string) => text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();

/**
 * Opens the screen from the home menu and hands back its picker's field only once the picker has
 * options. A sheet opened earlier could still be empty.
 */
async function openScreen(page: Page, sheet: Sheet) {
  await openTile(page, sheet.tile, sheet.sel);
  const field = pickerField(page.locator(sheet.sel), sheet.label);
  // The list arrives after the screen has opened.
  await expect.poll(async () => (await pickerOptions(field)).length).toBeGreaterThan(0);
  return field;
}

/**
 * Gives only the options drawn at the moment, which for a long list is a part of them.
 * pickerOptions(field) is what gives the whole list, even with the sheet closed.
 */
const optionTexts = (page: Page) => sheetOptions(page).allTextContents();
const trimmed = (texts: string[]) => texts.map((t) => t.trim());
/**
 * The index counts the pickers on the screen from 0. Cash Or Cheque is the second one on its
 * report, so its tests pass 1.
 */
const fieldValue = (page: Page, sel: string, index = 0) =>
  page.locator(`${sel} .picker-field__value`).nth(index).textContent();

describe('A picker of the firm’s parties', () => {
  it('finds a party by its name typed without accents, and Show sends the party chosen', async () => {
    const { page } = session;
    const parties = ((await askService('party_name.php', { code: 'a' })).products ?? []).map((p) =>
      String(p.partyName),
    );
    const party = parties.find((name) => name !== plain(name) && plain(name).includes('sagar'));
    expect(party).toBeDefined();
    const from = daysAgo(120);
    // The expected rows come from the service directly, asked with the same dates and party as the
    // screen will send, so the table is compared with the reply and not with itself.
    const rows = await serviceRows('get_reports_owners.php', {
      code: '',
      reportType: 'partywiseSalesReport',
      date1: from,
      date2: todayUtc(),
      empName: party as string,
    });
    const field = await openScreen(page, PARTIES);
    expect(await field.textContent()).toContain('Select');
    await reportScreen(page, PARTIES.sel).setFrom(from);

    const sheet = await openPicker(page, field);
    expect(await page.getByRole('dialog', { name: 'Party Name' }).count()).toBe(1);
    await sheet.getByRole('heading', { name: 'Party Name' }).waitFor();
    expect(trimmed(await optionTexts(page)).length).toBeLessThan(parties.length);
    // Typed key by key and in capitals, so the search runs on each letter as it would for an
    // owner, and has to ignore case as well.
    await sheet.getByRole('searchbox', { name: 'Search' }).pressSequentially('SAGAR');
    const found = parties.filter((name) => plain(name).includes('sagar'));
    expect(found).toContain(party);
    // Order and number count here: the matches must stand in the service's order. The comparison
    // also relies on the matches being few enough to be drawn all at once.
    await expect.poll(async () => trimmed(await optionTexts(page))).toEqual(found);
    expect(await sheet.getByRole('status').textContent()).toContain(`${found.length} found`);
    await sheet.getByRole('gridcell', { name: party, exact: true }).click();
    await pickerSheet(page).waitFor({ state: 'detached' });
    expect(await fieldValue(page, PARTIES.sel)).toBe(party);

    const screen = reportScreen(page, PARTIES.sel);
    await screen.show();
    await screen.expectReport(
      expectedCells(rows, ['BillNo', 'EmployeeName', 'BillNetTotalField']),
      expectedTotal(rows, 'BillNetTotalField'),
    );
    // The whole body is compared as text, so the order of the fields, the empty code and the
    // encoding are all fixed: a space in the name must go out as %20, not as a plus sign. The
    // report is already on view, so the last post is its request.
    expect(session.posts.at(-1)?.body).toBe(
      `code=&reportType=partywiseSalesReport&date1=${from}&date2=${todayUtc()}&empName=${encodeURIComponent(party as string)}`,
    );
  });

  it('tells when nothing matches and shows every party again once the search is cleared', async () => {
    const { page } = session;
    const field = await openScreen(page, PARTIES);
    const every = await pickerOptions(field);
    const sheet = await openPicker(page, field);
    const search = sheet.getByRole('searchbox', { name: 'Search' });
    await search.fill('no such party at all');
    await expect.poll(() => sheetOptions(page).count()).toBe(0);
    expect(await sheet.getByRole('status').textContent()).toContain('No match');
    await search.fill('');
    // The list from its start again, as far as it is drawn.
    await expect.poll(() => sheetOptions(page).count()).toBeGreaterThan(5);
    const drawn = trimmed(await optionTexts(page));
    // Only the drawn part can be compared: with 20 options drawn, they must equal the first 20 of
    // the full list read before the sheet was opened.
    expect(drawn).toEqual(every.slice(0, drawn.length));
  });

  // Each entry is a name for the test title and the action that closes the sheet. The action need
  // not wait, because the test itself waits for the sheet to go.
  const closings: [string, (page: Page) => Promise<void>][] = [
    [
      'Cancel',
      (page) => pickerSheet(page).getByRole('button', { name: 'Cancel', exact: true }).click(),
    ],
    ['Escape', (page) => page.keyboard.press('Escape')],
    // Above the sheet, on the dimmed screen behind it.
    ['a tap outside', (page) => page.mouse.click(200, 40)],
  ];

  it.each(closings)('closes by %s without changing the choice', async (_, close) => {
    const { page } = session;
    const field = await openScreen(page, CASH_OR_CHEQUE);
    // Noted before the choice is made, so the check at the end covers both choosing and closing:
    // neither may send a request.
    const sent = session.posts.length;
    // Cheque is not what the field starts with (that is Cash), so a close that reset the field
    // would show.
    await choosePicker(page, field, 'Cheque');
    await openPicker(page, field);
    await close(page);
    await pickerSheet(page).waitFor({ state: 'detached' });
    expect(await fieldValue(page, CASH_OR_CHEQUE.sel, 1)).toBe('Cheque');
    expect(session.posts.length).toBe(sent);
  });

  it('is reachable and choosable from the keyboard, and gives the focus back to its field', async () => {
    const { page } = session;
    const field = await openScreen(page, PARTIES);
    await field.focus();
    await page.keyboard.press('Enter');
    const sheet = pickerSheet(page);
    const search = sheet.getByRole('searchbox', { name: 'Search' });
    // The arrow keys below count from the search box, so the focus must have arrived there before
    // the first one is pressed.
    await expect.poll(() => search.evaluate((el) => el === document.activeElement)).toBe(true);
    const shown = trimmed(await optionTexts(page));
    await page.keyboard.press('ArrowDown');
    // The first press goes from the search to shown[0], the second to shown[1]. One step back up
    // then gives shown[0] again.
    await page.keyboard.press('ArrowDown');
    const focused = () => page.evaluate(() => document.activeElement?.textContent?.trim());
    await expect.poll(focused).toBe(shown[1]);
    await page.keyboard.press('ArrowUp');
    await expect.poll(focused).toBe(shown[0]);
    await page.keyboard.press('End');
    // End must reach the last name of the whole list, which need not be among the drawn ones in
    // shown, so it is read from the field's full list.
    const last = await pickerOptions(field);
    await expect.poll(focused).toBe(last.at(-1));
    await page.keyboard.press('Home');
    await page.keyboard.press('ArrowDown');
    await expect.poll(focused).toBe(shown[1]);
    await page.keyboard.press('Enter');
    await sheet.waitFor({ state: 'detached' });
    expect(await fieldValue(page, PARTIES.sel)).toBe(shown[1]);
    await expect.poll(() => field.evaluate((el) => el === document.activeElement)).toBe(true);
  });

  it('opens a short list from the keyboard at its chosen option', async () => {
    const { page } = session;
    const field = await openScreen(page, CASH_OR_CHEQUE);
    await field.focus();
    await page.keyboard.press('Space');
    const focused = () => page.evaluate(() => document.activeElement?.textContent?.trim());
    // This sheet has no search box, so the focus goes directly to the option already chosen, and
    // one arrow down from Cash is Cheque.
    await expect.poll(focused).toBe('Cash');
    await page.keyboard.press('ArrowDown');
    await expect.poll(focused).toBe('Cheque');
    await page.keyboard.press('Space');
    await pickerSheet(page).waitFor({ state: 'detached' });
    expect(await fieldValue(page, CASH_OR_CHEQUE.sel, 1)).toBe('Cheque');
  });

  it.each([PARTIES, CASH_OR_CHEQUE])(
    '$label: options and Cancel at least 48 px high, a search only for a long list',
    async (which) => {
      const { page } = session;
      const field = await openScreen(page, which);
      const sheet = await openPicker(page, field);
      const heights = await sheet
        .locator('.picker-option, .picker-page, ion-button.picker-sheet__cancel')
        .evaluateAll((els) => els.map((el) => el.getBoundingClientRect().height));
      // Guards the next check: Math.min of no heights is Infinity, which would pass if the
      // selectors matched nothing.
      expect(heights.length).toBeGreaterThan(1);
      // Layout works in 1/64 px: a box of 48 px may measure a hair under.
      expect(Math.min(...heights)).toBeGreaterThanOrEqual(48 - 1 / 64);
      expect(await sheet.getByRole('searchbox').count()).toBe(which.search ? 1 : 0);
    },
  );
});

describe("A party's page from beside its name in the picker", () => {
  const seePage = (page: Page, party: string) =>
    pickerSheet(page).getByRole('button', { name: `${party}, open the party's page`, exact: true });

  // The two ways differ only in how the page is opened. Everything before and after, including the
  // return to the report, is the same test.
  it.each([
    ['a tap', async (page: Page, party: string) => seePage(page, party).click()],
    [
      'the keyboard',
      async (page: Page, party: string) => {
        // From the option across to the control beside it, then Enter.
        await pickerSheet(page)
          .locator('.picker-option')
          .filter({ hasText: exactly(party) })
          .focus();
        await page.keyboard.press('ArrowRight');
        // Enter acts on whatever has the focus. Pressed before the focus has moved across, it
        // would choose the party instead of opening its page.
        await expect
          .poll(() => seePage(page, party).evaluate((el) => el === document.activeElement))
          .toBe(true);
        await page.keyboard.press('Enter');
      },
    ],
  ])(
    "by %s opens that party's page, choosing nothing; back returns to the report",
    async (_how, open) => {
      const { page } = session;
      const field = await openScreen(page, PARTIES);
      const parties = await pickerOptions(field);
      const party = parties[2] as string;
      const sent = session.posts.length;
      const sheet = await openPicker(page, field);
      // Searching by the full name brings the party's row into the drawn part of the list,
      // wherever it stands.
      await sheet.getByRole('searchbox', { name: 'Search' }).fill(party);
      await seePage(page, party).waitFor();
      expect((await seePage(page, party).textContent())?.trim()).toBe("Party's page");
      await open(page, party);

      await page.locator('page-party ion-title', { hasText: party }).waitFor();
      await pickerSheet(page).waitFor({ state: 'detached' });
      // All four figures must be there and none still loading. Before that, the request looked for
      // below might not have been sent yet.
      await page.waitForFunction(
        () =>
          document.querySelectorAll('page-party .today-figure').length === 4 &&
          !document.querySelector('page-party .today-figure--loading'),
      );
      // The page asked for its party's figures: the sales of the party, by name.
      expect(
        session.posts
          .slice(sent)
          .some(
            (p) =>
              p.body.includes(`reportType=partywiseSalesReport`) &&
              p.body.includes(`empName=${encodeURIComponent(party)}`),
          ),
      ).toBe(true);

      await leave(page, 'page-party');
      await page.locator(`${PARTIES.sel} ion-title`).waitFor();
      // Back where the owner was: the report, its picker as it stood, nothing left over it.
      expect(await fieldValue(page, PARTIES.sel)).toBe('Select');
      expect(await pickerSheet(page).count()).toBe(0);
      expect(await page.locator('ion-backdrop:visible').count()).toBe(0);
      // A real click on the field fails if something invisible still covers the report, and the
      // sheet must open a second time with its options.
      await field.click();
      await pickerSheet(page).locator('.picker-option').first().waitFor();
      await page.keyboard.press('Escape');
      await pickerSheet(page).waitFor({ state: 'detached' });
    },
  );
});

/**
 * Read once as text, because it is run inside the page and not in the test. An ES module has no
 * require of its own, so one is made to find the package's file.
 */
const AXE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

describe('axe-core on an open picker sheet', () => {
  it.each([
    { ...PARTIES, scheme: 'light' as const },
    { ...PARTIES, scheme: 'dark' as const },
    { ...CASH_OR_CHEQUE, scheme: 'light' as const },
    { ...CASH_OR_CHEQUE, scheme: 'dark' as const },
  ])('$label in the $scheme scheme: no serious or critical violation', async (which) => {
    const { page } = session;
    await page.emulateMedia({ colorScheme: which.scheme });
    try {
      const field = await openScreen(page, which);
      await openPicker(page, field);
      // Running the script's text in the page defines window.axe there, which the next step uses.
      // It must come after the screen is open and before the check.
      await page.evaluate(AXE);
      const checked = await page.evaluate(async () => {
        const axe = (window as unknown as { axe: AxeLike }).axe;
        const sheet = document.querySelector('ion-modal.picker-sheet') as Element;
        // Asking for violations only shortens the details of the other results. The passed rules
        // are still listed by id, which the dialog check below needs.
        const result = await axe.run(sheet, { resultTypes: ['violations'] });
        return {
          passed: result.passes.map((p) => p.id),
          serious: result.violations
            .filter((v) => v.impact === 'serious' || v.impact === 'critical')
            .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`),
        };
      });
      // The dialog itself was looked at, not only its surroundings.
      expect(checked.passed).toContain('aria-dialog-name');
      expect(checked.serious).toEqual([]);
    } finally {
      // The page is shared by the file, so the scheme is put back even when the check fails.
      await page.emulateMedia({ colorScheme: 'light' });
    }
  });
});

interface AxeLike {
  run(
    context: Element,
    options: object,
  ): Promise<{
    passes: { id: string }[];
    violations: { id: string; impact?: string; nodes: { target: string[] }[] }[];
  }>;
}

describe('A picker of 5,000 parties', () => {
  it('opens with only the names in view drawn, reaches the last, and finds a far one', async () => {
    const { page } = session;
    const names = Array.from({ length: 5000 }, (_, i) => `Party ${i + 1} Traders`);
    // Index 4320 would have been "Party 4321 Traders". The one accented name sits far outside the
    // part drawn at first.
    names[4320] = 'Zoë Exports';
    const listUrl = `${serviceUrl()}party_name.php`;
    // Set before the screen opens, so that its request for the list gets this answer. The app runs
    // on another origin than the service, so the browser needs the allow-origin header to hand
    // over the reply.
    await page.route(listUrl, (route) =>
      route.fulfill({
        status: 200,
        headers: { 'Access-Control-Allow-Origin': '*' },
        contentType: 'application/json',
        body: JSON.stringify({ success: 1, products: names.map((partyName) => ({ partyName })) }),
      }),
    );
    try {
      await openTile(page, PARTIES.tile, PARTIES.sel);
      const field = pickerField(page.locator(PARTIES.sel), PARTIES.label);
      // openScreen would go on at the first option. Here all 5,000 must be in before the drawn
      // ones are counted.
      await expect.poll(async () => (await pickerOptions(field)).length).toBe(names.length);
      const sheet = await openPicker(page, field);
      await expect.poll(async () => trimmed(await optionTexts(page))[0]).toBe(names[0]);
      const drawn = await sheetOptions(page).count();
      expect(drawn).toBeGreaterThan(5);
      expect(drawn).toBeLessThan(100);

      await sheet.locator('.picker-sheet__list').evaluate((list) => {
        // The browser limits scrollTop to the furthest position, so this goes to the very end
        // whatever the list's height.
        list.scrollTop = list.scrollHeight;
      });
      await expect.poll(async () => trimmed(await optionTexts(page)).at(-1)).toBe(names.at(-1));
      // Scrolled this far, Tab from the search still lands on an option in view.
      await sheet.getByRole('searchbox', { name: 'Search' }).focus();
      await page.keyboard.press('Tab');
      const focused = () => page.evaluate(() => document.activeElement?.textContent?.trim());
      // Matches 4000 to 4999 only, so a focus that jumped back to the first names fails.
      await expect.poll(focused).toMatch(/^Party 4\d{3} Traders$/);

      await sheet.getByRole('searchbox', { name: 'Search' }).pressSequentially('zoe exp');
      await expect.poll(async () => trimmed(await optionTexts(page))).toEqual(['Zoë Exports']);
      await sheet
        .locator('.picker-option')
        .filter({ hasText: exactly('Zoë Exports') })
        .click();
      await pickerSheet(page).waitFor({ state: 'detached' });
      expect(await fieldValue(page, PARTIES.sel)).toBe('Zoë Exports');
      await reportScreen(page, PARTIES.sel).show();
      // Only the list is answered by the test, and nothing waits for the report itself, so the
      // request is polled for. The name must go out as Zo%C3%AB%20Exports.
      await expect
        .poll(() => session.posts.at(-1)?.body)
        .toContain(`&empName=${encodeURIComponent('Zoë Exports')}`);
    } finally {
      // Left in place, the route would give the 5,000 names to any later test on this shared page.
      await page.unroute(listUrl);
    }
  });
});
