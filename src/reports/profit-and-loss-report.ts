import type { ScreenContext } from '../screen-context';
import { DatedScreen } from '../frame/dated-screen';

export const PROFIT_AND_LOSS_TITLE = 'Profit And Loss Report';

/** The five figures' inputs, captioned in order; each keeps a text of its own. */
export const PROFIT_AND_LOSS_FIGURES = [
  { caption: 'Net sum ', field: 'fromDate111' },
  { caption: 'Cost of goods sold', field: 'toDate111' },
  { caption: 'Gross profit', field: 'grossProfit' },
  { caption: 'Expense', field: 'expense' },
  { caption: 'Net profit', field: 'netProfit' },
] as const;

export type ProfitAndLossFigure = (typeof PROFIT_AND_LOSS_FIGURES)[number]['field'];

/**
 * A profit-and-loss statement's form: dates and five figures that only the user fills in. It asks
 * the service nothing, and its Show button does nothing, so it sets no dates and checks nothing.
 */
export class ProfitAndLossReport extends DatedScreen {
  private readonly figures: Partial<Record<ProfitAndLossFigure, string>> = {};

  constructor(private readonly ports: Pick<ScreenContext, 'log'>) {
    super();
  }

  get fromDate111(): string | undefined {
    return this.figures.fromDate111;
  }
  get toDate111(): string | undefined {
    return this.figures.toDate111;
  }

  loaded(): void {
    this.ports.log.write('ProfitAndLossReport loaded');
  }

  figure(field: ProfitAndLossFigure): string | undefined {
    return this.figures[field];
  }

  setFigure(field: ProfitAndLossFigure, text: string): void {
    this.figures[field] = text;
    this.changed();
  }
}
