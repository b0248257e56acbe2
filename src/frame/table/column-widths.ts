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
  /** The type as a canvas sets it, for cells and for headings; absent where it cannot. */
  canvas?: CanvasType;
}

/** A canvas's font for cells and for headings (bold), and its letter spacing. */
export interface CanvasType {
  cell: string;
  title: string;
  letterSpacing: string;
}

/**
 * Reads the table's type and the row's edges from its styles: the gap and the edges from the
 * custom properties that set them (see report-frame.css), the same whether the rows are side by
 * side or stacked.
 */
export function readTableType(host: HTMLElement): TableType {
  const style = getComputedStyle(host);
  const edgePx = parseFloat(style.getPropertyValue('--report-edge')) || 0;
  const fontPx = parseFloat(style.fontSize) || 16;
  const bold = host.classList.contains('report-table--bold');
  const face = (weight: string) => `${style.fontStyle} ${weight} ${fontPx}px ${style.fontFamily}`;
  // A canvas's font takes no stretch but the usual one.
  const usualStretch = style.fontStretch === '100%' || style.fontStretch === 'normal';
  return {
    font: [
      style.fontStyle,
      style.fontWeight,
      style.fontStretch,
      style.fontFamily,
      style.fontVariantNumeric,
      style.letterSpacing,
      bold ? 'bold rows' : '',
    ].join('|'),
    ...(usualStretch
      ? {
          canvas: {
            cell: face(bold ? '700' : style.fontWeight),
            title: face('700'),
            letterSpacing: style.letterSpacing === 'normal' ? '0px' : style.letterSpacing,
          },
        }
      : {}),
    fontPx,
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
 * are taken from memory, the rest measured with a canvas or, with digits, in `host` (the table).
 * Undefined while the table is not laid out (a hidden page) and such a piece is new, to be
 * measured again.
 */
export function measureColumns(
  host: HTMLElement,
  columns: readonly Column[],
  pieces: readonly ColumnPieces[],
  type: TableType = readTableType(host),
): ColumnFit | undefined {
  const keyOf = (kind: string, text: string) => `${type.font}\u0001${kind}\u0001${text}`;
  const wanted: { column: number; key: string; text: string; className: string }[] = [];
  const want = (column: number, text: string, kind: 'title' | 'cell') =>
    wanted.push({ column, key: keyOf(kind, text), text, className: `report-probe__${kind}` });
  columns.forEach((c, i) => {
    for (const t of titlePieces(c)) want(i, t, 'title');
    for (const t of pieces[i]?.pieces ?? []) want(i, t, 'cell');
  });
  const unknownOf = () =>
    new Map(
      wanted
        .filter(({ key }) => !knownEm.has(key))
        .map(({ key, text, className }) => [key, { text, className }]),
    );
  let unknown = unknownOf();
  // Past the most kept, the widths kept are let go: this table's pieces are all measured anew.
  if (knownEm.size + unknown.size > KNOWN_MOST) {
    knownEm.clear();
    unknown = unknownOf();
  }
  const inPage = type.canvas ? measureInCanvas(unknown, { ...type, canvas: type.canvas }) : unknown;
  if (inPage.size > 0 && !measureNew(host, inPage)) return undefined;
  const widest = columns.map(() => 0);
  for (const { column, key } of wanted) {
    widest[column] = Math.max(widest[column] as number, (knownEm.get(key) ?? 0) * type.fontPx);
  }
  return { ...columnTracks(columns, pieces, widest, type), type };
}

const DIGITS = /\d/g;
let textContext: CanvasRenderingContext2D | null | undefined;
/** Whether the canvas took each font: one it cannot read, it drops silently. */
const fontTaken = new Map<string, boolean>();
/** How wide the page sets a figure, in em, by the table's type: tabular, every digit as wide. */
const figureEm = new Map<string, number>();
const FIGURES = '0000000000';

/**
 * Measures, once for the table's type, how wide the page sets a figure, so that pieces with digits
 * are measured with a canvas too (which cannot set tabular figures). Meant for a frame's callbacks
 * before a reply comes, when laying the page out costs the frame nothing more.
 */
export function measureFigures(host: HTMLElement, type: TableType): void {
  if (!type.canvas || figureEm.has(type.font)) return;
  const widths = measureInPage(host, [{ text: FIGURES, className: 'report-probe__cell' }]);
  const em = widths?.[0];
  if (em) figureEm.set(type.font, em / FIGURES.length);
}

/**
 * Measures new pieces with a canvas's text metrics, which take the same fonts and shaping as the
 * page but lay nothing out: measured in the page, a reply's new names would have the whole page's
 * styles and layout worked out there and then, ahead of the rows' first frame. A piece with
 * digits takes the page's figure width for each (see measureFigures); until that is known, such
 * pieces are left to the page. Gives the pieces left to measure in the page.
 */
function measureInCanvas(
  unknown: ReadonlyMap<string, Piece>,
  type: TableType & { canvas: CanvasType },
): ReadonlyMap<string, Piece> {
  textContext ??= document.createElement('canvas').getContext('2d');
  const ctx = textContext;
  if (!ctx) return unknown;
  if ('letterSpacing' in ctx) ctx.letterSpacing = type.canvas.letterSpacing;
  else if (type.canvas.letterSpacing !== '0px') return unknown;
  const figure = figureEm.get(type.font);
  const rest = new Map<string, Piece>();
  for (const [key, piece] of unknown) {
    const font = piece.className === 'report-probe__title' ? type.canvas.title : type.canvas.cell;
    const digits = piece.text.match(DIGITS)?.length ?? 0;
    // A heading's figures are bold: only the cells' figure width is known.
    if (
      (digits > 0 && (figure === undefined || piece.className !== 'report-probe__cell')) ||
      !setFont(ctx, font)
    ) {
      rest.set(key, piece);
      continue;
    }
    let px = ctx.measureText(piece.text).width;
    if (digits > 0) px += digits * ((figure as number) * type.fontPx - ctx.measureText('0').width);
    knownEm.set(key, px / type.fontPx);
  }
  return rest;
}

function setFont(ctx: CanvasRenderingContext2D, font: string): boolean {
  let taken = fontTaken.get(font);
  if (taken === undefined) {
    ctx.font = '10px serif';
    const before = ctx.font;
    ctx.font = font;
    taken = ctx.font !== before;
    fontTaken.set(font, taken);
    return taken;
  }
  if (taken) ctx.font = font;
  return taken;
}

/** A piece as the page sets it: its text, in the probe's class for cells or headings. */
interface Piece {
  text: string;
  className: string;
}

/** Widths in em of pieces set in the page in the table's type; undefined when none was laid out. */
function measureInPage(host: HTMLElement, pieces: readonly Piece[]): number[] | undefined {
  const probe = document.createElement('div');
  probe.className = 'report-probe';
  probe.setAttribute('aria-hidden', 'true');
  const spans = pieces.map(({ text, className }) => {
    const span = document.createElement('span');
    span.className = className;
    span.textContent = text;
    return span;
  });
  probe.append(...spans);
  host.append(probe);
  const fontPx = parseFloat(getComputedStyle(host).fontSize) || 16;
  const widths = spans.map((span) => span.getBoundingClientRect().width);
  probe.remove();
  return widths.every((w) => w === 0) ? undefined : widths.map((w) => w / fontPx);
}

/** Measures new pieces in the page and keeps their widths in em; false when none was laid out. */
function measureNew(host: HTMLElement, unknown: ReadonlyMap<string, Piece>): boolean {
  const widths = measureInPage(host, [...unknown.values()]);
  if (!widths) return false;
  [...unknown.keys()].forEach((key, i) => knownEm.set(key, widths[i] as number));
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
