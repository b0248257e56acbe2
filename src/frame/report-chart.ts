import type { ChartSpec } from '../platform/chart';
import { barGrouper, shareText, shortRupees, type Bar, type Grouping } from './chart-groups';
import { roundTo2, rupees } from './numbers';
import { eachInSlices, type SlicePlan } from '../platform/slices';
import type { TableViewState } from './table/table-view-state';

// A report's chart: the rows the table shows, added up by the name they carry, as bars with their
// amounts and shares, and the same figures as a list under it.

/** A report whose rows name a party or an employee: the field that names them. */
export interface ChartDefinition {
  name: string;
}

/** The name a nameless row's bar is shown under. */
export const NO_NAME = '(no name)';

export interface ChartFigure {
  name: string;
  /** The name as the table holds it, for finding it there; undefined for "Others". */
  find: string | undefined;
  amount: string;
  share: string;
}

export type ReportChart =
  | {
      kind: 'bars';
      spec: ChartSpec;
      figures: ChartFigure[];
      /** The bars' sum, which is the total of the rows shown: "₹8,08,063.85". */
      total: string;
      /** What is charted, when not every row: `12 of 340 rows, matching "noor"`. */
      scope: string | undefined;
    }
  | { kind: 'empty' }
  | { kind: 'unreadable'; message: string }
  /** Being worked out over a long list of rows. */
  | { kind: 'working' };

function figureOf(bar: Bar): ChartFigure {
  const name = bar.others ? bar.name : bar.name || NO_NAME;
  return {
    name,
    find: bar.others || bar.name === '' ? undefined : bar.name,
    amount: rupees(bar.amount),
    share: shareText(bar.share),
  };
}

/** The rows' pass: the total as the totals row reads and rounds it, and each name's amounts. */
function chartPass(chart: ChartDefinition, total: { field: string; round?: boolean }) {
  const grouper = barGrouper(chart.name, total.field);
  // Added as sumOf adds them: every amount as read, in the rows' order, rounded once at the end.
  let sum = 0;
  return {
    add(row: unknown, index: number): void {
      sum += grouper.add(row, index);
    },
    grouping(): Grouping {
      return grouper.bars((total.round ?? true) ? roundTo2(sum) : sum);
    },
  };
}

/**
 * The chart of what the table shows: found rows only when a search is on, in the reply's order
 * (sorting moves no bar), totalled with the totals row's own reading and rounding.
 */
export function reportChart(
  table: TableViewState,
  chart: ChartDefinition,
  total: { field: string; round?: boolean },
  find: (name: string) => void,
): ReportChart {
  const rows = table.shownInReplyOrder;
  if (rows.length === 0) return { kind: 'empty' };
  const pass = chartPass(chart, total);
  rows.forEach((row, i) => pass.add(row, i));
  return chartOf(table, pass.grouping(), find);
}

/**
 * reportChart with its pass over the rows cut into slices of the plan; undefined once the plan no
 * longer wants it.
 */
export function reportChartInSlices(
  table: TableViewState,
  chart: ChartDefinition,
  total: { field: string; round?: boolean },
  find: (name: string) => void,
  plan: SlicePlan,
): Promise<ReportChart | undefined> {
  const rows = table.shownInReplyOrder;
  if (rows.length === 0) return Promise.resolve({ kind: 'empty' });
  const pass = chartPass(chart, total);
  return new Promise((resolve, reject) =>
    eachInSlices(
      rows,
      (row, i) => pass.add(row, i),
      plan,
      (count) => resolve(count === rows.length ? chartOf(table, pass.grouping(), find) : undefined),
      reject,
    ),
  );
}

function chartOf(
  table: TableViewState,
  grouping: Grouping,
  find: (name: string) => void,
): ReportChart {
  if (grouping.kind === 'unreadable') {
    const many = grouping.count === 1 ? 'amount' : 'amounts';
    const value = grouping.firstValue === '' ? 'missing' : `"${grouping.firstValue}"`;
    return {
      kind: 'unreadable',
      message: `No chart: ${grouping.count} ${many} cannot be read as a number (row ${grouping.firstRow + 1}: ${value}), so the bars would not add up to the total.`,
    };
  }
  const figures = grouping.bars.map(figureOf);
  return {
    kind: 'bars',
    figures,
    total: rupees(grouping.total),
    scope: table.count === table.rows.length ? undefined : table.description,
    spec: {
      orientation: 'horizontal',
      labels: figures.map((f) => f.name),
      series: [
        { name: 'Amount', values: grouping.bars.map((b) => b.amount), colour: '--app-primary' },
      ],
      barTexts: grouping.bars.map((b) => {
        const share = shareText(b.share);
        return share ? `${shortRupees(b.amount)} · ${share}` : shortRupees(b.amount);
      }),
      tick: shortRupees,
      tap: (index) => {
        const name = figures[index]?.find;
        if (name !== undefined) find(name);
      },
    },
  };
}
