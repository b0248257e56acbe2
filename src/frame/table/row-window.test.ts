/*
 * Checks the row window's arithmetic with plain numbers, no DOM. Most cases build a window whose
 * row order and guessed height come from closures, feed heights in by reply index, then read
 * offsets, positions or padding by shown position. Until a height is noted, lookups divide by the
 * guess; afterwards they search the summed offsets, so which calls come first decides the path
 * exercised.
 */
import { describe, expect, it } from 'vitest';
import { RowWindow, WHOLE_TABLE_ROWS, type RowOrder } from './row-window';

const GUESS = 40;

/** A window over `count` rows shown in `order` (reply indexes by position; the reply order by default). */
function windowOf(count: number, order?: number[]) {
  const rows: RowOrder = { count, indexAt: (p) => (order ? (order[p] as number) : p) };
  // Held in a variable the window reads through its closure, so `drop` can take the rows away
  // after construction.
  let shown: RowOrder | undefined = rows;
  const w = new RowWindow(
    () => shown,
    () => GUESS,
  );
  // Sizes the height array; without it a noted height would be counted but not stored, as writes
  // past a typed array's end are ignored.
  w.reset(count);
  return { w, drop: () => (shown = undefined) };
}

describe('RowWindow', () => {
  it('places unmeasured rows at the guess, then at the mean of the rows measured', () => {
    const { w } = windowOf(4);
    // Spread into a plain array, since `toEqual` tells a Float64Array from an array.
    expect([...w.offsets()]).toEqual([0, 40, 80, 120, 160]);
    expect(w.note(0, 60)).toBe(true);
    expect(w.note(1, 20)).toBe(true);
    // Rows 2 and 3 take the mean of 60 and 20.
    expect([...w.offsets()]).toEqual([0, 60, 80, 120, 160]);
    expect(w.estimatedHeight()).toBe(40);
  });

  it('hears only heights that change something: the same height again, or none, is no news', () => {
    const { w } = windowOf(3);
    expect(w.note(1, 30)).toBe(true);
    expect(w.note(1, 30)).toBe(false);
    expect(w.note(2, 0)).toBe(false);
    // A second height replaces the first: 30 leaves the sum and the count stays 1, so the mean is
    // 50, not 40.
    expect(w.note(1, 50)).toBe(true);
    expect(w.estimatedHeight()).toBe(50);
  });

  it('keeps a height with its row when the rows are sorted', () => {
    const { w } = windowOf(3, [2, 0, 1]);
    w.note(2, 100);
    w.note(0, 10);
    w.note(1, 10);
    // Reply row 2 is shown first.
    expect([...w.offsets()]).toEqual([0, 100, 110, 120]);
  });

  it.each([
    [-5, 0],
    [0, 0],
    [39.9, 0],
    [40, 1],
    [119, 2],
    [400, 4],
  ])('the first row ending below %d is at position %d', (y, expected) => {
    const { w } = windowOf(4);
    expect(w.positionAt(y)).toBe(expected);
  });

  it('gives the positions reaching into a band, the padding for those outside it', () => {
    const { w } = windowOf(1000);
    // 800 / 40 is position 20, and the end is exclusive, hence 21.
    const [first, last] = w.range(400, 800);
    expect([first, last]).toEqual([10, 21]);
    expect(w.padding(first, last)).toEqual({ top: 400, bottom: (1000 - 21) * 40 });
  });

  it('places a reply none of whose rows is measured yet as its offsets would', () => {
    const rows: RowOrder = { count: 5000, indexAt: (p) => 4999 - p };
    const w = new RowWindow(
      () => rows,
      () => 42.4,
    );
    w.reset(5000);
    // Summing offsets measures nothing, so `positionAt` below still divides by the guess and the
    // two methods are compared.
    const tops = w.offsets();
    const at = (y: number) => {
      let p = 0;
      while (p < rows.count && (tops[p + 1] as number) <= y) p++;
      return p;
    };
    for (const y of [-3, 0, 10, 42.5, 1000.1, 84_000.2, 211_999.9, 212_000.5, 1e7])
      expect([y, w.positionAt(y)]).toEqual([y, at(y)]);
    for (const [first, last] of [
      [0, 21],
      [100, 140],
      [4990, 5000],
    ] as const) {
      const { top, bottom } = w.padding(first, last);
      // Adding 42.4 repeatedly gathers rounding error that one multiplication does not, so the
      // match is approximate.
      expect(top).toBeCloseTo(tops[first] as number, 6);
      expect(bottom).toBeCloseTo((tops[5000] as number) - (tops[last] as number), 6);
    }
  });

  it('forgets every height once the rows rewrap, and a new reply starts unmeasured', () => {
    const { w } = windowOf(2);
    w.note(0, 90);
    w.forget();
    expect([...w.offsets()]).toEqual([0, 40, 80]);
    w.note(1, 90);
    w.reset(3);
    expect(w.estimatedHeight()).toBe(GUESS);
  });

  it.each([
    ['every row of a short reply', WHOLE_TABLE_ROWS, 800, WHOLE_TABLE_ROWS],
    ['a screenful and one of a long reply', 5000, 800, 21],
    ['no more than there are', WHOLE_TABLE_ROWS + 1, 1e6, WHOLE_TABLE_ROWS + 1],
  ])('opens with %s', (_case, count, screen, expected) => {
    // For 5000 rows: 800 / 40 = 20, plus one.
    expect(windowOf(count).w.firstScreenful(screen)).toBe(expected);
  });

  it.each([
    ['the row at the top of the view', 480, 10, 30, 12],
    ['the first shown when the view is above them', 0, 10, 30, 10],
    ['the last shown when the view is below them', 5000, 10, 30, 29],
  ])('holds %s still', (_case, viewTop, first, last, expected) => {
    // 5000 / 40 is position 125, held to 29 because `last` is exclusive.
    expect(windowOf(1000).w.anchorPosition(viewTop, first, last)).toBe(expected);
  });

  it('has no rows before a table is set', () => {
    const { w, drop } = windowOf(3);
    drop();
    w.invalidate();
    expect(w.count).toBe(0);
    expect([...w.offsets()]).toEqual([0]);
    expect(w.padding(0, 0)).toEqual({ top: 0, bottom: 0 });
  });
});
