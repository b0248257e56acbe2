/*
 * Checks the exact text periodText gives for a pair of dates, and how filterSummary joins it with
 * the choices.
 */
import { describe, expect, it } from 'vitest';
import { filterSummary, periodText } from './filter-summary';

describe('periodText', () => {
  // Month 13 fails the month lookup and the empty date fails the pattern; in both rows the
  // readable date is then left unformatted too.
  it.each([
    ['2026-12-01', '2026-12-24', '1–24 Dec 2026'],
    ['2026-11-28', '2026-12-24', '28 Nov – 24 Dec 2026'],
    ['2026-12-24', '2026-12-24', '24 Dec 2026'],
    ['2025-12-28', '2026-01-03', '28 Dec 2025 – 3 Jan 2026'],
    ['2026-01-01', '2026-03-31', '1 Jan – 31 Mar 2026'],
    // Sent as they stand: the screen does not compare the two.
    ['2026-12-24', '2026-12-01', '24 Dec – 1 Dec 2026'],
    ['2026-13-01', '2026-12-01', '2026-13-01 – 2026-12-01'],
    ['', '2026-12-01', ' – 2026-12-01'],
  ])('%s to %s reads %j', (from, to, text) => {
    expect(periodText(from, to)).toBe(text);
  });
});

describe('filterSummary', () => {
  // Blank parts are dropped before joining, so [' '] without a period gives empty text.
  it.each([
    [{ from: '2026-12-01', to: '2026-12-24' }, ['Noor Traders'], '1–24 Dec 2026 · Noor Traders'],
    [{ from: '2026-12-01', to: '2026-12-24' }, ['Anil', 'Cheque'], '1–24 Dec 2026 · Anil · Cheque'],
    [{ from: '2026-12-24', to: '2026-12-24' }, [], '24 Dec 2026'],
    [undefined, ['Noor Traders'], 'Noor Traders'],
    [undefined, [' '], ''],
  ])('%j with %j reads %j', (period, choices, text) => {
    expect(filterSummary(period, choices)).toBe(text);
  });
});
