// Draws the report into an A4 PDF with jsPDF. Runs in the PDF worker (pdf-worker.ts), or in
// slices on the screen's thread where workers are missing (pdf.ts); never loaded at start-up.
import { jsPDF } from 'jspdf';
import {
  clampLines,
  columnWidths,
  drawableText,
  MISSING_MARK,
  printable,
  wrapText,
  type Measure,
} from './pdf-layout';
import type { PdfReply, PdfRequest } from './pdf-protocol';
import {
  filterLine,
  madeAtLine,
  periodLine,
  totalGroups,
  totalLine,
  type ReportExport,
} from './report-export';

/** The font's name inside the PDF, and the file name it is registered under. */
const FONT = 'NotoSans';
const FONT_FILE = 'NotoSans-Regular.ttf';

// A4 portrait in points.
const PAGE_W = 595.28;
const PAGE_H = 841.89;
const MARGIN_X = 36;
const TOP = 36;
const BOTTOM = PAGE_H - 48;
const FOOTER_Y = PAGE_H - 26;
const TABLE_W = PAGE_W - 2 * MARGIN_X;

/** Where the table is on the page, in points from the left edge. */
export const TABLE_AREA = { left: MARGIN_X, width: TABLE_W } as const;

const CELL_SIZE = 9;
const LINE_H = 11.5;
const PAD_X = 3;
const PAD_Y = 2.5;
/** From a line's top to its baseline, for Noto Sans. */
const ASCENT = 0.95;

const INK = '#1a1a1a';
const GREY = '#5f5f5f';

/** Said in the heading when some letter could not be drawn. */
export const MISSING_NOTE = `Letters this PDF cannot draw are shown as ${MISSING_MARK}; the CSV file holds every name as sent.`;
const RULE = '#c9d0da';
const HEAD_FILL = '#e6ecf5';

export interface DrawOptions {
  /**
   * Called between slices of the work so that the thread can do other things; a slice ends after
   * `sliceMs`. Without it the document is made in one go (as in the worker).
   */
  yieldToHost?: () => Promise<void>;
  sliceMs?: number;
  now?: () => number;
}

/**
 * Bytes of a TrueType file as the "binary string" jsPDF's font loader takes, built in chunks
 * because String.fromCharCode takes a bounded number of arguments.
 */
/** Who the file is from: the firm's name when the owner set one, else the app's name. */
function byline(report: ReportExport): string {
  return report.firm?.trim() || report.appName;
}

export function binaryString(bytes: Uint8Array): string {
  const parts: string[] = [];
  for (let i = 0; i < bytes.length; i += 0x8000) {
    parts.push(String.fromCharCode(...bytes.subarray(i, i + 0x8000)));
  }
  return parts.join('');
}

/**
 * The report as PDF bytes: a heading with the app's name, the report's title, its period, the
 * chosen employee or party, when it was made and the note; then the table, its header row on
 * every page and the totals after the last row; "Page n of N" at the foot of every page. The
 * font (a TrueType file's bytes) is embedded as a subset of the glyphs used.
 */
export async function drawReportPdf(
  report: ReportExport,
  font: Uint8Array,
  options: DrawOptions = {},
): Promise<ArrayBuffer> {
  const { yieldToHost, sliceMs = 30, now = () => performance.now() } = options;
  let sliceStart = now();
  const breathe = async (): Promise<void> => {
    if (!yieldToHost || now() - sliceStart < sliceMs) return;
    await yieldToHost();
    sliceStart = now();
  };

  const doc = new jsPDF({ unit: 'pt', format: 'a4', orientation: 'portrait', compress: true });
  doc.setProperties({ title: printable(report.title), creator: printable(report.appName) });
  doc.addFileToVFS(FONT_FILE, binaryString(font));
  doc.addFont(FONT_FILE, FONT, 'normal');
  doc.setFont(FONT, 'normal');

  // Letters the font lacks are drawn as a mark, and the heading says so.
  const active = doc.getFont() as { metadata?: { characterToGlyph?: (code: number) => number } };
  const glyphs = new Map<number, boolean>();
  const hasGlyph = (code: number): boolean => {
    let has = glyphs.get(code);
    if (has === undefined) {
      has = (active.metadata?.characterToGlyph?.(code) ?? 1) !== 0;
      glyphs.set(code, has);
    }
    return has;
  };
  const drawn = (text: string): string => drawableText(text, hasGlyph).text;
  const lacking = [
    report.title,
    report.filter?.value ?? '',
    report.note ?? '',
    ...report.columns.map((c) => c.title),
    ...report.rows.flat(),
    ...report.totals.map(totalLine),
    ...(report.found?.sums ?? []).map(totalLine),
    ...(report.figures ?? []).flatMap((f) => [f.label, f.detail ?? '', f.value]),
    report.tableHeading ?? '',
    report.noRows ?? '',
  ].some((t) => drawableText(t, hasGlyph).missing);

  let size = CELL_SIZE;
  const setSize = (points: number): void => {
    size = points;
    doc.setFontSize(points);
  };
  const measure: Measure = (text) => doc.getStringUnitWidth(text) * size;

  /** Text whose top is at `top`; `strong` draws it heavier by stroking its outline as well. */
  const write = (
    text: string,
    x: number,
    top: number,
    { align = 'left', strong = false }: { align?: 'left' | 'right'; strong?: boolean } = {},
  ): void => {
    doc.text(text, x, top + size * ASCENT, {
      align,
      ...(strong ? { renderingMode: 'fillThenStroke' as const } : {}),
    });
  };

  const widths = columnWidths(report.columns, TABLE_W);
  const titles = report.columns.map((c) => drawn(c.title));
  const maxCellLines = Math.floor((BOTTOM - TOP - 3 * LINE_H) / LINE_H) - 1;

  const cellLines = (cells: readonly string[]): string[][] =>
    widths.map((w, i) => {
      const inner = w - 2 * PAD_X;
      return clampLines(
        wrapText(drawn(cells[i] ?? ''), inner, measure),
        maxCellLines,
        inner,
        measure,
      );
    });

  const rowHeight = (lines: string[][]): number =>
    Math.max(1, ...lines.map((l) => l.length)) * LINE_H + 2 * PAD_Y;

  const drawCells = (lines: string[][], top: number, strong: boolean): void => {
    let x = MARGIN_X;
    lines.forEach((cell, i) => {
      const w = widths[i] ?? 0;
      const numeric = report.columns[i]?.numeric === true;
      cell.forEach((line, n) => {
        const lineTop = top + PAD_Y + n * LINE_H;
        if (numeric) write(line, x + w - PAD_X, lineTop, { align: 'right', strong });
        else write(line, x + PAD_X, lineTop, { strong });
      });
      x += w;
    });
  };

  const rule = (y: number, color: string, width: number): void => {
    doc.setDrawColor(color);
    doc.setLineWidth(width);
    doc.line(MARGIN_X, y, MARGIN_X + TABLE_W, y);
  };

  // The heading, on the first page.
  let y = TOP;
  const heading = (text: string, points: number, color: string, strong = false): void => {
    setSize(points);
    doc.setTextColor(color);
    doc.setDrawColor(color);
    doc.setLineWidth(points / 40);
    for (const line of wrapText(drawn(text), TABLE_W, measure)) {
      write(line, MARGIN_X, y, { strong });
      y += points * 1.3;
    }
  };
  heading(byline(report), 9, GREY);
  heading(report.title, 16, INK, true);
  y += 2;
  if (report.period) heading(periodLine(report.period), 10, INK);
  if (report.filter) heading(filterLine(report.filter), 10, INK);
  heading(madeAtLine(report.madeAt), 10, INK);
  if (report.note) heading(report.note, 10, GREY);
  if (lacking) heading(MISSING_NOTE, 10, GREY);
  y += 8;

  // A statement's figures: the label at the start, what it counts in the middle, the amount at
  // the end, a rule under each.
  const figures = report.figures ?? [];
  if (figures.length > 0) {
    setSize(11);
    const labelW = TABLE_W * 0.45;
    const detailW = TABLE_W * 0.25;
    for (const f of figures) {
      const label = wrapText(drawn(f.label), labelW - 2 * PAD_X, measure);
      const detail = wrapText(drawn(f.detail ?? ''), detailW - 2 * PAD_X, measure);
      const lineH = 14;
      const height = Math.max(label.length, detail.length, 1) * lineH + 2 * PAD_Y + 2;
      doc.setTextColor(INK);
      label.forEach((l, n) => write(l, MARGIN_X + PAD_X, y + PAD_Y + n * lineH));
      doc.setTextColor(GREY);
      detail.forEach((l, n) => write(l, MARGIN_X + labelW + PAD_X, y + PAD_Y + n * lineH));
      // The rule below the last figure took the pen: heavy text strokes in ink.
      doc.setTextColor(INK);
      doc.setDrawColor(INK);
      doc.setLineWidth(0.25);
      write(drawn(f.value), MARGIN_X + TABLE_W - PAD_X, y + PAD_Y, {
        align: 'right',
        strong: true,
      });
      y += height;
      rule(y, RULE, 0.4);
    }
    y += 16;
  }
  if (report.tableHeading) {
    heading(report.tableHeading, 12, INK, true);
    y += 2;
  }

  const headLines = (() => {
    setSize(CELL_SIZE);
    return cellLines(titles);
  })();
  const headHeight = rowHeight(headLines);

  const headerRow = (): void => {
    setSize(CELL_SIZE);
    doc.setFillColor(HEAD_FILL);
    doc.rect(MARGIN_X, y, TABLE_W, headHeight, 'F');
    doc.setTextColor(INK);
    doc.setDrawColor(INK);
    doc.setLineWidth(0.2);
    drawCells(headLines, y, true);
    y += headHeight;
    rule(y, GREY, 0.6);
  };

  const runningHead = [report.title, report.period ? periodLine(report.period) : '']
    .filter(Boolean)
    .join(' · ');
  const newPage = (): void => {
    doc.addPage('a4', 'portrait');
    y = TOP;
    setSize(8);
    doc.setTextColor(GREY);
    write(drawn(runningHead), MARGIN_X, y);
    y += 16;
    headerRow();
  };

  headerRow();
  setSize(CELL_SIZE);
  if (report.rows.length === 0 && report.noRows) {
    doc.setTextColor(GREY);
    write(drawn(report.noRows), MARGIN_X + PAD_X, y + PAD_Y);
    y += LINE_H + 2 * PAD_Y;
  }
  for (const row of report.rows) {
    const lines = cellLines(row);
    const height = rowHeight(lines);
    if (y + height > BOTTOM) newPage();
    setSize(CELL_SIZE);
    doc.setTextColor(INK);
    drawCells(lines, y, false);
    y += height;
    rule(y, RULE, 0.4);
    await breathe();
  }

  // The totals, right-aligned below the last row: the report's own, and beside them, when the
  // rows are those found, the shown rows' sums, each group under its label.
  const groups = totalGroups(report);
  if (groups.length > 0) {
    setSize(CELL_SIZE);
    const wrap = (text: string) => wrapText(drawn(text), TABLE_W - 2 * PAD_X, measure);
    const totalLines = groups.flatMap((g) => [
      ...(g.label === undefined ? [] : wrap(g.label).map((text) => ({ text, strong: false }))),
      ...g.totals.flatMap((t) => wrap(totalLine(t)).map((text) => ({ text, strong: true }))),
    ]);
    const height = totalLines.length * LINE_H + 2 * PAD_Y;
    if (y + height > BOTTOM) newPage();
    rule(y, INK, 0.8);
    setSize(CELL_SIZE);
    doc.setDrawColor(INK);
    doc.setLineWidth(0.2);
    totalLines.forEach(({ text, strong }, n) => {
      doc.setTextColor(strong ? INK : GREY);
      write(text, MARGIN_X + TABLE_W - PAD_X, y + PAD_Y + n * LINE_H, { align: 'right', strong });
    });
    y += height;
  }

  // Page numbers, once the number of pages is known.
  const pages = doc.getNumberOfPages();
  setSize(8);
  for (let page = 1; page <= pages; page++) {
    doc.setPage(page);
    doc.setTextColor(GREY);
    write(drawn(`${byline(report)} · ${report.title}`), MARGIN_X, FOOTER_Y);
    write(`Page ${page} of ${pages}`, MARGIN_X + TABLE_W, FOOTER_Y, { align: 'right' });
    await breathe();
  }
  return doc.output('arraybuffer');
}

/** Fetches the font's bytes. */
export async function fetchFont(url: string): Promise<Uint8Array> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`The PDF font could not be loaded (HTTP ${response.status})`);
  return new Uint8Array(await response.arrayBuffer());
}

/** The worker's answer to one request: the PDF, or what went wrong. */
export async function answerPdfRequest(
  request: PdfRequest,
  loadFont: (url: string) => Promise<Uint8Array> = fetchFont,
): Promise<PdfReply> {
  try {
    const pdf = await drawReportPdf(request.report, await loadFont(request.fontUrl));
    return { ok: true, pdf };
  } catch (e) {
    return {
      ok: false,
      error: {
        name: e instanceof Error ? e.name : 'Error',
        message: e instanceof Error ? e.message : String(e),
      },
    };
  }
}
