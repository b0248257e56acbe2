// The PDF's table geometry, free of the PDF library so that it is tested on its own: column
// widths from the columns' shares, and text wrapped to a width by a given measure.
import type { ExportColumn } from './report-export';

/** Width of a text in points at the size in use. */
export type Measure = (text: string) => number;

/** The columns' widths in points: each its share (default 1) of the table's width. */
export function columnWidths(columns: readonly ExportColumn[], tableWidth: number): number[] {
  const shares = columns.map((c) => (c.width !== undefined && c.width > 0 ? c.width : 1));
  const sum = shares.reduce((a, b) => a + b, 0);
  return shares.map((s) => (tableWidth * s) / sum);
}

/**
 * Text as the PDF draws it: composed (NFC), so that "Zoë" typed with a combining mark still finds
 * the font's "ë"; tabs and other control characters as spaces; line breaks kept.
 */
export function printable(text: string): string {
  // eslint-disable-next-line no-control-regex
  return text.normalize('NFC').replace(/[\u0000-\u0009\u000B\u000C\u000E-\u001F\u007F]/g, ' ');
}

/** Breaks a word wider than `width` into pieces that fit, by code point. */
function breakWord(word: string, width: number, measure: Measure): string[] {
  const pieces: string[] = [];
  let piece = '';
  for (const ch of word) {
    if (piece && measure(piece + ch) > width) {
      pieces.push(piece);
      piece = ch;
    } else piece += ch;
  }
  if (piece) pieces.push(piece);
  return pieces;
}

/**
 * The lines a text takes in a box `width` wide: its own line breaks kept, words moved to the next
 * line when they do not fit, and a word longer than the box broken where it reaches the edge.
 * An empty text is one empty line.
 */
export function wrapText(text: string, width: number, measure: Measure): string[] {
  if (!/[\r\n]/.test(text) && measure(text) <= width) return [text];
  const lines: string[] = [];
  for (const paragraph of text.split(/\r\n|\r|\n/)) {
    let line = '';
    for (const word of paragraph.split(' ')) {
      const joined = line ? `${line} ${word}` : word;
      if (measure(joined) <= width) {
        line = joined;
        continue;
      }
      if (line) lines.push(line);
      if (measure(word) <= width) {
        line = word;
      } else {
        const pieces = breakWord(word, width, measure);
        line = pieces.pop() ?? '';
        lines.push(...pieces);
      }
    }
    lines.push(line);
  }
  return lines;
}

/** At most `max` lines; the last one kept ends in an ellipsis when lines were dropped. */
export function clampLines(
  lines: string[],
  max: number,
  width: number,
  measure: Measure,
): string[] {
  if (lines.length <= max) return lines;
  const kept = lines.slice(0, Math.max(1, max));
  let last = kept[kept.length - 1] ?? '';
  while (last && measure(`${last}…`) > width) last = [...last].slice(0, -1).join('');
  kept[kept.length - 1] = `${last}…`;
  return kept;
}
