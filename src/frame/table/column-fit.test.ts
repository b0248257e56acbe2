/*
 * Checks which pieces of text set a column's least width, with no DOM needed. Rows go through
 * widestPieces, or through a PieceCollector in slices, and come out as digit-folded shapes,
 * longest first. Titles and the test for piece-by-piece layout are checked on their own.
 */
import { describe, expect, it } from 'vitest';
import { needsWholePieces, PieceCollector, titlePieces, widestPieces } from './column-fit';
import type { Column } from '../columns';

const BILL: Column = { title: 'Bill No', field: 'billno' };
const PARTY: Column = { title: 'Party Name', field: 'party' };
const AMOUNT: Column = { title: 'Amount', field: 'amount', numeric: true };

describe('the pieces a column is sized by', () => {
  it('folds digits, so that figures of one length are measured once', () => {
    const rows = [
      { billno: 'SBL/4097', amount: 30419.93 },
      { billno: 'SBL/1234', amount: 12.5 },
      { billno: 'SBL/99', amount: 98765.01 },
    ];
    const [bill, , amount] = widestPieces([BILL, PARTY, AMOUNT], rows);
    // SBL/4097 and SBL/1234 both fold to SBL/0000, so three bills leave two shapes; none has a
    // space, so the column stays solid.
    expect(bill).toEqual({ pieces: ['SBL/0000', 'SBL/00'], solid: true });
    expect(amount?.pieces).toEqual(['00000.00', '00.0']);
  });

  it('takes texts word by word, and marks the column as one of words', () => {
    // The double space must count as one break, and the row without a party must add no piece.
    const rows = [{ party: 'KMS  Departmental Store' }, { party: 'Confectionery' }, {}];
    expect(widestPieces([PARTY], rows)).toEqual([
      { pieces: ['Confectionery', 'Departmental', 'Store', 'KMS'], solid: false },
    ]);
  });

  it('keeps a figure cell whole even with a space in it', () => {
    expect(widestPieces([AMOUNT], [{ amount: '1 250.00' }])[0]?.pieces).toEqual(['0 000.00']);
  });

  it('counts the extra rows (the opening row) and row numbers', () => {
    const siNo: Column = { title: 'Si No', rowNumber: true };
    const rows = Array.from({ length: 12 }, () => ({}));
    // Twelve rows are numbered 1 to 12, giving the shapes 0 and 00. The extra row's empty first
    // cell adds nothing, and its amount is the only one.
    const [numbers, amount] = widestPieces([siNo, AMOUNT], rows, [['', '30419.93']]);
    expect(numbers?.pieces).toEqual(['00', '0']);
    expect(amount?.pieces).toEqual(['00000.00']);
  });

  it('keeps the longest shapes only, up to the limit', () => {
    const rows = ['a', 'bbbb', 'cc', 'ddd'].map((party) => ({ party }));
    expect(widestPieces([PARTY], rows, [], 2)[0]?.pieces).toEqual(['bbbb', 'ddd']);
  });

  it('gives the same pieces a slice at a time as all at once', () => {
    const rows = Array.from({ length: 50 }, (_, i) => ({
      billno: `B${i * 37}`,
      party: i % 7 === 0 ? `Noor ${'x'.repeat(i % 11)} Stores` : 'Safa',
    }));
    // Slices may come in any order: the later rows go in first here. That changes which of two
    // equally long shapes comes first: Safa is met before Noor in the slices, but after it in a
    // full pass.
    const sliced = new PieceCollector([BILL, PARTY]);
    sliced.addRows(rows, 30, 50);
    sliced.addRows(rows, 0, 30);
    // The same shapes; among shapes of one length the order is of no consequence.
    const sorted = (cols: ReturnType<typeof widestPieces>) =>
      cols.map((c) => ({ ...c, pieces: [...c.pieces].sort() }));
    expect(sorted(sliced.result())).toEqual(sorted(widestPieces([BILL, PARTY], rows)));
  });

  it('sizes a title by its words, which it wraps between', () => {
    expect(titlePieces(PARTY)).toEqual(['Party', 'Name']);
  });

  // Both conditions must hold: a space inside the text, and a character other than a letter,
  // digit, mark or space. SBL/4097 has the slash but no space, so it is false.
  it.each([
    ['words alone', 'KMS Departmental Store', false],
    ['one piece', 'SBL/4097', false],
    ['a joined word among others', 'Sugar-free Foods', true],
    ['a code among words', 'Bill SBL/4097 paid', true],
  ])('lays out %s piece by piece only when one could break: %s', (_name, text, whole) => {
    expect(needsWholePieces(text)).toBe(whole);
  });
});
