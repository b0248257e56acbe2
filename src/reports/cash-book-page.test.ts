/*
 * Drives CashBookPage through fake ports and compares its rows, opening cells and totals after
 * each reply. One Show is two requests in sequence: the opening balance, then the entries, which
 * is sent once the opening has been dealt with. The tests answer these by hand, so they can stop
 * between the two, fail either one, or let a later Show overtake an earlier one. The later groups
 * cover repeated taps, figures kept for offline use, and long lists added up in slices.
 */
import { describe, expect, it } from 'vitest';
import { heldSlices, offline, settle } from '../test-support/fakes';
import { CashBookPage } from './cash-book-page';
import { reportPorts, TODAY } from '../test-support/context';

const OPENING = 'cashbook_opening_report.php';
const ENTRIES = 'cashbook_report.php';

/**
 * Builds a screen on fresh fakes and runs loaded(), which writes the first log line. Held slices
 * replace the ports' own only when given: spreading undefined adds no key, so the default is not
 * overwritten.
 */
function open(slices?: ReturnType<typeof heldSlices>['slices']) {
  const kit = reportPorts();
  const screen = new CashBookPage({ ...kit.ports, ...(slices && { slices }) });
  screen.loaded();
  return { ...kit, screen };
}

type Kit = ReturnType<typeof open>;

/**
 * The opening balance is the first sum less the second: 150 and 120 give 30. The parameters are
 * unknown so that tests can also send numbers as text.
 */
const opening = (sumofnetamount: unknown, sumofamount: unknown) => ({
  sumofnetamount,
  sumofamount,
});
/**
 * The amount counts towards Debit and nettotal towards Credit; the same date and party serve for
 * all entries.
 */
const entry = (sino: unknown, amount: unknown, nettotal: unknown) => ({
  sino,
  date1: '2024-03-01',
  party: 'Kumar & Sons',
  amount,
  nettotal,
});
const OPENING_30 = { success: 1, products: [opening(150, 120)] };
/**
 * Adds 25.5 to Debit and 12.5 to Credit, so after an opening of 30 the totals are 55.5, 12.5 and a
 * balance of 43.
 */
const TWO_ENTRIES = { success: 1, products: [entry(1, 25.5, 0), entry(2, 0, 12.5)] };

/** Taps Show and lets the opening request go out. */
async function show(kit: Kit): Promise<void> {
  kit.screen.showOpeningReport();
  await settle();
}

/** A whole Show answered with the two replies given. */
async function showWith(kit: Kit, openingReply: unknown, entriesReply: unknown): Promise<void> {
  await show(kit);
  // http.last is looked up again for each reply: once the opening is answered it is the entries
  // request. This helper therefore suits only a Show whose opening leads on to the entries.
  await kit.http.last.replyJson(openingReply);
  await kit.http.last.replyJson(entriesReply);
}

/**
 * Leaves out the entry rows, which the tests check separately through cashBookList.
 */
const shown = (s: CashBookPage) => ({ opening: s.openingRow, totals: s.totalLines });

describe('CashBookPage', () => {
  it('opens with today in both dates, an empty opening row and zero totals, asking nothing', () => {
    const { screen, http, log } = open();
    expect([screen.fromDate, screen.toDate]).toEqual([TODAY, TODAY]);
    // Before any Show the two opening cells are blank, unlike the zeros left by a Show that found
    // no opening.
    expect(shown(screen)).toEqual({
      opening: ['', '', 'Opening', '', ''],
      totals: ['Debit : 0', 'Credit : 0', 'Balance : 0'],
    });
    expect(screen.cashBookList).toEqual([]);
    expect(http.exchanges).toHaveLength(0);
    expect(log.lines).toEqual(['CashBookPage loaded']);
  });

  // A positive opening goes in the debit cell, a negative one in the credit cell with its sign
  // kept. With 120 less 150, Credit is -30 + 12.5 = -17.5 and Debit 25.5, so the balance is 25.5 +
  // 17.5 = 43, the same as with an opening of 30.
  it.each([
    [
      'a positive opening',
      OPENING_30,
      ['30', '0'],
      ['Debit : 55.5', 'Credit : 12.5', 'Balance : 43'],
    ],
    [
      'a negative opening',
      { success: 1, products: [opening('120', '150')] },
      ['0', '-30'],
      ['Debit : 25.5', 'Credit : -17.5', 'Balance : 43'],
    ],
  ])(
    'asks for the opening, then the entries, and shows %s',
    async (_name, openingReply, cells, totals) => {
      const kit = open();
      kit.screen.setFromDate('2024-01-01');
      kit.screen.setToDate('2024-01-31');
      await show(kit);
      expect(kit.endpoints()).toEqual([OPENING]);
      // The opening request carries the From date alone; the To date is first sent with the
      // entries.
      expect(kit.http.lastFields()).toEqual([
        ['code', ''],
        ['date1', '2024-01-01'],
      ]);
      await kit.http.last.replyJson(openingReply);
      expect(kit.endpoints()).toEqual([OPENING, ENTRIES]);
      expect(kit.http.lastFields()).toEqual([
        ['code', ''],
        ['date1', '2024-01-01'],
        ['date2', '2024-01-31'],
      ]);
      await kit.http.last.replyJson(TWO_ENTRIES);
      expect(kit.screen.cashBookList).toEqual(TWO_ENTRIES.products);
      expect(shown(kit.screen)).toEqual({ opening: ['', '', 'Opening', ...cells], totals });
      expect(kit.toast.messages).toEqual([]);
    },
  );

  it('keeps the screen covered from Show until the entries are in, and logs both exchanges', async () => {
    const kit = open();
    await showWith(kit, OPENING_30, TWO_ENTRIES);
    // The second overlay is presented before the first is dismissed, so there is no moment between
    // the two requests when the screen can be tapped.
    expect(kit.loading.events).toEqual(['present 1', 'present 2', 'dismiss 1', 'dismiss 2']);
    // The first "Authentication Complete" follows the entries request because the opening exchange
    // ends after its reply has been taken in, and taking it in is what sends the next request.
    expect(kit.log.lines).toEqual([
      'CashBookPage loaded',
      `{"showLoader":true,"reqUrl":"${OPENING}","reqBody":{"code":"","date1":"${TODAY}"}}`,
      JSON.stringify(OPENING_30),
      `{"showLoader":true,"reqUrl":"${ENTRIES}","reqBody":{"code":"","date1":"${TODAY}","date2":"${TODAY}"}}`,
      'Authentication Complete',
      JSON.stringify(TWO_ENTRIES),
      'Authentication Complete',
    ]);
  });

  it.each([
    ['From cleared', '', TODAY, 'From Date Field Is Required'],
    ['To cleared', TODAY, '', 'To Date Field Is Required'],
    ['both cleared', '', '', 'From Date Field Is Required'],
  ])('%s: one toast, nothing sent, nothing reset', async (_name, from, to, message) => {
    const kit = open();
    // A complete Show comes first, so that a reset made before the dates are checked would be
    // noticed. It also accounts for the two exchanges expected below.
    await showWith(kit, OPENING_30, TWO_ENTRIES);
    const before = shown(kit.screen);
    kit.screen.setFromDate(from);
    kit.screen.setToDate(to);
    kit.screen.showOpeningReport();
    await settle();
    expect(kit.toast.shown).toEqual([{ message, durationMs: 2000 }]);
    expect(kit.http.exchanges).toHaveLength(2);
    expect(shown(kit.screen)).toEqual(before);
    expect(kit.screen.cashBookList).toHaveLength(2);
  });

  // The number is how many earlier rows remain between the two replies. The first four success
  // values equal 0 under JavaScript's loose ==, even blank text and false, and empty the rows. A
  // missing or null success, 2, or a 1 without a usable list keeps both rows. In every case the
  // opening counts as zero, even when the reply has products.
  it.each<[string, Record<string, unknown>, number, string[]]>([
    ['success 0', { success: 0, products: [opening(150, 120)] }, 0, ['0', '0']],
    ['success "0"', { success: '0' }, 0, ['0', '0']],
    ['success as blank text', { success: ' ' }, 0, ['0', '0']],
    ['success false', { success: false }, 0, ['0', '0']],
    ['no success', { products: [opening(150, 120)] }, 2, ['0', '0']],
    ['success null', { success: null }, 2, ['0', '0']],
    ['success 2', { success: 2 }, 2, ['0', '0']],
    ['success 1 without products', { success: 1 }, 2, ['0', '0']],
    ['success 1 with a null list', { success: 1, products: null }, 2, ['0', '0']],
  ])(
    'an opening reply with %s still asks for the entries',
    async (_name, reply, rowsLeft, cells) => {
      const kit = open();
      await showWith(kit, OPENING_30, TWO_ENTRIES);
      await show(kit);
      await kit.http.last.replyJson(reply);
      // Between the two replies: the opening as it came, the earlier rows unless it emptied them.
      expect(kit.screen.cashBookList).toHaveLength(rowsLeft);
      expect(kit.screen.openingRow.slice(3)).toEqual(cells);
      expect(kit.screen.totalLines.slice(0, 2)).toEqual(['Debit : 0', 'Credit : 0']);
      expect(kit.endpoints()).toEqual([OPENING, ENTRIES, OPENING, ENTRIES]);
      await kit.http.last.replyJson(TWO_ENTRIES);
      // The earlier opening of 30 has no part in these: 0 + 25.5 and 0 + 12.5, leaving 13.
      expect(kit.screen.totalLines).toEqual(['Debit : 25.5', 'Credit : 12.5', 'Balance : 13']);
      expect(kit.toast.messages).toEqual([]);
    },
  );

  it('on a failed opening says "Net work Error", empties the rows and asks nothing more', async () => {
    const kit = open();
    await showWith(kit, OPENING_30, TWO_ENTRIES);
    await show(kit);
    // An ordinary failure ends the Show here, with three requests in all; a failure made by
    // offline() goes on to ask for the entries, as the offline tests show.
    await kit.http.last.fail(new Error('connection refused'));
    expect(kit.toast.shown).toEqual([{ message: 'Net work Error', durationMs: 2000 }]);
    expect(kit.endpoints()).toEqual([OPENING, ENTRIES, OPENING]);
    expect(kit.screen.cashBookList).toEqual([]);
    // The earlier balance is not left beside this Show's zero totals.
    expect(shown(kit.screen)).toEqual({
      opening: ['', '', 'Opening', '0', '0'],
      totals: ['Debit : 0', 'Credit : 0', 'Balance : 0'],
    });
    expect(kit.loading.open).toBe(0);
    expect(kit.log.lines).toContain('Error: connection refused');
  });

  // The last column lists the toasts. A success of 0 is reported as no data, a missing or null
  // list passes silently, and a failed or unparsable reply gives "Network error", worded
  // differently from the opening's "Net work Error".
  it.each<[string, (kit: Kit) => Promise<void>, string[]]>([
    [
      'an entries reply without a result',
      (k) => k.http.last.replyJson({ success: 0 }),
      ['No Data Found'],
    ],
    ['an entries result without a list', (k) => k.http.last.replyJson({ success: 1 }), []],
    [
      'an entries result with a null list',
      (k) => k.http.last.replyJson({ success: 1, products: null }),
      [],
    ],
    ['a failed entries request', (k) => k.http.last.fail(), ['Network error']],
    [
      'an unreadable entries reply',
      (k) => k.http.last.reply(200, '<b>Fatal error</b>'),
      ['Network error'],
    ],
  ])(
    '%s after a complete Show leaves no rows and the opening alone',
    async (_name, answer, toasts) => {
      const kit = open();
      await showWith(kit, OPENING_30, TWO_ENTRIES);
      await show(kit);
      await kit.http.last.replyJson(OPENING_30);
      await answer(kit);
      expect(kit.screen.cashBookList).toEqual([]);
      // The balance is worked out even when no entries arrive: 30 - 0 = 30.
      expect(shown(kit.screen)).toEqual({
        opening: ['', '', 'Opening', '30', '0'],
        totals: ['Debit : 30', 'Credit : 0', 'Balance : 30'],
      });
      expect(kit.toast.shown).toEqual(toasts.map((message) => ({ message, durationMs: 2000 })));
      expect(kit.loading.open).toBe(0);
    },
  );

  it('gives the same figures for two taps of Show with the same dates', async () => {
    const kit = open();
    await showWith(kit, OPENING_30, TWO_ENTRIES);
    const first = shown(kit.screen);
    await showWith(kit, OPENING_30, TWO_ENTRIES);
    // Totals carried over from the first Show would give a Debit of 55.5 + 55.5 = 111 here.
    expect(shown(kit.screen)).toEqual(first);
    expect(first.totals).toEqual(['Debit : 55.5', 'Credit : 12.5', 'Balance : 43']);
  });

  it('shows a total that is not a number as such, and starts clean on the next Show', async () => {
    const kit = open();
    // The comma makes "1,000" NaN as a number, which spreads to Debit and from there to the
    // balance, while Credit stays a number. Anything added to NaN is NaN, so the next Show has to
    // start from zero to recover.
    await showWith(kit, OPENING_30, { success: 1, products: [entry(1, '1,000', 0)] });
    expect(kit.screen.totalLines).toEqual([
      'Debit : not a number',
      'Credit : 0',
      'Balance : not a number',
    ]);
    expect(kit.screen.cashBookList).toHaveLength(1);
    await showWith(kit, OPENING_30, TWO_ENTRIES);
    expect(kit.screen.totalLines).toEqual(['Debit : 55.5', 'Credit : 12.5', 'Balance : 43']);
  });

  it('starts afresh on each opening', async () => {
    const first = open();
    await showWith(first, OPENING_30, TWO_ENTRIES);
    // This screen has its own ports, so earlier figures could reach it only through state shared
    // between instances.
    const again = open();
    expect(again.screen.cashBookList).toEqual([]);
    expect(shown(again.screen)).toEqual({
      opening: ['', '', 'Opening', '', ''],
      totals: ['Debit : 0', 'Credit : 0', 'Balance : 0'],
    });
  });
});

describe('CashBookPage, Show tapped again before the replies', () => {
  it('takes in the latest Show only: a double tap gives the figures of one tap', async () => {
    const once = open();
    await showWith(once, OPENING_30, TWO_ENTRIES);

    const twice = open();
    await show(twice);
    await show(twice);
    // Both are opening requests, since the second tap came before any reply.
    const [firstOpening, secondOpening] = twice.http.exchanges;
    await firstOpening?.replyJson(OPENING_30);
    await secondOpening?.replyJson(OPENING_30);
    // The first Show's reply went to the log only; the second Show asks for its entries once.
    const entries = twice.http.exchanges.filter((x) => x.url.endsWith(ENTRIES));
    expect(entries).toHaveLength(1);
    await entries[0]?.replyJson(TWO_ENTRIES);
    expect(shown(twice.screen)).toEqual(shown(once.screen));
    expect(twice.screen.cashBookList).toHaveLength(2);
  });

  it('leaves the entries of an overtaken Show that come late', async () => {
    const kit = open();
    await showWith(kit, OPENING_30, TWO_ENTRIES);
    const before = shown(kit.screen);
    // Another Show is tapped while the first Show's entries are still on their way.
    await show(kit);
    await kit.http.last.replyJson(OPENING_30);
    // Held by name because http.last moves on with the next request.
    const late = kit.http.last;
    await show(kit);
    await kit.http.last.replyJson(OPENING_30);
    // Arrives while the newest Show still waits for its own entries. If it were taken in, its 1000
    // would end up in Debit.
    await late.replyJson({ success: 1, products: [entry(9, 1000, 0)] });
    await kit.http.last.replyJson(TWO_ENTRIES);
    expect(shown(kit.screen)).toEqual(before);
  });
});

describe('CashBookPage offline', () => {
  /** A Show answered online, then the same Show with the phone offline. */
  async function shownThenOffline() {
    const kit = open();
    await showWith(kit, OPENING_30, TWO_ENTRIES);
    // The clock moves on before the offline Show, so the banner can be seen to give the time the
    // figures were received and not the time of the failure.
    kit.clock.instant = new Date(`${TODAY}T11:00:00Z`);
    await show(kit);
    // Fails the opening alone. The entries request that follows is still unanswered when this
    // returns, and the caller has to fail it to complete the Show.
    await kit.http.last.fail(offline());
    return kit;
  }

  it('says "Net work Error" once, then shows the kept opening, entries and totals with their time', async () => {
    const kit = await shownThenOffline();
    await kit.http.last.fail(offline());
    // Both requests failed, yet one toast covers the whole Show.
    expect(kit.toast.messages).toEqual(['Net work Error']);
    expect(kit.endpoints()).toEqual([OPENING, ENTRIES, OPENING, ENTRIES]);
    expect(shown(kit.screen)).toEqual({
      opening: ['', '', 'Opening', '30', '0'],
      totals: ['Debit : 55.5', 'Credit : 12.5', 'Balance : 43'],
    });
    expect(kit.screen.cashBookList).toHaveLength(2);
    expect(kit.screen.keptBanner).toBe('Offline: figures as of 5 Mar 2024, 10:00');
  });

  it('with the opening kept but not the entries, shows the opening alone, still labelled', async () => {
    const kit = open();
    // An entries reply with success 0 leaves nothing to fall back on, so only the opening of 30 is
    // there for the offline Show. The "No Data Found" toast below belongs to this online Show.
    await showWith(kit, OPENING_30, { success: 0 });
    await show(kit);
    await kit.http.last.fail(offline());
    await kit.http.last.fail(offline());
    expect(kit.toast.messages).toEqual(['No Data Found', 'Net work Error']);
    expect(shown(kit.screen).totals).toEqual(['Debit : 30', 'Credit : 0', 'Balance : 30']);
    expect(kit.screen.cashBookList).toEqual([]);
    expect(kit.screen.keptBanner).toBeDefined();
  });

  it('refreshes the Show on show, with its dates, and a full answer takes the banner away', async () => {
    const kit = await shownThenOffline();
    await kit.http.last.fail(offline());
    kit.screen.setFromDate('2024-01-01');
    kit.screen.refreshKept();
    await settle();
    // The request still has today's date although From was changed just before: the refresh
    // repeats the dates of the figures on screen, not those in the fields.
    expect(kit.http.last.body).toBe(`code=&date1=${TODAY}`);
    await kit.http.last.replyJson(OPENING_30);
    // An empty list is a full answer too: the kept entries go, the totals fall back to the
    // opening's 30, and the banner is cleared.
    await kit.http.last.replyJson({ success: 1, products: [] });
    expect(kit.screen.keptBanner).toBeUndefined();
    expect(shown(kit.screen).totals).toEqual(['Debit : 30', 'Credit : 0', 'Balance : 30']);
  });
});

describe('a long list of entries', () => {
  const entries = Array.from({ length: 9 }, (_, i) => entry(i + 1, (i + 1) * 1.005, 0.1));
  const LONG = { success: 1, products: entries };

  it('is added up in slices, the overlay up until rows and totals show together', async () => {
    const { slices, held, release } = heldSlices();
    const kit = open(slices);
    await show(kit);
    await kit.http.last.replyJson(OPENING_30);
    await kit.http.last.replyJson(LONG);
    // One slice is waiting to run, so the adding up has started but not finished.
    expect(held.length).toBe(1);
    expect(kit.screen.cashBookList).toEqual([]);
    // The opening is already in Debit, but the balance stays at 0 until the entries have been
    // added.
    expect(kit.screen.totalLines).toEqual(['Debit : 30', 'Credit : 0', 'Balance : 0']);
    expect(kit.loading.open).toBe(1);
    await release();
    expect(kit.screen.cashBookList).toEqual(entries);
    // Each addition rounded as it is made, as when the list is added up at once.
    const atOnce = open();
    await showWith(atOnce, OPENING_30, LONG);
    // Unrounded, Debit would be 30 + 45 × 1.005 = 75.225, so the last digit depends on when
    // rounding happens. Adding 0.1 nine times in floating point falls just short of 0.9, which
    // rounding also puts right.
    expect(atOnce.screen.totalLines).toEqual(['Debit : 75.22', 'Credit : 0.9', 'Balance : 74.32']);
    expect(kit.screen.totalLines).toEqual(atOnce.screen.totalLines);
    expect(kit.loading.open).toBe(0);
  });

  // The last column is the Debit left behind: a newer Show resets it to 0, while leaving the
  // screen keeps the opening's 30.
  it.each([
    ['a newer Show', (kit: Kit) => kit.screen.showOpeningReport(), 'Debit : 0'],
    ['leaving the screen', (kit: Kit) => kit.screen.leave(), 'Debit : 30'],
  ])('is dropped midway by %s, and its overlay closes', async (_case, midway, debit) => {
    const { slices, release } = heldSlices();
    const kit = open(slices);
    await show(kit);
    await kit.http.last.replyJson(OPENING_30);
    await kit.http.last.replyJson(LONG);
    // Runs while the first slice is still held, so the release below resumes work that is no
    // longer wanted.
    midway(kit);
    await release();
    expect(kit.screen.cashBookList).toEqual([]);
    expect(kit.screen.totalLines).toEqual([debit, 'Credit : 0', 'Balance : 0']);
    // The newer Show's own overlay stays up for its own opening request.
    expect(kit.loading.open).toBe(kit.http.exchanges.length - 2);
  });
});
