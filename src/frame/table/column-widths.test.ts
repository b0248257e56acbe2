/*
 * Checks the grid tracks and least row width worked out from given pixel widths, so nothing is
 * measured in a page.
 */
import { describe, expect, it } from 'vitest';
import type { Column } from '../columns';
import { columnTracks } from './column-widths';

const columns: Column[] = [
  { title: 'Billno', field: 'billno' },
  { title: 'Party Name', field: 'party', width: 3 },
  { title: 'Amount', field: 'amount' },
];
const measures = { fontPx: 16, startPx: 12, endPx: 8, gapPx: 4 };

describe('columnTracks', () => {
  it('gives figures and codes their width and lets words share the rest', () => {
    const pieces = [
      { pieces: ['B-100'], solid: true },
      { pieces: ['Traders'], solid: false },
      { pieces: ['1200.50'], solid: true },
    ];
    // At 16 px type, 32 px is 2em, plus 0.06em of slack; the first track adds the 12 px start edge
    // and the last the 8 px end edge.
    const fit = columnTracks(columns, pieces, [32, 64, 48], measures);
    expect(fit.template).toBe(
      'calc(2.060em + 12px) minmax(calc(4.060em + 0px), 3fr) calc(3.060em + 8px)',
    );
    // The ems add up to 2.06 + 4.06 + 3.06, the pixels to 12 + 8 and two gaps of 4.
    expect(fit.minWidth).toBe('calc(9.180em + 28px)');
  });

  it('lets every column grow by its width when none holds words', () => {
    const pieces = columns.map(() => ({ pieces: ['1'], solid: true }));
    const fit = columnTracks(columns, pieces, [16, 16, 16], measures);
    expect(fit.template).toBe(
      'minmax(calc(1.060em + 12px), 1fr) minmax(calc(1.060em + 0px), 3fr) minmax(calc(1.060em + 8px), 1fr)',
    );
  });
});
