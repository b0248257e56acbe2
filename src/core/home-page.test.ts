/*
 * Checks the menu's layout, the screen each operation pushes and the logout, with fakes for
 * navigation, alert, database and toast. The RestService is a real one over fakes, so a failure
 * can be followed through to the toast it shows. Alert buttons are tapped through the fake, and as
 * the OK handler does not wait for the work it starts, the tests await settle() before they look
 * at rows and toasts.
 */
import { describe, expect, it } from 'vitest';
import {
  FakeAlert,
  FakeDatabase,
  FakeHttp,
  FakeLoading,
  FakeLog,
  FakeNavigation,
  FakeToast,
  settle,
} from '../platform/fakes';
import { HomePage, MENU_ROWS, MORE_REPORTS, OPENS, type OpenOperation } from './home-page';
import { RestService } from './rest-service';
import type { ScreenSelector } from './screens';

/**
 * By default every screen can be opened; passing () => false stands for a build that has none.
 */
function setup(available: (s: string) => boolean = () => true) {
  const log = new FakeLog();
  const toast = new FakeToast();
  const rest = new RestService(new FakeHttp(), new FakeLoading().factory, toast, log);
  const db = new FakeDatabase();
  // HomePage does not create login_info itself, so the fake starts as if the table were already
  // there.
  db.tableExists = true;
  const nav = new FakeNavigation();
  const alert = new FakeAlert();
  const page = new HomePage(
    rest,
    db,
    nav,
    alert,
    log,
    available as (s: string) => s is ScreenSelector,
  );
  return { log, toast, db, nav, alert, page };
}

describe('menu', () => {
  it('shows twelve tiles in six rows, a hidden seventh row and an empty eighth', () => {
    // Compares tile count and hidden flag row by row, so a tile moved to another row fails here
    // even if the order of the texts stays the same.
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
    // The blanks at the start and the double blank in ' OutStanding  Report' belong to the data;
    // the view tidies them when it draws.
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

  it('offers the four screens without a menu tile under "More reports"', () => {
    expect(MORE_REPORTS.map((t) => t.operation)).toEqual([
      'openCashBook',
      'openCurrentStock',
      'deliveredReport',
      'openEmployeeLocationState',
    ]);
  });

  // Takes its cases from OPENS itself, so a new operation is tested without a new line here. Each
  // case goes through run() and the method of that name.
  it.each(Object.entries(OPENS))('%s pushes %s', (operation, selector) => {
    const s = setup();
    s.page.run(operation as OpenOperation);
    expect(s.nav.calls).toEqual([`push ${selector}`]);
  });

  it('does nothing for a screen this build does not have', () => {
    const s = setup(() => false);
    s.page.openCashBook();
    // Calls the method directly, past any disabled button, so this tests the check inside open().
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
    // Looked at before settle(): the root changes within the tap itself, without waiting for the
    // deletion.
    expect(s.nav.calls).toEqual(['setRoot page-login']);
    await settle();
    expect(s.db.rows).toEqual([]);
    expect(s.toast.messages).toEqual([]);
  });

  it('CANCEL changes nothing', async () => {
    const s = setup();
    s.db.rows = [{ id: 1, user_name: '', user_password: 'enc(x)' }];
    s.page.logout();
    s.alert.tap('CANCEL');
    // Gives a deletion started by mistake the time to show in the rows.
    await settle();
    expect(s.nav.calls).toEqual([]);
    expect(s.db.rows).toHaveLength(1);
  });

  // Each case carries a function that switches on one fault in the fake database. Both faults end
  // in the same catch of logoutClearDb(), so the toasts differ only in the message.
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
      expect(s.toast.shown).toEqual([
        { message: JSON.stringify({ name: 'Error', message }), durationMs: 2000 },
      ]);
      // Asks only that some log line contains the message, which leaves the rest of the log's
      // wording free.
      expect(s.log.lines.some((l) => l.includes(message))).toBe(true);
    },
  );
});
