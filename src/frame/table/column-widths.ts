import { cellRoles } from './cell-roles';
import { PieceCollector, titlePieces, type ColumnPieces } from './column-fit';
import type { Column } from '../columns';

// The report table's column widths: no column narrower than its widest number, date, code or
// word, measured in the table's own type.

/**
 * Rows at each end of a reply whose pieces are measured before the first paint: the first
 * screenful and the end (where bill numbers are longest) with room to spare. Gathering 300 rows
 * at each end took 8 ms of a 10,000-row reply's first rows on a phone four times slower.
 */
const SAMPLE_ROWS = 100;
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
  /** The table's type the widths were worked out for. */
  type?: TableType;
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

/** The table's type and the row's edges, as its styles give them. */
export interface TableType extends RowMeasures {
  /** What besides the size decides a text's width: the widths kept in em hold for it alone. */
  font: string;
}

/**
 * Reads the table's type and the row's edges from its styles: the gap and the edges from the
 * custom properties that set them (see report-frame.css), the same whether the rows are side by
 * side or stacked.
 */
export function readTableType(host: HTMLElement): TableType {
  const style = getComputedStyle(host);
  const edgePx = parseFloat(style.getPropertyValue('--report-edge')) || 0;
  return {
    font: [
      style.fontStyle,
      style.fontWeight,
      style.fontStretch,
      style.fontFamily,
      style.fontVariantNumeric,
      style.letterSpacing,
      host.classList.contains('report-table--bold') ? 'bold rows' : '',
    ].join('|'),
    fontPx: parseFloat(style.fontSize) || 16,
    startPx: edgePx,
    endPx: edgePx,
    gapPx: parseFloat(style.getPropertyValue('--report-gap')) || 0,
  };
}

/** Whether two reads of the table's type would give the same column widths. */
export function sameType(a: TableType, b: TableType): boolean {
  return (
    a.font === b.font &&
    a.fontPx === b.fontPx &&
    a.startPx === b.startPx &&
    a.endPx === b.endPx &&
    a.gapPx === b.gapPx
  );
}

/**
 * Widths of pieces measured before, in em of the table's type, by type, kind and piece: names
 * and figures' shapes repeat from one reply to the next, and a reply whose pieces are all known
 * needs no measuring in the page, which would lay the whole page out ahead of the rows' frame.
 */
const knownEm = new Map<string, number>();
/** Past this many, the widths kept are let go and gathered again. */
const KNOWN_MOST = 20000;

/**
 * The tracks from the widest pieces of every column in the table's type: pieces measured before
 * are taken from memory, the rest measured in `host` (the table). Undefined while the table is
 * not laid out (a hidden page) and a piece is new, to be measured again.
 */
export function measureColumns(
  host: HTMLElement,
  columns: readonly Column[],
  pieces: readonly ColumnPieces[],
  type: TableType = readTableType(host),
): ColumnFit | undefined {
  const keyOf = (kind: string, text: string) => `${type.font}\u0001${kind}\u0001${text}`;
  const wanted: { column: number; key: string }[] = [];
  const unknown = new Map<string, { text: string; className: string }>();
  const want = (column: number, text: string, kind: 'title' | 'cell') => {
    const key = keyOf(kind, text);
    wanted.push({ column, key });
    if (!knownEm.has(key)) unknown.set(key, { text, className: `report-probe__${kind}` });
  };
  columns.forEach((c, i) => {
    for (const t of titlePieces(c)) want(i, t, 'title');
    for (const t of pieces[i]?.pieces ?? []) want(i, t, 'cell');
  });
  if (unknown.size > 0 && !measureNew(host, unknown)) return undefined;
  const widest = columns.map(() => 0);
  for (const { column, key } of wanted) {
    widest[column] = Math.max(widest[column] as number, (knownEm.get(key) ?? 0) * type.fontPx);
  }
  return { ...columnTracks(columns, pieces, widest, type), type };
}

/** Measures new pieces in the page and keeps their widths in em; false when none was laid out. */
function measureNew(
  host: HTMLElement,
  unknown: ReadonlyMap<string, { text: string; className: string }>,
): boolean {
  const probe = document.createElement('div');
  probe.className = 'report-probe';
  probe.setAttribute('aria-hidden', 'true');
  const spans: { key: string; span: HTMLElement }[] = [];
  for (const [key, { text, className }] of unknown) {
    const span = document.createElement('span');
    span.className = className;
    span.textContent = text;
    probe.append(span);
    spans.push({ key, span });
  }
  host.append(probe);
  const fontPx = parseFloat(getComputedStyle(host).fontSize) || 16;
  const widths = spans.map(({ span }) => span.getBoundingClientRect().width);
  probe.remove();
  if (widths.every((w) => w === 0)) return false;
  if (knownEm.size + spans.length > KNOWN_MOST) knownEm.clear();
  spans.forEach(({ key }, i) => knownEm.set(key, (widths[i] as number) / fontPx));
  return true;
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
