import type { ScreenContext } from '../screen-context';
import { navigateOrReport, reportFailure } from '../core/failures';
import { forgetRemembered } from '../core/local-database';
import type { ScreenSelector } from '../core/routes';
import { ScreenState } from '../core/screen-state';
import { OpeningHandOver, type ReportOpening } from '../frame/opening';
import { TodayBand, type BandPorts } from './today-band';
import type { FigureKey } from './today-figures';
import { ClosedMonths } from './trends';

/** A tile of the menu: its text, its icon, the menu's operation it runs and the screen it opens. */
export interface Tile<O extends string = OpenOperation> {
  text: string;
  /** The icon's name as the menu knows it; the view maps it onto the icon set. */
  icon: string;
  operation: O;
  opens: ScreenSelector;
}

export interface TileRow<T extends Tile<string> = Tile> {
  tiles: readonly T[];
  hidden: boolean;
}

function tile<const O extends string>(
  text: string,
  icon: string,
  operation: O,
  opens: ScreenSelector,
): Tile<O> {
  return { text, icon, operation, opens };
}

function row<const T extends readonly Tile<string>[]>(hidden: boolean, ...tiles: T) {
  return { hidden, tiles };
}

/** The menu: six rows of two tiles, the hidden seventh row and the empty eighth. */
const MENU = [
  row(
    false,
    tile('Sales Report', 'cart', 'openSalesReportDateWise', 'page-sales-report-date-wise'),
    tile(
      'Employee wise Sales Report',
      'contacts',
      'openEmployeeWiseSalesReport',
      'page-employee-wise-sales-report',
    ),
  ),
  row(
    false,
    tile(
      'Partywise sales report',
      'bookmarks',
      'salesReportPartywise',
      'page-partywise-sales-report',
    ),
    tile(' Sales Return report', 'archive', 'openSalesReturnReport', 'page-sales-return-report'),
  ),
  row(
    false,
    tile(
      ' Sales Return Employee Wise Report',
      'contacts',
      'salesReturnReportEmployeeWise',
      'page-sales-return-report-for-employee-wise',
    ),
    tile(
      'Partywise sales return report',
      'contacts',
      'salesReturnReportPartywise',
      'page-partywise-sales-return-report',
    ),
  ),
  row(
    false,
    tile(
      'Collection Report',
      'book',
      'openCollectionReportDateWise',
      'page-collection-report-date-wise',
    ),
    tile(
      'Collection Employee Wise',
      'contact',
      'openCollectionEmployeeWise',
      'page-collection-employee-wise',
    ),
  ),
  row(
    false,
    tile(' Purchase report', 'card', 'openPurchaseReport', 'page-purchase-report'),
    tile(' Stock Report', 'filing', 'stockReportForEmpWise', 'page-stock-report-for-employee-wise'),
  ),
  row(
    false,
    tile(
      ' Cash/ Cheque Report',
      'clipboard',
      'cashOrCreditRepot',
      'page-cash-credit-for-collection-report',
    ),
    tile(
      ' OutStanding  Report',
      'book',
      'outStandigReport',
      'page-outstandig-for-employeewise-report',
    ),
  ),
  row(
    true,
    tile(
      ' Profit and Loss Report',
      'card',
      'openProfitAndLossReport',
      'page-profit-and-loss-report',
    ),
    tile(' Production Report', 'clipboard', 'openProductionReport', 'page-production-report'),
  ),
  row(false),
] as const;

/** The screens that have an open operation but no tile in the menu proper. */
export const MORE_REPORTS_HEADING = 'More reports';
const MORE = [
  tile('Cash Book', 'book', 'openCashBook', 'page-cash-book'),
  tile('Current Stock', 'filing', 'openCurrentStock', 'page-current-stock-report'),
  tile('Delivered Report', 'clipboard', 'deliveredReport', 'page-delivered-report'),
  tile(
    'Employee Location Status',
    'location',
    'openEmployeeLocationState',
    'page-employee-location-state',
  ),
  tile('Trends', 'trending-up', 'openTrends', 'page-trends'),
] as const;

/** The menu's operations that open a screen, one for each tile. */
export type OpenOperation =
  (typeof MENU)[number]['tiles'][number]['operation'] | (typeof MORE)[number]['operation'];

export const MENU_ROWS: readonly TileRow[] = MENU;
export const MORE_REPORTS: readonly Tile[] = MORE;

/** Each open operation and the screen it pushes, from the tiles. */
export const OPENS = Object.fromEntries(
  [...MENU_ROWS.flatMap((r) => r.tiles), ...MORE_REPORTS].map((t) => [t.operation, t.opens]),
) as Readonly<Record<OpenOperation, ScreenSelector>>;

/**
 * The band of today's figures, the hand-over to the reports they open, and the trend's figures
 * of months that are over: kept for the run, emptied at logout.
 */
export interface HomeFigures {
  band: TodayBand;
  openings: OpeningHandOver;
  closedMonths: ClosedMonths;
}

/** Made once by the composition root, with the menu's code, and kept for the whole run. */
export function makeHomeFigures(ports: BandPorts): HomeFigures {
  return {
    band: new TodayBand(ports),
    openings: new OpeningHandOver(),
    closedMonths: new ClosedMonths(),
  };
}

/** The services the home menu uses. */
export type HomePorts = Pick<
  ScreenContext,
  'rest' | 'db' | 'nav' | 'alert' | 'log' | 'rememberedWrites' | 'forgetKeys'
> & {
  /** Screens that can be opened in this build. */
  available: (selector: string) => selector is ScreenSelector;
  /** Today's figures and the hand-over to the reports they open, where this build has them. */
  homeFigures?: HomeFigures;
};

/** The home menu. Each tile's operation is a method of its own name (tsc holds them to the tiles). */
export class HomePage extends ScreenState implements Readonly<Record<OpenOperation, () => void>> {
  constructor(private readonly ports: HomePorts) {
    super();
  }

  /** Today's figures, when this build has them. */
  get band(): TodayBand | undefined {
    return this.ports.homeFigures?.band;
  }

  /** A screen is being pushed: until it is up, no control opens another. */
  private pushing = false;
  /** The logout question is up. */
  private asking = false;

  loaded(): void {
    this.ports.log.write('HomePage loaded');
  }

  /** Whether a tile leads anywhere yet. */
  canOpen(operation: OpenOperation): boolean {
    return this.ports.available(OPENS[operation]);
  }

  /** The menu is on screen (first shown, or come back to): the band asks for what it lacks. */
  entered(): void {
    this.ports.homeFigures?.band.enter();
  }

  private open(operation: OpenOperation): void {
    this.push(OPENS[operation]);
  }

  /**
   * Pushes a report, leaving the band first so that no answer lands while the menu is away. A
   * push that fails leaves the owner on the menu, so the band comes back with it.
   */
  private push(selector: ScreenSelector, opening?: ReportOpening): void {
    // One opening at a time: a second quick tap, on the same control or another, would push a
    // second screen that takes a second Back to leave.
    if (!this.ports.available(selector) || this.pushing) return;
    this.pushing = true;
    const homeFigures = this.ports.homeFigures;
    if (opening) homeFigures?.openings.request(selector, opening);
    else homeFigures?.openings.clear();
    homeFigures?.band.leave();
    const go = this.ports.nav.push(selector).then(
      () => {
        this.pushing = false;
      },
      (e: unknown) => {
        this.pushing = false;
        homeFigures?.openings.clear();
        homeFigures?.band.enter();
        throw e;
      },
    );
    navigateOrReport(go, this.ports.rest, this.ports.log);
  }

  /** A figure of the band: its report, on the figure's period and shown at once. */
  openFigure(key: FigureKey): void {
    const target = this.ports.homeFigures?.band.target(key);
    if (!target) return;
    this.push(target.opens, target.period && { period: target.period });
  }

  /** Pull to refresh on the menu. */
  refreshBand(): void {
    this.ports.homeFigures?.band.refresh();
  }

  retryFigure(key: FigureKey): void {
    this.ports.homeFigures?.band.retry(key);
  }

  /** The header's settings control. */
  openSettings(): void {
    this.push('page-settings');
  }

  // The tiles' operations, each opening its screen.
  openSalesReportDateWise(): void {
    this.run('openSalesReportDateWise');
  }

  openEmployeeWiseSalesReport(): void {
    this.run('openEmployeeWiseSalesReport');
  }

  salesReportPartywise(): void {
    this.run('salesReportPartywise');
  }

  openSalesReturnReport(): void {
    this.run('openSalesReturnReport');
  }

  salesReturnReportEmployeeWise(): void {
    this.run('salesReturnReportEmployeeWise');
  }

  salesReturnReportPartywise(): void {
    this.run('salesReturnReportPartywise');
  }

  openCollectionReportDateWise(): void {
    this.run('openCollectionReportDateWise');
  }

  openCollectionEmployeeWise(): void {
    this.run('openCollectionEmployeeWise');
  }

  openPurchaseReport(): void {
    this.run('openPurchaseReport');
  }

  stockReportForEmpWise(): void {
    this.run('stockReportForEmpWise');
  }

  cashOrCreditRepot(): void {
    this.run('cashOrCreditRepot');
  }

  outStandigReport(): void {
    this.run('outStandigReport');
  }

  openProfitAndLossReport(): void {
    this.run('openProfitAndLossReport');
  }

  openProductionReport(): void {
    this.run('openProductionReport');
  }

  openCashBook(): void {
    this.run('openCashBook');
  }

  openCurrentStock(): void {
    this.run('openCurrentStock');
  }

  deliveredReport(): void {
    this.run('deliveredReport');
  }

  openEmployeeLocationState(): void {
    this.run('openEmployeeLocationState');
  }

  openTrends(): void {
    this.run('openTrends');
  }

  /** Runs a tile's operation by name. */
  run(operation: OpenOperation): void {
    this.open(operation);
  }

  logout(): void {
    // One question at a time: a second one would stay behind on the login screen.
    if (this.asking) return;
    this.asking = true;
    const asked = this.ports.alert.show('Are you sure you want to logout ?', [
      {
        text: 'OK',
        handler: () => {
          this.ports.homeFigures?.band.reset();
          this.ports.homeFigures?.openings.clear();
          this.ports.homeFigures?.closedMonths.clear();
          void this.logoutClearDb();
          navigateOrReport(this.ports.nav.setRoot('page-login'), this.ports.rest, this.ports.log);
        },
      },
      { text: 'CANCEL', role: 'cancel' },
    ]);
    asked
      .catch((e: unknown) => reportFailure(this.ports.rest, this.ports.log, e))
      .finally(() => (this.asking = false));
  }

  logoutClearDb(): Promise<void> {
    return this.ports.rememberedWrites.run(() =>
      forgetRemembered(this.ports.db, this.ports.rest, this.ports.log, this.ports.forgetKeys),
    );
  }
}
