/*
 * Exercises HomePage without its view, on fakes for navigation, alert, toast, database and HTTP
 * that record what was asked of them. The first groups cover the menu's tiles, logout, the guard
 * against double taps and failed navigation, on a page without today's figures. The last group
 * adds a real TodayBand, OpeningHandOver and ClosedMonths, and checks how they are left, cleared
 * and entered again as the menu is. Most steps start promises that the page does not return, so
 * the tests call settle before looking at later effects.
 */
import { describe, expect, it } from 'vitest';
import { FakeDatabase, FakeNavigation, settle } from '../test-support/fakes';
import { fakeContext, reportPorts } from '../test-support/context';
import { ClosedMonths } from './trends';
import { HomePage, MENU_ROWS, MORE_REPORTS, OPENS, type OpenOperation } from './home-page';
import { isScreenSelector, type ScreenSelector } from '../core/routes';
import { OpeningHandOver } from '../frame/opening';
import { makeReportScreen } from '../frame/report-factory';
import { SALES_REPORT } from '../reports/catalogue';
import { TodayBand } from './today-band';
import type { FigureKey } from './today-figures';

/**
 * Every screen can be opened unless a test passes its own predicate; the cast gives it the type
 * guard HomePage asks for. No homeFigures are passed, so the page's calls on the band and the
 * hand-over are skipped here.
 */
function setup(available: (s: string) => boolean = () => true) {
  const kit = fakeContext();
  kit.db.tableExists = true;
  const page = new HomePage({
    ...kit.context,
    available: available as (s: string) => s is ScreenSelector,
  });
  return { ...kit, page };
}

describe('menu', () => {
  it('shows twelve tiles in six rows, a hidden seventh row and an empty eighth', () => {
    expect(MENU_ROWS.map((r) => [r.tiles.length, r.hidden])).toEqual([
      [2, false],
      [2, false],
      [2, false],
      [2, false],
      [2, false],
      [2, false],
      [2, true],
      [0, false],
    ]);
    // The texts are compared as stored, with their leading and doubled blanks; the view is what
    // tidies them for display. The slice leaves out the hidden seventh row.
    expect(MENU_ROWS.slice(0, 6).flatMap((r) => r.tiles.map((t) => t.text))).toEqual([
      'Sales Report',
      'Employee wise Sales Report',
      'Partywise sales report',
      ' Sales Return report',
      ' Sales Return Employee Wise Report',
      'Partywise sales return report',
      'Collection Report',
      'Collection Employee Wise',
      ' Purchase report',
      ' Stock Report',
      ' Cash/ Cheque Report',
      ' OutStanding  Report',
    ]);
  });

  it('offers the four screens without a menu tile, and Trends, under "More reports"', () => {
    expect(MORE_REPORTS.map((t) => t.operation)).toEqual([
      'openCashBook',
      'openCurrentStock',
      'deliveredReport',
      'openEmployeeLocationState',
      'openTrends',
    ]);
  });

  // The cases come from OPENS, so a new tile is covered without a change here. Object.entries
  // types the keys as plain strings, hence the casts.
  it.each(Object.entries(OPENS))(
    '%s pushes %s, run by name or called',
    async (operation, selector) => {
      const s = setup();
      s.page.run(operation as OpenOperation);
      // The first push has to finish before the second call: while it is under way the page
      // ignores further openings, and only one push would be recorded.
      await settle();
      s.page[operation as OpenOperation]();
      expect(s.nav.calls).toEqual([`push ${selector}`, `push ${selector}`]);
    },
  );

  // The view disables such a tile, but the operation itself must refuse as well, since it can be
  // called without the button.
  it('does nothing for a screen this build does not have', () => {
    const s = setup(() => false);
    s.page.openCashBook();
    expect(s.nav.calls).toEqual([]);
    expect(s.page.canOpen('openCashBook')).toBe(false);
  });
});

describe('logout', () => {
  it('asks first, with OK and CANCEL in that order', () => {
    const s = setup();
    s.page.logout();
    expect(s.alert.shown.map((a) => [a.header, a.buttons.map((b) => b.text)])).toEqual([
      ['Are you sure you want to logout ?', ['OK', 'CANCEL']],
    ]);
    expect(s.alert.shown[0]?.buttons[1]?.role).toBe('cancel');
  });

  it('OK forgets every remembered password and makes the login screen the root', async () => {
    const s = setup();
    s.db.rows = [{ id: 1, user_name: '', user_password: 'enc(x)' }];
    s.page.logout();
    s.alert.tap('OK');
    // Checked before settle on purpose: the handler starts the deletion without waiting for it and
    // moves to the login screen in the same turn.
    expect(s.nav.calls).toEqual(['setRoot page-login']);
    await settle();
    expect(s.db.rows).toEqual([]);
    expect(s.toast.messages).toEqual([]);
    // The keys go with the rows, after them.
    expect(s.forgotten).toEqual(['keys after 0 rows']);
  });

  it('CANCEL changes nothing', async () => {
    const s = setup();
    s.db.rows = [{ id: 1, user_name: '', user_password: 'enc(x)' }];
    s.page.logout();
    s.alert.tap('CANCEL');
    await settle();
    expect(s.nav.calls).toEqual([]);
    expect(s.db.rows).toHaveLength(1);
  });

  // Each case sets one fault on the fake database and names the error message that fault produces.
  it.each([
    ['the statement fails', (db: FakeDatabase) => (db.failStatements = true), 'statement failed'],
    [
      'the database cannot be opened',
      (db: FakeDatabase) => (db.failOpen = true),
      'cannot open database',
    ],
  ])(
    'when %s: toast of the error JSON, login screen all the same',
    async (_name, fault, message) => {
      const s = setup();
      fault(s.db);
      s.page.logout();
      s.alert.tap('OK');
      await settle();
      expect(s.nav.calls).toEqual(['setRoot page-login']);
      // The whole list is compared, so a single failure must give exactly one toast.
      expect(s.toast.shown).toEqual([
        { message: JSON.stringify({ name: 'Error', message }), durationMs: 2000 },
      ]);
      expect(s.log.lines.some((l) => l.includes(message))).toBe(true);
      // A row the deletion missed can no longer be read: its key is gone all the same.
      expect(s.forgotten).toHaveLength(1);
    },
  );
});

/** A navigation whose pushes finish only when the test says: the screen slides in meanwhile. */
class SlowNavigation extends FakeNavigation {
  private finish: (() => void)[] = [];
  /**
   * The parent's push still records the call, but its promise is set aside; the page waits on the
   * one returned here, which stays pending until arrived is called.
   */
  override push(screen: string): Promise<void> {
    void super.push(screen);
    return new Promise((resolve) => this.finish.push(resolve));
  }
  arrived(): void {
    // Splicing empties the list before any promise is resolved, so each push finishes once and a
    // later one waits for the next call of arrived.
    for (const f of this.finish.splice(0)) f();
  }
}

describe('one activation per control until its screen or dialog is up', () => {
  // The page made by setup is replaced with one on the slow navigation, and the later keys of the
  // spread make s.nav and s.page refer to the new pair. The cast goes through unknown because a
  // function returning a plain boolean is not a type guard.
  function slow() {
    const s = setup();
    const nav = new SlowNavigation();
    const page = new HomePage({
      ...s.context,
      nav,
      available: (() => true) as unknown as (x: string) => x is ScreenSelector,
    });
    return { ...s, nav, page };
  }

  // The comma runs both taps in one turn, before any promise can settle. Settings is among the
  // cases because it shares the tiles' push and so the same guard.
  it.each<[string, (p: HomePage) => void]>([
    ['the same tile twice', (p) => (p.openSalesReportDateWise(), p.openSalesReportDateWise())],
    ['two tiles', (p) => (p.openSalesReportDateWise(), p.openCashBook())],
    ['a tile and Settings', (p) => (p.openCashBook(), p.openSettings())],
  ])('%s, quickly: one screen pushed', async (_name, taps) => {
    const s = slow();
    taps(s.page);
    await settle();
    expect(s.nav.calls).toHaveLength(1);
    // Once it is up, and the owner has come back, a tap opens again.
    s.nav.arrived();
    // The guard is released in a promise callback, not by arrived itself, so the next tap has to
    // wait for it.
    await settle();
    s.page.openCashBook();
    expect(s.nav.calls).toHaveLength(2);
  });

  // The rejection path must release the guard too, or one failed load would leave the whole menu
  // dead. Both attempts appear in the calls, the failed one included.
  it('a push that failed lets the next tap try again', async () => {
    const s = setup();
    s.nav.failure = new Error('chunk failed');
    s.page.openCashBook();
    await settle();
    s.nav.failure = undefined;
    s.page.openCashBook();
    expect(s.nav.calls).toEqual(['push page-cash-book', 'push page-cash-book']);
  });

  it('logout tapped twice asks once; once closed, it may ask again', async () => {
    const s = setup();
    s.page.logout();
    s.page.logout();
    expect(s.alert.shown).toHaveLength(1);
    // Closing the alert settles the promise the page holds, and only then is the question allowed
    // again.
    s.alert.dismiss();
    await settle();
    s.page.logout();
    expect(s.alert.shown).toHaveLength(2);
  });
});

describe('a screen whose code cannot load', () => {
  // The two cases take different routes, a push for the tile and setRoot for logout, and both must
  // end in the same report of the failure.
  it.each([
    ['a tile', (s: ReturnType<typeof setup>) => s.page.openCashBook()],
    [
      'logout',
      (s: ReturnType<typeof setup>) => {
        s.page.logout();
        s.alert.tap('OK');
      },
    ],
  ])('via %s: logged and shown as its JSON text', async (_name, act) => {
    const s = setup();
    s.nav.failure = new TypeError('Failed to fetch dynamically imported module');
    act(s);
    await settle();
    expect(s.toast.shown).toContainEqual({
      message: JSON.stringify({
        name: 'TypeError',
        message: 'Failed to fetch dynamically imported module',
      }),
      durationMs: 2000,
    });
    expect(s.log.lines).toContain('TypeError: Failed to fetch dynamically imported module');
  });
});

describe("today's figures", () => {
  // A fixed moment, so that periods give known dates: this month runs from 2024-03-01 to
  // 2024-03-05.
  const NOW = '2024-03-05T10:42:00Z';

  // The band and the page are built from one kit, so the band's requests show up in s.http and the
  // page's pushes in s.nav. The three parts are made here by hand to let a test look into each of
  // them.
  function withHomeFigures() {
    const kit = reportPorts(NOW);
    kit.db.tableExists = true;
    const openings = new OpeningHandOver();
    const band = new TodayBand(kit.ports);
    const closedMonths = new ClosedMonths();
    const page = new HomePage({
      ...kit.context,
      available: isScreenSelector,
      homeFigures: { band, openings, closedMonths },
    });
    return { ...kit, openings, band, closedMonths, page };
  }

  it('are asked for once the menu is on screen, quietly', async () => {
    const s = withHomeFigures();
    s.page.loaded();
    await settle();
    // Loading the page must not ask for anything; entering it does.
    expect(s.http.exchanges).toEqual([]);
    s.page.entered();
    await settle();
    // One first request for each of the six figures, and no loading indicator raised for them.
    expect(s.endpoints()).toHaveLength(6);
    expect(s.loading.events).toEqual([]);
  });

  // The third value is the period left for the report. Receivable has none, so openFigure passes
  // no opening, the hand-over is cleared and take gives undefined.
  it.each<[FigureKey, ScreenSelector, string | undefined]>([
    ['salesToday', 'page-sales-report-date-wise', 'today'],
    ['salesThisMonth', 'page-sales-report-date-wise', 'thisMonth'],
    ['collectionsToday', 'page-collection-report-date-wise', 'today'],
    ['collectionsThisMonth', 'page-collection-report-date-wise', 'thisMonth'],
    ['cashInHand', 'page-cash-book', 'today'],
    ['receivable', 'page-outstandig-for-employeewise-report', undefined],
  ])('%s opens %s on %s', (key, selector, period) => {
    const s = withHomeFigures();
    s.page.openFigure(key);
    expect(s.nav.calls).toEqual([`push ${selector}`]);
    expect(s.openings.take(selector)).toEqual(period && { period });
  });

  it('a tapped figure opens its report on its period, shown at once', async () => {
    const s = withHomeFigures();
    s.page.openFigure('salesThisMonth');
    // The report gets the same hand-over the page wrote to, which is how the tapped figure's
    // period reaches it.
    const report = makeReportScreen(SALES_REPORT, { ...s.ports, openings: s.openings });
    report.loaded();
    await settle();
    expect(s.http.last.body).toBe('code=&date1=2024-03-01&date2=2024-03-05');
  });

  it('a tile opens its report at once while figures are on their way, and drops them', async () => {
    const s = withHomeFigures();
    s.page.entered();
    await settle();
    // Stands for an opening that was left and never taken. A tile pushes without an opening, which
    // clears the hand-over, so the report must not start on this month.
    s.openings.request('page-sales-report-date-wise', { period: 'thisMonth' });
    s.page.openSalesReportDateWise();
    expect(s.nav.calls).toEqual(['push page-sales-report-date-wise']);
    // A request left earlier does not reach the report opened from its tile.
    expect(s.openings.take('page-sales-report-date-wise')).toBeUndefined();
    // These answers arrive after the push made the band leave, so they must not turn any figure
    // ready.
    for (const e of s.http.exchanges) await e.replyJson({ success: 1, products: [] });
    expect(s.band.figures.every((f) => f.state === 'loading')).toBe(true);
  });

  it('a push that fails leaves no request behind and brings the figures back', async () => {
    const s = withHomeFigures();
    s.page.entered();
    await settle();
    // The page has already left its request and made the band leave by the time the push is
    // rejected, so both steps have to be undone.
    s.nav.failure = new TypeError('Failed to fetch dynamically imported module');
    s.page.openFigure('salesToday');
    await settle();
    expect(s.openings.take('page-sales-report-date-wise')).toBeUndefined();
    // The answers to the requests dropped by leaving do not count; each figure is asked again.
    for (const e of s.http.exchanges.slice(0, 6)) await e.replyJson({ success: 1, products: [] });
    expect(s.band.figures.every((f) => f.state === 'loading')).toBe(true);
    // Six requests from the first entering and six more from the one after the failed push.
    expect(s.http.exchanges).toHaveLength(12);
    // Cash in hand's entries are asked for once its opening is in.
    for (let i = 6; i < s.http.exchanges.length; i++) {
      await s.http.exchanges[i]?.replyJson({ success: 1, products: [] });
    }
    expect(s.band.figures.map((f) => f.amount)).toEqual(Array(6).fill('₹0.00'));
  });

  it('logging out forgets the figures and drops answers still on their way', async () => {
    const s = withHomeFigures();
    const closedApril = {
      name: 'Apr',
      place: 0,
      from: '2023-04-01',
      to: '2023-04-30',
      closed: true,
    };
    // Gives the store a value to lose, so that the undefined expected after logout shows it was
    // emptied.
    s.closedMonths.keep('sales', closedApril, 12.5);
    s.page.entered();
    await settle();
    s.page.logout();
    s.alert.tap('OK');
    for (const e of s.http.exchanges) await e.replyJson({ success: 1, products: [] });
    expect(s.band.figures.every((f) => f.state === 'loading')).toBe(true);
    expect(s.closedMonths.get('sales', closedApril)).toBeUndefined();
    s.page.entered();
    await settle();
    // More than the first six requests means that entering after logout asks afresh instead of
    // relying on what was dropped.
    expect(s.http.exchanges.length).toBeGreaterThan(6);
  });

  it('pull to refresh and retry go to the band', async () => {
    const s = withHomeFigures();
    s.page.entered();
    await settle();
    await s.http.exchanges[0]?.fail();
    s.page.retryFigure('salesToday');
    await settle();
    // Sales today and sales this month each asked this endpoint once, and the retry adds the
    // third; the other figures are not asked again.
    expect(s.endpoints().filter((e) => e === 'sales_report_date_wise.php')).toHaveLength(3);
    for (const e of s.http.exchanges) await e.replyJson({ success: 1, products: [] });
    // Counted after every figure has been answered, so any growth past it comes from the refresh
    // alone.
    const asked = s.http.exchanges.length;
    s.page.refreshBand();
    await settle();
    expect(s.http.exchanges.length).toBeGreaterThan(asked);
    // The figures had stay on screen while they are asked for again.
    expect(s.band.figures.map((f) => [f.state, f.caption])).toEqual(
      s.band.figures.map(() => ['ready', 'Refreshing…']),
    );
  });
});
