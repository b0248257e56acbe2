/*
 * Holds the home menu's data and behaviour: the tiles in their rows, the screen behind each
 * operation, and the logout. A tile carries an operation name; run() calls the method of that
 * name, which goes through open() to look up the selector, check that it is available and push it.
 * OPENS is the one table of targets, read for the tiles, for canOpen() and for the push. A push or
 * a deletion that fails is logged and shown as a toast, and does not reach the caller.
 */
import type { AlertPresenter } from '../platform/alert';
import { describeError, errorJsonText, type DebugLog } from '../platform/log';
import type { Navigation } from '../platform/navigation';
import type { SqlDatabase } from '../platform/sql';
import { openLocalDatabase } from './local-database';
import type { RestService } from './rest-service';
import type { ScreenSelector } from './screens';
import { ScreenState } from './screen-state';

/**
 * Each name must be both a key of OPENS and a method of HomePage without parameters, because run()
 * calls the method by this name; the compiler rejects a name that lacks either. The spellings are
 * used as they stand, also in the view's data-operation attribute, so a rename has to reach all
 * those places.
 */
export type OpenOperation =
  | 'openSalesReportDateWise'
  | 'openEmployeeWiseSalesReport'
  | 'salesReportPartywise'
  | 'openSalesReturnReport'
  | 'salesReturnReportEmployeeWise'
  | 'salesReturnReportPartywise'
  | 'openCollectionReportDateWise'
  | 'openCollectionEmployeeWise'
  | 'openPurchaseReport'
  | 'stockReportForEmpWise'
  | 'cashOrCreditRepot'
  | 'outStandigReport'
  | 'openProfitAndLossReport'
  | 'openProductionReport'
  | 'openCashBook'
  | 'openCurrentStock'
  | 'deliveredReport'
  | 'openEmployeeLocationState';

/**
 * One menu entry; tile() builds it, so that the operation and the selector agree.
 */
export interface Tile {
  /**
   * Kept with its stray blanks; the view trims them and joins runs of blanks when drawing.
   */
  text: string;
  /** The icon's name as the menu knows it; the view maps it onto the icon set. */
  icon: string;
  operation: OpenOperation;
  /**
   * A copy of the selector in OPENS. open() looks the selector up by operation and does not read
   * this field, so changing it here would not change where the tile leads.
   */
  opens: string;
}

export interface TileRow {
  tiles: Tile[];
  /**
   * A hidden row is still drawn, with empty boxes in place of its tiles, whereas a visible row may
   * have no tiles at all.
   */
  hidden: boolean;
}

/** Each open operation and the screen it pushes. */
export const OPENS: Record<OpenOperation, string> = {
  openSalesReportDateWise: 'page-sales-report-date-wise',
  openEmployeeWiseSalesReport: 'page-employee-wise-sales-report',
  salesReportPartywise: 'page-partywise-sales-report',
  openSalesReturnReport: 'page-sales-return-report',
  salesReturnReportEmployeeWise: 'page-sales-return-report-for-employee-wise',
  salesReturnReportPartywise: 'page-partywise-sales-return-report',
  openCollectionReportDateWise: 'page-collection-report-date-wise',
  openCollectionEmployeeWise: 'page-collection-employee-wise',
  openPurchaseReport: 'page-purchase-report',
  stockReportForEmpWise: 'page-stock-report-for-employee-wise',
  cashOrCreditRepot: 'page-cash-credit-for-collection-report',
  outStandigReport: 'page-outstandig-for-employeewise-report',
  openProfitAndLossReport: 'page-profit-and-loss-report',
  openProductionReport: 'page-production-report',
  openCashBook: 'page-cash-book',
  openCurrentStock: 'page-current-stock-report',
  deliveredReport: 'page-delivered-report',
  openEmployeeLocationState: 'page-employee-location-state',
};

/**
 * Takes the selector from OPENS, so 'openCashBook' gives opens the value 'page-cash-book'. OPENS
 * has to stand above MENU_ROWS and MORE_REPORTS, since both call this while the module loads.
 */
function tile(text: string, icon: string, operation: OpenOperation): Tile {
  return { text, icon, operation, opens: OPENS[operation] };
}

/** The menu: six rows of two tiles, the hidden seventh row and the empty eighth. */
export const MENU_ROWS: TileRow[] = [
  {
    hidden: false,
    tiles: [
      tile('Sales Report', 'cart', 'openSalesReportDateWise'),
      tile('Employee wise Sales Report', 'contacts', 'openEmployeeWiseSalesReport'),
    ],
  },
  {
    hidden: false,
    tiles: [
      tile('Partywise sales report', 'bookmarks', 'salesReportPartywise'),
      tile(' Sales Return report', 'archive', 'openSalesReturnReport'),
    ],
  },
  {
    hidden: false,
    tiles: [
      tile(' Sales Return Employee Wise Report', 'contacts', 'salesReturnReportEmployeeWise'),
      tile('Partywise sales return report', 'contacts', 'salesReturnReportPartywise'),
    ],
  },
  {
    hidden: false,
    tiles: [
      tile('Collection Report', 'book', 'openCollectionReportDateWise'),
      tile('Collection Employee Wise', 'contact', 'openCollectionEmployeeWise'),
    ],
  },
  {
    hidden: false,
    tiles: [
      tile(' Purchase report', 'card', 'openPurchaseReport'),
      tile(' Stock Report', 'filing', 'stockReportForEmpWise'),
    ],
  },
  {
    hidden: false,
    tiles: [
      tile(' Cash/ Cheque Report', 'clipboard', 'cashOrCreditRepot'),
      tile(' OutStanding  Report', 'book', 'outStandigReport'),
    ],
  },
  {
    hidden: true,
    tiles: [
      tile(' Profit and Loss Report', 'card', 'openProfitAndLossReport'),
      tile(' Production Report', 'clipboard', 'openProductionReport'),
    ],
  },
  { hidden: false, tiles: [] },
];

/** The screens that have an open operation but no tile in the menu proper. */
export const MORE_REPORTS_HEADING = 'More reports';
/**
 * Drawn below the menu rows and never as hidden tiles; like the others, they are disabled while
 * their screen is unavailable.
 */
export const MORE_REPORTS: Tile[] = [
  tile('Cash Book', 'book', 'openCashBook'),
  tile('Current Stock', 'filing', 'openCurrentStock'),
  tile('Delivered Report', 'clipboard', 'deliveredReport'),
  tile('Employee Location Status', 'location', 'openEmployeeLocationState'),
];

/**
 * Keeps only the services it is given. The menu is module data and the remembered logins live in
 * the database, so there is no state here to reset at logout.
 */
export class HomePage extends ScreenState {
  constructor(
    private readonly rest: RestService,
    private readonly db: SqlDatabase,
    private readonly nav: Navigation,
    private readonly alert: AlertPresenter,
    private readonly log: DebugLog,
    /** Screens that can be opened in this build. */
    private readonly available: (selector: string) => selector is ScreenSelector,
  ) {
    super();
  }

  loaded(): void {
    this.log.write('HomePage loaded');
  }

  /** Whether a tile leads anywhere yet. */
  canOpen(operation: OpenOperation): boolean {
    // Uses the same table and the same check as open(), so a tile shown as enabled is not ignored
    // when tapped.
    return this.available(OPENS[operation]);
  }

  /**
   * The way to another screen that all the open methods share. An unavailable selector ends it
   * quietly, without log or toast; past that check the type guard has narrowed the string to a
   * ScreenSelector for push(). Nothing is awaited or returned, so a push that rejects is dealt
   * with here: logged, then shown for 2000 ms.
   */
  private open(operation: OpenOperation): void {
    const selector = OPENS[operation];
    if (!this.available(selector)) return;
    this.nav.push(selector).catch((e: unknown) => {
      this.log.write(describeError(e));
      this.rest.presentToast(errorJsonText(e), 2000);
    });
  }

  /**
   * This method and its neighbours down to openEmployeeLocationState() each pass their own name to
   * open(). They have to exist under exactly these names for run() to find them.
   */
  openSalesReportDateWise(): void {
    this.open('openSalesReportDateWise');
  }
  openEmployeeWiseSalesReport(): void {
    this.open('openEmployeeWiseSalesReport');
  }
  salesReportPartywise(): void {
    this.open('salesReportPartywise');
  }
  openSalesReturnReport(): void {
    this.open('openSalesReturnReport');
  }
  salesReturnReportEmployeeWise(): void {
    this.open('salesReturnReportEmployeeWise');
  }
  salesReturnReportPartywise(): void {
    this.open('salesReturnReportPartywise');
  }
  openCollectionReportDateWise(): void {
    this.open('openCollectionReportDateWise');
  }
  openCollectionEmployeeWise(): void {
    this.open('openCollectionEmployeeWise');
  }
  openPurchaseReport(): void {
    this.open('openPurchaseReport');
  }
  stockReportForEmpWise(): void {
    this.open('stockReportForEmpWise');
  }
  cashOrCreditRepot(): void {
    this.open('cashOrCreditRepot');
  }
  outStandigReport(): void {
    this.open('outStandigReport');
  }
  openProfitAndLossReport(): void {
    this.open('openProfitAndLossReport');
  }
  openProductionReport(): void {
    this.open('openProductionReport');
  }
  openCashBook(): void {
    this.open('openCashBook');
  }
  openCurrentStock(): void {
    this.open('openCurrentStock');
  }
  deliveredReport(): void {
    this.open('deliveredReport');
  }
  openEmployeeLocationState(): void {
    this.open('openEmployeeLocationState');
  }

  /** Runs a tile's operation by name. */
  run(operation: OpenOperation): void {
    // Called through this, so the method keeps its object: run('openCashBook') calls
    // openCashBook(), which pushes 'page-cash-book' if that screen is available.
    this[operation]();
  }

  /**
   * Only asks. Nothing is deleted and no screen changes until OK is tapped; CANCEL has no handler,
   * so it leaves everything as it was.
   */
  logout(): void {
    void this.alert.show('Are you sure you want to logout ?', [
      {
        text: 'OK',
        // Starts the deletion and the change of root without waiting for either, so a slow or
        // failing database does not hold the user on the menu. logoutClearDb() reports its own
        // failures, which is why its promise can be dropped here.
        handler: () => {
          void this.logoutClearDb();
          void this.nav.setRoot('page-login');
        },
      },
      { text: 'CANCEL', role: 'cancel' },
    ]);
  }

  /**
   * Deletes every row of login_info, whichever login it belongs to, and leaves the table itself
   * and the owner's settings in place. If the database cannot be opened, or the statement fails,
   * for instance because the table does not exist, the error is logged and toasted and the promise
   * still resolves. Awaiting it therefore tells that the attempt is over, not that the rows are
   * gone.
   */
  async logoutClearDb(): Promise<void> {
    try {
      const connection = await openLocalDatabase(this.db);
      await connection.executeSql('DELETE FROM login_info', []);
    } catch (e) {
      this.log.write(describeError(e));
      this.rest.presentToast(errorJsonText(e), 2000);
    }
  }
}
