/*
 * Checks the PDF table's layout helpers by themselves, without a font or the PDF library. Wrapping
 * and clamping take their text measure as an argument, so the tests pass one that counts code
 * points, and a width of 4 simply means four characters. Glyph lookup is likewise replaced by a
 * plain rule on code points, which makes each expected line something a reader can count out by
 * hand.
 */
import { describe, expect, it } from 'vitest';
import {
  clampLines,
  columnWidths,
  drawableText,
  MISSING_MARK,
  printable,
  wrapText,
} from './pdf-layout';

/** Every character one point wide. */
const mono = (text: string): number => [...text].length;

// A column gets tableWidth * share / sum of shares: with 300 points, shares 1, 3 and 2 sum to 6
// and give 50, 150 and 100. The shares divide evenly, so exact equality holds.
describe('columnWidths', () => {
  it.each([
    { name: 'equal shares by default', columns: [{}, {}, {}], widths: [100, 100, 100] },
    {
      name: 'given shares',
      columns: [{ width: 1 }, { width: 3 }, { width: 2 }],
      widths: [50, 150, 100],
    },
    { name: 'a missing share counts as 1', columns: [{ width: 2 }, {}], widths: [200, 100] },
    {
      name: 'a zero or negative share counts as 1',
      columns: [{ width: 0 }, { width: -4 }],
      widths: [150, 150],
    },
  ])('$name', ({ columns, widths }) => {
    expect(
      columnWidths(
        columns.map((c) => ({ title: 'T', ...c })),
        300,
      ),
    ).toEqual(widths);
  });
});

// In "to abcdefghij x" at width 4, the last piece of the broken word stays open as the current
// line, so "x" still joins it as "ij x".
describe('wrapText', () => {
  it.each([
    { text: 'short', width: 10, lines: ['short'] },
    { text: '', width: 10, lines: [''] },
    { text: 'exactly ten', width: 11, lines: ['exactly ten'] },
    { text: 'one two three four', width: 9, lines: ['one two', 'three', 'four'] },
    { text: 'first\nsecond', width: 20, lines: ['first', 'second'] },
    { text: 'a\r\nb\rc', width: 20, lines: ['a', 'b', 'c'] },
    { text: 'a\n\nb', width: 20, lines: ['a', '', 'b'] },
    { text: 'abcdefghij', width: 4, lines: ['abcd', 'efgh', 'ij'] },
    { text: 'to abcdefghij x', width: 4, lines: ['to', 'abcd', 'efgh', 'ij x'] },
    // A wide character is never split from itself, even in a too-narrow box.
    { text: '₹₹₹', width: 0.5, lines: ['₹', '₹', '₹'] },
  ])('$text in $width points is $lines', ({ text, width, lines }) => {
    expect(wrapText(text, width, mono)).toEqual(lines);
  });

  it('keeps every line within the width, losing no character', () => {
    const text = 'Party Zoë Traders, Main Road, Near the Old Bus Stand, Kozhikode ₹ 1,23,456.00';
    const lines = wrapText(text, 12, mono);
    for (const line of lines) expect(mono(line)).toBeLessThanOrEqual(12);
    // Joining with spaces restores the text only because no word exceeds 12 characters; a broken
    // word would gain a space here.
    expect(lines.join(' ')).toBe(text);
  });
});

// The ellipsis counts towards the width of 4: "abcd…" would be 5, so "d" goes and "abc…" stays. A
// maximum of 0 still keeps one line.
describe('clampLines', () => {
  it.each([
    { lines: ['a', 'b'], max: 2, kept: ['a', 'b'] },
    { lines: ['a', 'b', 'c'], max: 2, kept: ['a', 'b…'] },
    { lines: ['abcd', 'efgh', 'ij'], max: 1, kept: ['abc…'] },
    { lines: ['a', 'b'], max: 0, kept: ['a…'] },
  ])('$lines at most $max lines: $kept', ({ lines, max, kept }) => {
    expect(clampLines(lines, max, 4, mono)).toEqual(kept);
  });
});

describe('printable', () => {
  // Each control character becomes its own space, so the trailing U+007F leaves a trailing space.
  it.each([
    { name: 'a decomposed ë is composed', text: 'Zoe\u0308', out: 'Zoë' },
    { name: 'tabs become spaces', text: 'a\tb', out: 'a b' },
    {
      name: 'other control characters become spaces',
      text: 'a\u0000b\u001Fc\u007F',
      out: 'a b c ',
    },
    { name: 'line breaks are kept', text: 'a\r\nb\nc', out: 'a\r\nb\nc' },
    { name: 'the rupee sign is kept', text: '₹ 12', out: '₹ 12' },
  ])('$name', ({ text, out }) => {
    expect(printable(text)).toBe(out);
  });
});

describe('drawableText', () => {
  // The font here has Latin, "₹" and Devanagari's letters, but no Tamil, CJK or emoji.
  const has = (cp: number) => !(cp >= 0x0b80 && cp <= 0x0bff) && cp < 0x4e00;
  // Devanagari passes the glyph rule yet is still marked, because its letters need shaping.
  // Neighbouring undrawable letters share one mark, while the space around "Mart" separates two.
  it.each([
    ['Latin with accents and the rupee', 'Zoë Traders ₹ 10', 'Zoë Traders ₹ 10', false],
    ['a letter the font lacks', 'முருகன் Stores', `${MISSING_MARK} Stores`, true],
    ['a script the PDF cannot shape', 'शिव Traders', `${MISSING_MARK} Traders`, true],
    ['CJK and an emoji', '中华 Mart 😀', `${MISSING_MARK} Mart ${MISSING_MARK}`, true],
    ['line breaks kept', 'A\nB', 'A\nB', false],
  ])('%s', (_name, text, drawn, missing) => {
    expect(drawableText(text, has)).toEqual({ text: drawn, missing });
  });
});
