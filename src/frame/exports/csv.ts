// The report as a CSV file (RFC 4180) for spreadsheet programs. Our own writer: the format is
// small, and a library would not defend against formula injection the way we need.
//
// Layout: the column titles first, then the rows as shown, then one record each, with the text in
// its first field, for the chosen employee or party and the note on how the rows were chosen, and
// the totals last, as on the screen: each total's caption in the first field and its figure
// under its own column, so that a spreadsheet reads the figure as a number. The report's title
// and period are in the file's name (see exportFileName in src/platform/share.ts).
import { filterLine, totalGroups, type ExportTotal, type ReportExport } from './report-export';

export const CSV_TYPE = 'text/csv;charset=utf-8';

/** UTF-8's byte-order mark: without it, spreadsheet programs read the file in a legacy code page. */
export const UTF8_BOM = '\uFEFF';

/** A cell that is wholly a decimal number, grouped or not: "-12.5", "+3", "-1,23,456.00". */
const PLAIN_NUMBER = /^[+-]?(?:\d[\d,]*(?:\.\d+)?|\.\d+)$/;

/**
 * What spreadsheet programs take as the start of a formula (OWASP's list), also after blanks:
 * some programs drop leading spaces before they look.
 */
const FORMULA_START = /^\s*[=+\-@]/;

/** A line break of any kind, kept by the split. */
const LINE_BREAK = /(\r\n|\r|\n)/;

/** One line of a cell, defused unless it is wholly a number. */
function defuseLine(line: string): string {
  return FORMULA_START.test(line) && !PLAIN_NUMBER.test(line.trim()) ? `'${line}` : line;
}

/**
 * A cell that a spreadsheet would run as a formula gets a single quote before it, so that it is
 * shown as the text it is: at its start, after leading blanks, and after every line break inside
 * it (a program that splits the cell at a break would run the next line). A cell that begins with
 * a tab or a line break is defused as a whole. A negative or signed number is left alone and
 * still reads as a number.
 */
export function defuseFormula(cell: string): string {
  const defused = cell
    .split(LINE_BREAK)
    .map((part, i) => (i % 2 === 1 ? part : defuseLine(part)))
    .join('');
  return /^[\t\r\n]/.test(cell) && !defused.startsWith("'") ? `'${defused}` : defused;
}

/**
 * One field: quoted (with inner quotes doubled) when it holds a comma, a quote, a CR or a LF, or
 * a semicolon, which separates the fields in the CSV files of semicolon locales.
 */
export function csvField(cell: string): string {
  const text = defuseFormula(cell);
  return /[",;\r\n]/.test(text) ? `"${text.replaceAll('"', '""')}"` : text;
}

function record(cells: readonly (string | undefined)[], width: number): string {
  const fields: string[] = [];
  for (let i = 0; i < Math.max(width, cells.length); i++) fields.push(csvField(cells[i] ?? ''));
  return fields.join(',');
}

/** The column a total's figure goes under: its own, else the last figure column, else the last. */
function figureColumn(total: ExportTotal, columns: ReportExport['columns']): number {
  let column = total.column;
  if (column === undefined) {
    column = columns.length - 1;
    while (column > 0 && columns[column]?.numeric !== true) column--;
    if (columns[column]?.numeric !== true) column = columns.length - 1;
  }
  // The first field holds the caption.
  return Math.max(1, column);
}

/** A total as one record: "Total :" first, the figure in its column. */
function totalCells(total: ExportTotal, columns: ReportExport['columns']): string[] {
  const cells: string[] = [total.caption.trim()];
  cells[figureColumn(total, columns)] = total.value;
  return Array.from(cells, (c) => c ?? '');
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
  for (const line of trailing) lines.push(record([line], width));
  for (const group of totalGroups(report)) {
    if (group.label !== undefined) lines.push(record([group.label], width));
    for (const total of group.totals) lines.push(record(totalCells(total, report.columns), width));
  }
  return lines.map((line) => `${line}\r\n`).join('');
}

/** The CSV file: UTF-8 with a byte-order mark, typed text/csv. */
export function reportCsv(report: ReportExport): Blob {
  return new Blob([UTF8_BOM, csvText(report)], { type: CSV_TYPE });
}
