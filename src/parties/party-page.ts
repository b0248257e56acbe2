import type { ScreenSelector } from '../core/routes';
import type { PeriodKey } from '../frame/periods';
import { FiguresPage, type FiguresPagePorts } from '../home/figures-page';
import { SalesRows, type LastBillsShown } from './last-bills';
import { partyFigures } from './party-figures';

// A party's page: what the firm knows of one party over a period, each figure from the report
// that shows it, and each opening that report on the same party and period.

export const PARTY_PAGE_SELECTOR: ScreenSelector = 'page-party';

/** The period a party's page opens on. */
export const PARTY_PAGE_PERIOD: PeriodKey = 'thisFinancialYear';

export const NO_PARTY = "No party chosen. Go back and tap a party's name.";

export type PartyPagePorts = FiguresPagePorts;

export class PartyPage extends FiguresPage {
  private readonly salesRows: SalesRows;

  constructor(ports: PartyPagePorts) {
    const salesRows = new SalesRows();
    super(ports, {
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

  /** The party whose page this is; undefined when the page was opened without one. */
  get party(): string | undefined {
    return this.subject;
  }

  get title(): string {
    return this.party ?? 'Party';
  }
}
