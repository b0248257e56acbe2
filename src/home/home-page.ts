import type { AlertPresenter } from '../platform/alert';
import type { DebugLog } from '../platform/log';
import type { Navigation } from '../platform/navigation';
import type { SqlDatabase } from '../platform/sql';
import { navigateOrReport } from '../core/failures';
import { forgetRemembered, RememberedLoginWrites } from '../core/local-database';
import type { RestService } from '../core/rest-service';
import type { ScreenSelector } from '../core/routes';
import { ScreenState } from '../core/screen-state';
import { OpeningHandOver, type ReportOpening } from '../frame/opening';
import { TodayBand, type BandPorts } from './today-band';
import type { FigureKey } from './today-figures';

export interface Tile {
  text: string;
  /** The icon's name as the menu knows it; the view maps it onto the icon set. */
  icon: string;
  operation: OpenOperation;
  opens: ScreenSelector;
}

export interface TileRow {
  tiles: Tile[];
  hidden: boolean;
}

/** Each open operation and the screen it pushes. */
export const OPENS = {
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
} as const satisfies Record<string, ScreenSelector>;

export type OpenOperation = keyof typeof OPENS;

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
export const MORE_REPORTS: Tile[] = [
  tile('Cash Book', 'book', 'openCashBook'),
  tile('Current Stock', 'filing', 'openCurrentStock'),
  tile('Delivered Report', 'clipboard', 'deliveredReport'),
  tile('Employee Location Status', 'location', 'openEmployeeLocationState'),
];

/** The band of today's figures and the hand-over to the reports they open, kept for the run. */
export interface Glance {
  band: TodayBand;
  openings: OpeningHandOver;
}

/** Made once by the composition root, with the menu's code, and kept for the whole run. */
export function makeGlance(ports: BandPorts): Glance {
  return { band: new TodayBand(ports), openings: new OpeningHandOver() };
}

/** The menu's open operations, each a method of the menu's screen under its own name. */
type OpenOperations = { readonly [K in OpenOperation]: () => void };

// The class below gets these methods from OPENS as the module loads; the interface tells tsc so.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type, @typescript-eslint/no-unsafe-declaration-merging
export interface HomePage extends OpenOperations {}

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class HomePage extends ScreenState {
  constructor(
    private readonly rest: RestService,
    private readonly db: SqlDatabase,
    private readonly nav: Navigation<ScreenSelector>,
    private readonly alert: AlertPresenter,
    private readonly log: DebugLog,
    /** Screens that can be opened in this build. */
    private readonly available: (selector: string) => selector is ScreenSelector,
    private readonly glance?: Glance,
    /** Shared with the login screen, whose save of the password this clears. */
    private readonly writes = new RememberedLoginWrites(),
    /** Deletes the app's keys with the remembered logins. */
    private readonly forgetKeys: () => Promise<void> = () => Promise.resolve(),
  ) {
    super();
  }

  /** Today's figures, when this build has them. */
  get band(): TodayBand | undefined {
    return this.glance?.band;
  }

  loaded(): void {
    this.log.write('HomePage loaded');
  }

  /** Whether a tile leads anywhere yet. */
  canOpen(operation: OpenOperation): boolean {
    return this.available(OPENS[operation]);
  }

  /** The menu is on screen (first shown, or come back to): the band asks for what it lacks. */
  entered(): void {
    this.glance?.band.enter();
  }

  private open(operation: OpenOperation): void {
    this.push(OPENS[operation]);
  }

  /**
   * Pushes a report, leaving the band first so that no answer lands while the menu is away. A
   * push that fails leaves the owner on the menu, so the band comes back with it.
   */
  private push(selector: ScreenSelector, opening?: ReportOpening): void {
    if (!this.available(selector)) return;
    const glance = this.glance;
    if (opening) glance?.openings.request(selector, opening);
    else glance?.openings.clear();
    glance?.band.leave();
    const go = this.nav.push(selector).catch((e: unknown) => {
      glance?.openings.clear();
      glance?.band.enter();
      throw e;
    });
    navigateOrReport(go, this.rest, this.log);
  }

  /** A figure of the band: its report, on the figure's period and shown at once. */
  openFigure(key: FigureKey): void {
    const target = this.glance?.band.target(key);
    if (!target) return;
    this.push(target.opens, target.period && { period: target.period });
  }

  /** Pull to refresh on the menu. */
  refreshBand(): void {
    this.glance?.band.refresh();
  }

  retryFigure(key: FigureKey): void {
    this.glance?.band.retry(key);
  }

  /** The header's settings control. */
  openSettings(): void {
    this.push('page-settings');
  }

  /** Runs a tile's operation by name. */
  run(operation: OpenOperation): void {
    this.open(operation);
  }

  logout(): void {
    void this.alert.show('Are you sure you want to logout ?', [
      {
        text: 'OK',
        handler: () => {
          this.glance?.band.reset();
          this.glance?.openings.clear();
          void this.logoutClearDb();
          navigateOrReport(this.nav.setRoot('page-login'), this.rest, this.log);
        },
      },
      { text: 'CANCEL', role: 'cancel' },
    ]);
  }

  logoutClearDb(): Promise<void> {
    return this.writes.run(() => forgetRemembered(this.db, this.rest, this.log, this.forgetKeys));
  }
}

// Every tile's operation (`openSalesReportDateWise`, `openCashBook`, ...) opens its screen.
for (const operation of Object.keys(OPENS) as OpenOperation[]) {
  Object.defineProperty(HomePage.prototype, operation, {
    value(this: HomePage) {
      this.run(operation);
    },
  });
}
