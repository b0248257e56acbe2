/*
 * Checks the wording emptyLine gives a report's table in place of its rows, one state at a time.
 * Each case lists only what differs from BASE, which describes an answered, dated report with no
 * rows and no search. A last test compares the four outcomes with one another instead of with
 * fixed words.
 */
import { describe, expect, it } from 'vitest';
import { emptyLine, FAILED_LINE, type EmptyLineState } from './empty-line';

const BASE: EmptyLineState = {
  outcome: 'result',
  rows: 0,
  shown: 0,
  query: '',
  noun: 'bills',
  dated: true,
  showLabel: 'Show',
  noResultText: 'No Data Found',
};

describe('emptyLine', () => {
  it.each<[string, Partial<EmptyLineState>, string | undefined]>([
    ['not asked yet', { outcome: 'unshown' }, 'Tap Show to see the bills'],
    [
      'not asked yet, asked by another control',
      { outcome: 'unshown', showLabel: 'Show List', noun: 'visits' },
      'Tap Show List to see the visits',
    ],
    [
      'not asked yet, where the screen asks by itself',
      { outcome: 'unshown', showLabel: undefined },
      undefined,
    ],
    ['a result with no rows', {}, 'No bills in this period'],
    [
      "a result with no rows, in the report's own noun",
      { noun: 'receipts' },
      'No receipts in this period',
    ],
    ['a result with no rows, undated', { dated: false, noun: 'items' }, 'No items'],
    ['a reply without a result', { outcome: 'noResult' }, 'No Data Found'],
    [
      "a reply without a result, in the screen's words",
      { outcome: 'noResult', noResultText: 'Location List Not Found' },
      'Location List Not Found',
    ],
    ['a failed request', { outcome: 'failed' }, FAILED_LINE],
    ['a search with no match', { rows: 12, shown: 0, query: ' zzzz ' }, 'No rows match "zzzz"'],
    ['rows on view', { rows: 12, shown: 12 }, undefined],
    ['found rows on view', { rows: 12, shown: 2, query: 'noor' }, undefined],
  ])('%s: %j', (_name, state, line) => {
    // The spread lets a case's explicit showLabel: undefined replace BASE's 'Show', which sets up
    // a screen without an asking control.
    expect(emptyLine({ ...BASE, ...state })).toBe(line);
  });

  it('never says "not asked yet" in the words of an answer, nor the other way round', () => {
    // BASE's zero rows matter here: with 12 rows and none shown, all four outcomes would give the
    // same no-match line.
    const lines = (['unshown', 'result', 'noResult', 'failed'] as const).map((outcome) =>
      emptyLine({ ...BASE, outcome }),
    );
    expect(new Set(lines).size).toBe(4);
  });
});
