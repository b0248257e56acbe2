import { columnText, type Column } from '../columns';

// Which texts decide how narrow a column may get without breaking a number, a date, a code or a
// word: the longest unbreakable pieces of its cells. Free of the DOM; the table measures them.

/** How many pieces per column are measured; a reply of 50,000 rows has far more distinct words. */
export const MEASURED_PER_COLUMN = 160;

const SPACE = /\s+/;
const SPACE_TEST = /\s/;
const DIGIT = /\d/g;
const DIGIT_TEST = /\d/;

/**
 * A piece as it is measured: every digit as 0. The table shows figures in tabular form, where
 * each digit has the same width, so that bill numbers and amounts fold into a few shapes.
 */
export function pieceShape(piece: string): string {
  return DIGIT_TEST.test(piece) ? piece.replace(DIGIT, '0') : piece;
}

/** The pieces a cell text never breaks inside: figure cells whole, other texts word by word. */
export function cellPieces(text: string, numeric: boolean): string[] {
  const trimmed = text.trim();
  if (trimmed === '') return [];
  return numeric || !SPACE_TEST.test(trimmed) ? [trimmed] : trimmed.split(SPACE);
}

/** A column's widest pieces, and whether every cell of it is one piece (a figure, a date, a code). */
export interface ColumnPieces {
  pieces: string[];
  solid: boolean;
}

/**
 * Gathers, column by column, the distinct shapes of the pieces of the rows it is given, so that a
 * long reply can be gone through a slice at a time.
 */
export class PieceCollector {
  private readonly shapes: Set<string>[];
  // Names repeat down a report: each distinct text is taken apart once.
  private readonly seen: Set<string>[];
  private readonly solid: boolean[];

  constructor(private readonly columns: readonly Column[]) {
    this.shapes = columns.map(() => new Set());
    this.seen = columns.map(() => new Set());
    this.solid = columns.map(() => true);
  }

  private add(c: number, text: string): void {
    const seen = this.seen[c] as Set<string>;
    if (seen.has(text)) return;
    seen.add(text);
    const column = this.columns[c] as Column;
    const pieces = cellPieces(text, column.numeric === true || 'rowNumber' in column);
    if (pieces.length > 1) this.solid[c] = false;
    const shapes = this.shapes[c] as Set<string>;
    for (const piece of pieces) shapes.add(pieceShape(piece));
  }

  /** Takes in the rows from `from` up to `to`, numbered by their place in `rows`. */
  addRows(rows: readonly unknown[], from = 0, to = rows.length): void {
    this.columns.forEach((column, c) => {
      for (let i = from; i < to; i++) this.add(c, columnText(column, rows[i], i));
    });
  }

  /** Takes in rows of cell texts (the cash book's opening row). */
  addCells(rows: readonly (readonly string[])[]): void {
    for (const cells of rows) this.columns.forEach((_, c) => this.add(c, cells[c] ?? ''));
  }

  /** Each column's longest shapes, longest first, at most `limit` of them. */
  result(limit = MEASURED_PER_COLUMN): ColumnPieces[] {
    return this.columns.map((_, c) => ({
      pieces: [...(this.shapes[c] as Set<string>)]
        .sort((a, b) => b.length - a.length)
        .slice(0, limit),
      solid: this.solid[c] as boolean,
    }));
  }
}

/**
 * For each column, the distinct shapes of its longest pieces over the rows and the extra rows
 * (the cash book's opening row), longest first, at most `limit` of them.
 */
export function widestPieces(
  columns: readonly Column[],
  rows: readonly unknown[],
  extra: readonly (readonly string[])[] = [],
  limit = MEASURED_PER_COLUMN,
): ColumnPieces[] {
  const collector = new PieceCollector(columns);
  collector.addRows(rows);
  collector.addCells(extra);
  return collector.result(limit);
}

/** The words of a column title, which wraps between its words only. */
export function titlePieces(column: Column): string[] {
  return cellPieces(column.title, false).map(pieceShape);
}

/** Whether a cell's text must be laid out piece by piece: it wraps, and a piece could break. */
export function needsWholePieces(text: string): boolean {
  return /\s/.test(text.trim()) && /[^\p{L}\p{N}\p{M}\s]/u.test(text);
}
