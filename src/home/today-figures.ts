import { isSuccess, type FormFields, type ServiceReply } from '../core/rest-request';
import type { ScreenSelector } from '../core/routes';
import type { Filters } from '../frame/checks';
import type { ReportDefinition } from '../frame/report-definition';
import { resultRows, totalOf } from '../frame/report-definition';
import { periodOf, type Period, type PeriodKey } from '../frame/periods';
import type { ComparisonKind } from './comparisons';
import { cellText, fieldOf, listOf } from '../frame/numbers';
import { COLLECTION_REPORT, OUTSTANDING_REPORT, SALES_REPORT } from '../reports/catalogue';
import {
  CASH_BOOK_SELECTOR,
  ENTRIES_ENDPOINT,
  entriesForm,
  OPENING_ENDPOINT,
  openingForm,
} from '../reports/cash-book-page';
import { shownFigures } from '../reports/cash-book';

// The home menu's figures of today. Each is worked out from the very request its report sends,
// and with the report's own reading and rounding, so that it always equals the total the report
// shows for the same period.

/** Posts one form and gives its reply; fails when nothing usable comes back. */
export type Ask = (endpoint: string, fields: FormFields) => Promise<ServiceReply>;

export type FigureKey =
  | 'salesToday'
  | 'salesThisMonth'
  | 'collectionsToday'
  | 'collectionsThisMonth'
  | 'cashInHand'
  | 'receivable'
  | 'partyBalance'
  | 'partySales'
  | 'partyReturns'
  | 'partyCollections'
  | 'employeeSales'
  | 'employeeCollections'
  | 'employeeStock'
  | 'employeeVisits';

/** A figure with the number of records it adds up ("12 bills"). */
export interface CountedFigure {
  amount: number;
  count: number;
}

export interface FigureDefinition {
  key: FigureKey;
  label: string;
  /** The report a tap opens. */
  opens: ScreenSelector;
  /** The period it opens on and shows at once; none for a report that sends by itself. */
  period?: PeriodKey;
  /** The figure, or undefined when a reply carries no result. */
  compute(ask: Ask, today: string): Promise<number | CountedFigure | undefined>;
  /** What a counted figure counts, in the singular and the plural ("bill", "bills"). */
  counts?: readonly [string, string];
  /**
   * What the figure is: an amount in rupees (the default), a quantity of goods, or a number of
   * records (its amount is then the count).
   */
  shows?: 'rupees' | 'quantity' | 'count';
  /** What the figure is compared with, worked out the same way for an earlier period. */
  earlier?: {
    kind: ComparisonKind;
    compute(ask: Ask, period: Period): Promise<number | undefined>;
  };
}

/** A frame report with a totals row, as the figures read it. */
export type TotalledReport = ReportDefinition<Filters> & { selector: ScreenSelector };

/** The total a frame report shows for its form filled with the filters given. */
export async function reportTotal(
  report: TotalledReport,
  filters: Filters,
  ask: Ask,
): Promise<number | undefined> {
  const total = report.total;
  if (!total) throw new Error(`${report.name} has no totals row`);
  const reply = await ask(report.endpoint, report.form(filters));
  return carriesList(reply, report.listKey ?? 'products')
    ? totalOf(total, resultRows(report, reply))
    : undefined;
}

/** The rows of a report's result whose field names the one given, exactly. */
function rowsOf(rows: readonly unknown[], field: string, name: string): unknown[] {
  // Spaces around a name do not make another party (nor do they on a chart's bars).
  const wanted = name.trim();
  return rows.filter((row) => cellText(fieldOf(row, field)).trim() === wanted);
}

/**
 * A report's total and its number of rows for the filters given; with `only`, over the rows whose
 * field names that one alone. Undefined when the reply carries no result. The rows counted go to
 * `seen`.
 */
export async function countedTotal(
  report: TotalledReport,
  filters: Filters,
  ask: Ask,
  only?: { field: string; name: string },
  seen?: (rows: readonly unknown[]) => void,
): Promise<CountedFigure | undefined> {
  const total = report.total;
  if (!total) throw new Error(`${report.name} has no totals row`);
  const reply = await ask(report.endpoint, report.form(filters));
  if (!carriesList(reply, report.listKey ?? 'products')) return undefined;
  const all = resultRows(report, reply);
  const rows = only ? rowsOf(all, only.field, only.name) : all;
  seen?.(rows);
  return { amount: totalOf(total, rows), count: rows.length };
}

/**
 * A result whose list is there and is a list. The report shows "Total : 0" for one that is not,
 * but a figure standing alone would pass for a real 0: it is no figure.
 */
export function carriesList(reply: ServiceReply, key: string): boolean {
  return isSuccess(reply) && Array.isArray(reply[key]);
}

/** A dated report's total over a period counted from today, and over the one it is set against. */
function periodFigure(
  key: FigureKey,
  label: string,
  report: TotalledReport,
  period: PeriodKey,
  earlier: ComparisonKind,
): FigureDefinition {
  const total = (ask: Ask, { from, to }: Period) =>
    reportTotal(report, { fromDate: from, toDate: to }, ask);
  return {
    key,
    label,
    opens: report.selector,
    period,
    compute: (ask, today) => total(ask, periodOf(period, today)),
    earlier: { kind: earlier, compute: total },
  };
}

/** The cash book's balance over a period: its two requests, then its own arithmetic. */
async function cashBalance(ask: Ask, { from, to }: Period): Promise<number | undefined> {
  const opening = await ask(OPENING_ENDPOINT, openingForm(from));
  if (!carriesList(opening, 'products')) return undefined;
  const entries = await ask(ENTRIES_ENDPOINT, entriesForm(from, to));
  if (!carriesList(entries, 'products')) return undefined;
  const figures = await shownFigures(listOf(opening, 'products'), listOf(entries, 'products'));
  return figures?.balance;
}

/** The cash book's balance for today, set against yesterday's close (its balance for yesterday). */
const CASH_IN_HAND: FigureDefinition = {
  key: 'cashInHand',
  label: 'Cash in hand',
  opens: CASH_BOOK_SELECTOR,
  period: 'today',
  compute: (ask, today) => cashBalance(ask, periodOf('today', today)),
  earlier: { kind: 'yesterday', compute: cashBalance },
};

/** What all parties owe: the Outstanding Report's total, which has no dates. */
const RECEIVABLE: FigureDefinition = {
  key: 'receivable',
  label: 'Receivable',
  opens: OUTSTANDING_REPORT.selector,
  compute: (ask) => reportTotal(OUTSTANDING_REPORT, {}, ask),
};

/** The band's figures in the order shown: side by side in pairs. */
export const TODAY_FIGURES: readonly FigureDefinition[] = [
  periodFigure('salesToday', 'Sales today', SALES_REPORT, 'today', 'sameWeekdayLastWeek'),
  periodFigure(
    'salesThisMonth',
    'Sales this month',
    SALES_REPORT,
    'thisMonth',
    'lastMonthToSameDay',
  ),
  periodFigure(
    'collectionsToday',
    'Collections today',
    COLLECTION_REPORT,
    'today',
    'sameWeekdayLastWeek',
  ),
  periodFigure(
    'collectionsThisMonth',
    'Collections this month',
    COLLECTION_REPORT,
    'thisMonth',
    'lastMonthToSameDay',
  ),
  CASH_IN_HAND,
  RECEIVABLE,
];
