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

/** Scripts whose letters join or reorder as they are written, which the PDF cannot lay out. */
const NEEDS_SHAPING = /[\u0590-\u0fff\u1000-\u109f\u1780-\u17ff]/u;

/** Text beyond Latin, Greek and Cyrillic, where a font may lack a letter. */
const BEYOND_COMMON = /[^\s\u0020-\u052f\u1e00-\u1fff\u2000-\u20cf]/u;

/** The mark drawn in place of a letter the PDF cannot draw. */
export const MISSING_MARK = '\ufffd';

/**
 * Text as the PDF can draw it with a font: every letter the font lacks, or that needs shaping
 * the PDF cannot do (Devanagari, Tamil, Arabic, …), is drawn as MISSING_MARK, so that nothing
 * is left out without a trace. `hasGlyph` says whether the font has a code point's letter.
 */
export function drawableText(
  text: string,
  hasGlyph: (codePoint: number) => boolean,
): { text: string; missing: boolean } {
  const p = printable(text);
  if (!BEYOND_COMMON.test(p)) return { text: p, missing: false };
  let out = '';
  let missing = false;
  for (const ch of p) {
    const cp = ch.codePointAt(0) as number;
    if (cp < 0x20 || (!NEEDS_SHAPING.test(ch) && hasGlyph(cp))) out += ch;
    else if (!out.endsWith(MISSING_MARK)) {
      out += MISSING_MARK;
      missing = true;
    } else missing = true;
  }
  return { text: out, missing };
}
