// What a report screen hands to the share-or-save exports: the table as the owner sees it, as
// plain data that can be copied to a worker. Both writers (csv.ts, pdf.ts) read this shape.

export interface ExportColumn {
  title: string;
  /** Right-aligned in the PDF. */
  numeric?: boolean;
  /** The column's share of the table's width, as on screen (default 1). */
  width?: number;
}

export interface ReportExport {
  /** "Owners App". */
  appName: string;
  /** The firm's name from Settings, printed at the top in place of the app's name; may be empty. */
  firm?: string;
  /** The report's title, e.g. "Sales Report". */
  title: string;
  /** The dates the report covers, YYYY-MM-DD. */
  period?: { from: string; to: string };
  /** The chosen employee or party, e.g. { label: 'Employee Name', value: 'Noor' }. */
  filter?: { label: string; value: string };
  madeAt: Date;
  columns: ExportColumn[];
  /** Cells as shown (already text); a short row is read as having empty cells at its end. */
  rows: string[][];
  /** The report's totals lines as the screen shows them; may be empty. */
  totals: ExportTotal[];
  /** Present when the rows are those found among more: the shown rows' sums. */
  found?: FoundSums;
  /** How the shown rows were chosen, e.g. '12 of 340 rows, matching "noor"'. */
  note?: string;
  /** Figures printed under the heading, before the table (a party's statement). */
  figures?: ExportFigure[];
  /** A heading over the table, where figures stand before it ("Last bills"). */
  tableHeading?: string;
  /** Printed in place of rows when there are none ("No bills in this period."). */
  noRows?: string;
}

/** A figure of a statement, as shown: "Sales", "21 bills", "₹45,210.00". */
export interface ExportFigure {
  label: string;
  detail?: string;
  value: string;
}

/** A totals line: its caption and figure as shown ("Total : ", "1234.5"). */
export interface ExportTotal {
  caption: string;
  /** The figure as text; empty while there is none. */
  value: string;
  /** The column the figure belongs under (default: the last figure column). */
  column?: number;
}

/** The sums of the rows found, beside which the report's own totals cover every row. */
export interface FoundSums {
  count: number;
  of: number;
  sums: ExportTotal[];
}

/** "Total : 1234.5". */
export function totalLine(total: ExportTotal): string {
  return total.caption + total.value;
}

/** What the report's own totals are labelled with when found sums stand beside them. */
export function wholeReportLabel(found: FoundSums): string {
  return `Whole report (${found.of} ${found.of === 1 ? 'row' : 'rows'})`;
}

/** What the found sums are labelled with. */
export function foundSumsLabel(found: FoundSums): string {
  return `Sum of the ${found.count} shown ${found.count === 1 ? 'row' : 'rows'}`;
}

/**
 * The groups of totals lines in the order a file writes them: the report's own, then the shown
 * rows' sums, each under its label when both are there.
 */
export function totalGroups(
  report: Pick<ReportExport, 'totals' | 'found'>,
): { label?: string; totals: ExportTotal[] }[] {
  const found = report.found;
  if (!found) return report.totals.length ? [{ totals: report.totals }] : [];
  return [
    ...(report.totals.length ? [{ label: wholeReportLabel(found), totals: report.totals }] : []),
    { label: foundSumsLabel(found), totals: found.sums },
  ];
}

/** "From 2026-12-01 to 2026-12-24". */
export function periodLine(period: { from: string; to: string }): string {
  return `From ${period.from} to ${period.to}`;
}

/** "Employee Name: Noor". */
export function filterLine(filter: { label: string; value: string }): string {
  return `${filter.label}: ${filter.value}`;
}

const two = (n: number): string => String(n).padStart(2, '0');

/** The local calendar date, YYYY-MM-DD. */
export function localDate(at: Date): string {
  return `${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())}`;
}

/** "Made 2026-12-24 10:05", in the device's time zone. */
export function madeAtLine(at: Date): string {
  return `Made ${localDate(at)} ${two(at.getHours())}:${two(at.getMinutes())}`;
}
