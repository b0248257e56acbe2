import type { Filters } from '../frame/checks';
import type { ReportOpening } from '../frame/opening';
import type { PageFigure } from '../home/figures-page';
import { periodOf, type PeriodKey } from '../frame/periods';
import { wholeCellQuery } from '../frame/table/find-sort';
import {
  countedTotal,
  type FigureDefinition,
  type FigureKey,
  type TotalledReport,
} from '../home/today-figures';
import {
  COLLECTION_REPORT,
  OUTSTANDING_REPORT,
  PARTYWISE_SALES_REPORT,
  PARTYWISE_SALES_RETURN_REPORT,
} from '../reports/catalogue';

// A party's figures. Each is worked out from the very request its report sends for the party and
// the period, with the report's own reading and rounding, so that it equals what that report
// shows: its total, or for a report of every party, the total of that party's rows.

/** A party's figure, and how its report opens on the same party and period. */
export type PartyFigure = PageFigure;

/**
 * A party's four figures over a period: balance, sales, returns and collections. The rows of the
 * sales figure's reply go to `salesRows`, for the bills the page lists from them.
 */
export function partyFigures(
  party: string,
  period: PeriodKey,
  salesRows?: (rows: readonly unknown[]) => void,
): PartyFigure[] {
  const dated = (today: string): Filters => {
    const { from, to } = periodOf(period, today);
    return { fromDate: from, toDate: to, employeeName: party };
  };
  const chosen: ReportOpening = { period, choice: party };
  // A report of every party opens on the rows of this party's very name, so that what it finds
  // adds up to the figure: "Noor & Sons" must not find "Noor & Sons II" as well.
  const found: ReportOpening = { period, find: wholeCellQuery(party) };
  const figure = (
    key: FigureKey,
    label: string,
    report: TotalledReport,
    opening: ReportOpening,
    compute: FigureDefinition['compute'],
    counts?: readonly [string, string],
  ): PartyFigure => ({
    key,
    label,
    opens: report.selector,
    period,
    opening,
    compute,
    ...(counts ? { counts } : {}),
  });
  return [
    // The Outstanding Report has no dates: the balance stands as of now, whatever the period.
    figure('partyBalance', 'Balance receivable', OUTSTANDING_REPORT, found, async (ask) => {
      const balance = await countedTotal(OUTSTANDING_REPORT, {}, ask, {
        field: 'name',
        name: party,
      });
      return balance?.amount;
    }),
    figure(
      'partySales',
      'Sales',
      PARTYWISE_SALES_REPORT,
      chosen,
      (ask, today) => countedTotal(PARTYWISE_SALES_REPORT, dated(today), ask, undefined, salesRows),
      ['bill', 'bills'],
    ),
    figure(
      'partyReturns',
      'Sales returns',
      PARTYWISE_SALES_RETURN_REPORT,
      chosen,
      (ask, today) => countedTotal(PARTYWISE_SALES_RETURN_REPORT, dated(today), ask),
      ['return', 'returns'],
    ),
    figure(
      'partyCollections',
      'Collections',
      COLLECTION_REPORT,
      found,
      (ask, today) =>
        countedTotal(COLLECTION_REPORT, dated(today), ask, { field: 'party', name: party }),
      ['receipt', 'receipts'],
    ),
  ];
}
