import { cellRoles } from './cell-roles';
import { PieceCollector, titlePieces, type ColumnPieces } from './column-fit';
import type { Column } from '../columns';

// The report table's column widths: no column narrower than its widest number, date, code or
// word, measured in the table's own type.

/**
 * Rows at each end of a reply whose pieces are measured before the first paint: the first
 * screenful and the end (where bill numbers are longest) with room to spare, at about 15 ms on a
 * phone four times slower for 50,000 visits (1,000 took 50 ms there).
 */
const SAMPLE_ROWS = 300;
/** Rows gone through per task for the rest: about 40 ms on a phone four times slower. */
const SLICE_ROWS = 2000;
/** Room for the rounding of measured widths, so that a piece as wide as its column still fits. */
const FIT_SLACK_EM = 0.06;
/**
 * The least a row's name column is given beside the others before the rows are stacked instead:
 * a name squeezed to one short word a line reads badly.
 */
const NAME_LEAST_EM = 7;

/** Column tracks and the rows' least width. */
export interface ColumnFit {
  template: string;
  minWidth: string;
  /** The width in px below which the columns cannot all be read side by side. */
  sideBySidePx: number;
}

/**
 * Gathers the pieces that decide the columns' widths. The first and last rows are gone through
 * at once, so that the first screenful and the end (where bill numbers are longest) are right
 * from the start; the rest a slice per task once the first rows have painted, so that a long
 * reply neither holds the phone up nor the first rows back.
 * `take` hears the pieces found at once and, when there were more rows, those of every row
 * (`last` true); the slices stop once the gathering is no longer `wanted`.
 */
export function gatherPieces(
  columns: readonly Column[],
  rows: readonly unknown[],
  openingRows: readonly (readonly string[])[],
  wanted: () => boolean,
  take: (pieces: ColumnPieces[], last: boolean) => void,
): void {
  const collector = new PieceCollector(columns);
  const head = Math.min(rows.length, SAMPLE_ROWS);
  const tail = Math.max(head, rows.length - SAMPLE_ROWS);
  collector.addRows(rows, 0, head);
  collector.addRows(rows, tail, rows.length);
  collector.addCells(openingRows);
  take(collector.result(), false);
  let next = head;
  const slice = () => {
    if (!wanted()) return;
    const end = Math.min(tail, next + SLICE_ROWS);
    collector.addRows(rows, next, end);
    next = end;
    if (next < tail) {
      setTimeout(slice);
      return;
    }
    take(collector.result(), true);
  };
  // The rest waits for the first rows' paint: a task queued from a frame runs after its paint.
  if (next < tail) requestAnimationFrame(() => setTimeout(slice));
}

/**
 * Measures the widest pieces of every column in the type of `host` (the table), then works out
 * the tracks; undefined while the table is not laid out (a hidden page), to be measured again.
 */
export function measureColumns(
  host: HTMLElement,
  columns: readonly Column[],
  pieces: readonly ColumnPieces[],
): ColumnFit | undefined {
  const probe = document.createElement('div');
  probe.className = 'report-probe';
  probe.setAttribute('aria-hidden', 'true');
  const spans: { column: number; span: HTMLElement }[] = [];
  const add = (column: number, text: string, className: string) => {
    const span = document.createElement('span');
    span.className = className;
    span.textContent = text;
    probe.append(span);
    spans.push({ column, span });
  };
  columns.forEach((c, i) => {
    for (const t of titlePieces(c)) add(i, t, 'report-probe__title');
    for (const t of pieces[i]?.pieces ?? []) add(i, t, 'report-probe__cell');
  });
  host.append(probe);
  const fontPx = parseFloat(getComputedStyle(host).fontSize) || 16;
  const widest = columns.map(() => 0);
  for (const { column, span } of spans) {
    widest[column] = Math.max(widest[column] as number, span.getBoundingClientRect().width);
  }
  probe.remove();
  if (spans.length > 0 && widest.every((w) => w === 0)) return undefined;
  // The row's edges are the first and last cells' padding (see report-frame.css).
  const head = host.querySelector<HTMLElement>(':scope > thead > tr');
  const cellsOfHead = head?.children;
  const px = (el: Element | undefined, side: 'paddingLeft' | 'paddingRight') =>
    el ? parseFloat(getComputedStyle(el)[side]) || 0 : 0;
  return columnTracks(columns, pieces, widest, {
    fontPx,
    startPx: px(cellsOfHead?.[0], 'paddingLeft'),
    endPx: px(cellsOfHead?.[columns.length - 1], 'paddingRight'),
    gapPx: head ? parseFloat(getComputedStyle(head).columnGap) || 0 : 0,
  });
}

/** The row's measures in px: the type size, the first and last cells' outer padding, the gap. */
export interface RowMeasures {
  fontPx: number;
  startPx: number;
  endPx: number;
  gapPx: number;
}

/**
 * The grid tracks from each column's widest piece in px: columns of figures, dates and codes take
 * their width; columns of words share the rest by their widths.
 */
export function columnTracks(
  columns: readonly Column[],
  pieces: readonly ColumnPieces[],
  widest: readonly number[],
  { fontPx, startPx, endPx, gapPx }: RowMeasures,
): ColumnFit {
  const last = columns.length - 1;
  const anyText = pieces.some((p) => !p.solid);
  const tracks = columns.map((c, i) => {
    const edges = (i === 0 ? startPx : 0) + (i === last ? endPx : 0);
    const least = `calc(${((widest[i] as number) / fontPx + FIT_SLACK_EM).toFixed(3)}em + ${edges}px)`;
    return anyText && pieces[i]?.solid ? least : `minmax(${least}, ${c.width ?? 1}fr)`;
  });
  const sumEm = widest.reduce((s, w) => s + w / fontPx + FIT_SLACK_EM, 0);
  const fixedPx = startPx + endPx + gapPx * Math.max(0, columns.length - 1);
  const roles = cellRoles(columns);
  const neededPx = widest.reduce(
    (s, w, i) =>
      s + Math.max(w, roles[i] === 'name' ? NAME_LEAST_EM * fontPx : 0) + FIT_SLACK_EM * fontPx,
    0,
  );
  return {
    template: tracks.join(' '),
    minWidth: `calc(${sumEm.toFixed(3)}em + ${fixedPx}px)`,
    sideBySidePx: neededPx + fixedPx,
  };
}
