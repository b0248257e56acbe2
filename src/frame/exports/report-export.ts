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
  /** Totals lines as shown, e.g. ["Total : 1234.5"]; may be empty. */
  totals: string[];
  /** How the shown rows were chosen, e.g. '12 of 340 rows, matching "noor"'. */
  note?: string;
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
