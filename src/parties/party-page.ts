import type { ScreenSelector } from '../core/routes';
import { periodOf, type PeriodKey } from '../frame/periods';
import { FiguresPage, type FiguresPagePorts } from '../home/figures-page';
import type { ReportShare, ReportSnapshot } from '../frame/exports/report-sharing';
import { phoneToday } from '../frame/checks';
import { SalesRows, type LastBillsShown } from './last-bills';
import { partyStatement } from './party-statement';
import { partyFigures } from './party-figures';

// A party's page: what the firm knows of one party over a period, each figure from the report
// that shows it, and each opening that report on the same party and period.

export const PARTY_PAGE_SELECTOR: ScreenSelector = 'page-party';

/** The period a party's page opens on. */
export const PARTY_PAGE_PERIOD: PeriodKey = 'thisFinancialYear';

export const NO_PARTY = "No party chosen. Go back and tap a party's name.";

export interface PartyPagePorts extends FiguresPagePorts {
  /** Shares the party's statement as a PDF; absent, the page offers no sharing. */
  sharing?: ReportShare;
}

export class PartyPage extends FiguresPage {
  private readonly salesRows: SalesRows;

  constructor(private readonly partyPorts: PartyPagePorts) {
    const salesRows = new SalesRows();
    super(partyPorts, {
      selector: PARTY_PAGE_SELECTOR,
      name: 'PartyPage',
      period: PARTY_PAGE_PERIOD,
      figures: (party, period) => partyFigures(party, period, salesRows.taker()),
    });
    this.salesRows = salesRows;
  }

  /** The last bills of the period, from the sales figure's reply: they stand as it stands. */
  get lastBills(): LastBillsShown {
    const sales = this.figures.find((f) => f.key === 'partySales');
    const state = sales?.state ?? 'loading';
    return { state, lines: state === 'ready' ? this.salesRows.lines : [] };
  }

  /** Retry on the bills: the sales figure, whose reply holds them, asked again. */
  retryBills(): void {
    this.retry('partySales');
  }

  /**
   * Whether the statement can be shared: only once every figure, and so the bills, is in. A
   * statement leaves the app, and a figure missing from it would read as one; the page shows
   * which one is missing, with its Retry.
   */
  override get canShare(): boolean {
    const figures = this.figures;
    return (
      this.partyPorts.sharing !== undefined &&
      this.party !== undefined &&
      figures.length > 0 &&
      figures.every((f) => f.state === 'ready')
    );
  }

  /** The party's statement, as a one-page PDF. */
  override shareReport(): void {
    if (this.canShare) this.partyPorts.sharing?.offer(() => this.statement(), ['pdf']);
  }

  /** The statement of what the page shows now. */
  statement(): ReportSnapshot {
    const today = phoneToday(this.ports.clock);
    return partyStatement({
      party: this.party ?? '',
      period: periodOf(this.period, today),
      today,
      figures: this.figures,
      bills: this.lastBills.lines,
    });
  }

  /** The party whose page this is; undefined when the page was opened without one. */
  get party(): string | undefined {
    return this.subject;
  }

  get title(): string {
    return this.party ?? 'Party';
  }
}
