// The report as a CSV file (RFC 4180) for spreadsheet programs. Our own writer: the format is
// small, and a library would not defend against formula injection the way we need.
//
// Layout: the column titles first, then the rows as shown, then one record each, with the text in
// its first field, for the chosen employee or party and the note on how the rows were chosen, and
// the totals lines last, as on the screen. The report's title and period are in the file's name
// (see exportFileName in src/platform/share.ts).
import { filterLine, type ReportExport } from './report-export';

export const CSV_TYPE = 'text/csv;charset=utf-8';

/** UTF-8's byte-order mark: without it, spreadsheet programs read the file in a legacy code page. */
export const UTF8_BOM = '\uFEFF';

/** A cell that is wholly a decimal number, grouped or not: "-12.5", "+3", "-1,23,456.00". */
const PLAIN_NUMBER = /^[+-]?(?:\d[\d,]*(?:\.\d+)?|\.\d+)$/;

/** What spreadsheet programs take as the start of a formula (OWASP's list). */
const FORMULA_START = /^[=+\-@\t\r]/;

/**
 * A cell that a spreadsheet would run as a formula gets a leading single quote, so that it is
 * shown as the text it is. A negative or signed number is left alone and still reads as a number.
 */
export function defuseFormula(cell: string): string {
  return FORMULA_START.test(cell) && !PLAIN_NUMBER.test(cell) ? `'${cell}` : cell;
}

/** One field: quoted (with inner quotes doubled) when it holds a comma, a quote, a CR or a LF. */
export function csvField(cell: string): string {
  const text = defuseFormula(cell);
  return /[",\r\n]/.test(text) ? `"${text.replaceAll('"', '""')}"` : text;
}

function record(cells: readonly (string | undefined)[], width: number): string {
  const fields: string[] = [];
  for (let i = 0; i < Math.max(width, cells.length); i++) fields.push(csvField(cells[i] ?? ''));
  return fields.join(',');
}

/** The CSV text, without the byte-order mark; every record ends in CRLF. */
export function csvText(report: ReportExport): string {
  // Every record has as many fields as there are columns, so that the columns line up.
  const width = Math.max(1, report.columns.length);
  const lines = [
    record(
      report.columns.map((c) => c.title),
      width,
    ),
  ];
  for (const row of report.rows) lines.push(record(row, width));
  const trailing: string[] = [];
  if (report.filter) trailing.push(filterLine(report.filter));
  if (report.note) trailing.push(report.note);
  trailing.push(...report.totals);
  for (const line of trailing) lines.push(record([line], width));
  return lines.map((line) => `${line}\r\n`).join('');
}

/** The CSV file: UTF-8 with a byte-order mark, typed text/csv. */
export function reportCsv(report: ReportExport): Blob {
  return new Blob([UTF8_BOM, csvText(report)], { type: CSV_TYPE });
}
