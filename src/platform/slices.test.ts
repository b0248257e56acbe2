/*
 * Checks the slicing helpers on fake clocks, so that where a slice ends is exact arithmetic
 * whatever the machine's speed. A plan's `now` moves by the cost of the items or by one for each
 * read, its `pause` resolves at once, and `wanted` can cut the work short. What ran between pauses
 * is then compared with the expected slices.
 */
import { describe, expect, it } from 'vitest';
import { eachInSlices, inSlices, sortInSlices, type SlicePlan } from './slices';

describe('inSlices', () => {
  /** Items that each take `costMs` of a fake clock; records the slices between pauses. */
  function run(count: number, costMs: number, budgetMs: number, wantedSlices = Infinity) {
    let clock = 0;
    const placed: number[] = [];
    const slices: number[][] = [[]];
    const items = Array.from({ length: count }, (_, i) => i);
    const done = inSlices(
      items,
      (item) => {
        clock += costMs;
        placed.push(item);
        slices.at(-1)?.push(item);
      },
      {
        budgetMs,
        now: () => clock,
        pause: () => {
          slices.push([]);
          return Promise.resolve();
        },
        // The list being filled counts too, so with a limit of 1 this turns false right after the
        // first pause.
        wanted: () => slices.length <= wantedSlices,
      },
    );
    // A function, because the lists keep filling until `done` settles. Empty lists are dropped:
    // the first one when there are no items, or one opened by a pause after which nothing ran.
    return { done, placed, slices: () => slices.filter((s) => s.length > 0).map((s) => s.length) };
  }

  // At cost 10 and budget 30, the clock reads 10 and 20 (go on), then 30, which is no longer below
  // the end: three items. An item of 50 still runs whole, since the clock is read after it.
  it.each([
    ['none', 0, 10, 30, []],
    ['a few cheap items in one slice, without a pause', 3, 1, 30, [3]],
    ['a slice ends once its budget is spent', 12, 10, 30, [3, 3, 3, 3]],
    ['an item over the budget alone in its slice', 3, 50, 30, [1, 1, 1]],
  ])('%s', async (_case, count, cost, budget, expected) => {
    const { done, placed, slices } = run(count, cost, budget);
    expect(await done).toBe(count);
    expect(placed).toEqual(Array.from({ length: count }, (_, i) => i));
    expect(slices()).toEqual(expected);
  });

  it('reads the clock once a stride of items: a slice ends on a stride past its budget', async () => {
    let clock = 0;
    let reads = 0;
    const slices: number[] = [0];
    // By budget alone a slice would end at its third item (30 against 25); with a stride of 4 the
    // clock is next read after the fourth, at 40.
    await inSlices(
      Array.from({ length: 20 }, (_, i) => i),
      () => {
        clock += 10;
        slices.push((slices.pop() ?? 0) + 1);
      },
      {
        budgetMs: 25,
        now: () => (reads++, clock),
        pause: () => (slices.push(0), Promise.resolve()),
        wanted: () => true,
        stride: 4,
      },
    );
    expect(slices).toEqual([4, 4, 4, 4, 4]);
    // At each slice's start, and at the stride that ends it (the last ends with the items).
    expect(reads).toBe(9);
  });

  it('stops placing once the work is no longer wanted, saying how many it placed', async () => {
    const { done, placed } = run(12, 10, 30, 1);
    expect(await done).toBe(3);
    expect(placed).toEqual([0, 1, 2]);
  });
});

describe('eachInSlices', () => {
  const plan = (budgetMs: number, pauses: string[]): SlicePlan => {
    let clock = 0;
    return {
      budgetMs,
      now: () => clock++,
      pause: () => {
        pauses.push('pause');
        return Promise.resolve();
      },
      wanted: () => true,
    };
  };

  it('is done before it returns when the first slice holds every item', () => {
    const seen: string[] = [];
    // Pauses are written to `seen` as well, so one would show among the items. Nothing is awaited
    // before the check: `done` must have been called synchronously.
    eachInSlices(
      ['a', 'b'],
      (x, i) => seen.push(`${x}${i}`),
      plan(10, seen),
      (n) => seen.push(`done ${n}`),
    );
    expect(seen).toEqual(['a0', 'b1', 'done 2']);
  });

  it('hands a throw of a later slice to its failure, and a throw of the first to the caller', async () => {
    const pauses: string[] = [];
    const failures: unknown[] = [];
    const boom = (x: number) => {
      if (x === 3) throw new Error(`item ${x}`);
    };
    eachInSlices(
      [1, 2, 3],
      boom,
      plan(1, pauses),
      () => failures.push('done'),
      (e) => failures.push((e as Error).message),
    );
    // With a budget of 1 each item gets its own slice, so item 3 runs after two pauses. Each pause
    // costs one microtask turn, hence two awaits.
    await Promise.resolve();
    await Promise.resolve();
    expect(failures).toEqual(['item 3']);
    expect(() => eachInSlices([3], boom, plan(10, pauses), () => undefined)).toThrow('item 3');
  });
});

describe('sortInSlices', () => {
  // The clock ticks once per read, so a budget of 2 lets two runs or two merges into each slice.
  const plan = (wanted = () => true): SlicePlan => {
    let clock = 0;
    return { budgetMs: 2, now: () => clock++, pause: () => Promise.resolve(), wanted };
  };
  // Pairs [key, place in the list]: many equal keys, so that a sort that is not stable shows.
  const pairs = (n: number) => Array.from({ length: n }, (_, i) => [(i * 7) % 5, i] as const);
  const byKey = (a: readonly number[], b: readonly number[]) => (a[0] ?? 0) - (b[0] ?? 0);

  // Covers no items, a single run that needs no merge, and odd numbers of runs, where the last is
  // carried over unmerged (17 runs become 9, 5, 3, 2, 1).
  it.each([
    [0, 3],
    [1, 3],
    [2, 1],
    [17, 1],
    [17, 2],
    [17, 4],
    [64, 8],
    [65, 8],
    [100, 1000],
  ])('sorts %i items in runs of %i as a stable sort does', async (n, run) => {
    const items = pairs(n);
    const sorted = await sortInSlices(items, byKey, plan(), run);
    expect(sorted).toEqual([...items].sort(byKey));
    expect(items).toEqual(pairs(n));
  });

  // 64 items in runs of 4 make 16 runs, sorted in 8 slices that each ask once. The first round's 8
  // merges need 4 more, and the twelfth ask says no with 6 merged.
  it('gives undefined once no longer wanted, midway through the merges', async () => {
    let asked = 0;
    expect(
      await sortInSlices(
        pairs(64),
        byKey,
        plan(() => ++asked < 12),
        4,
      ),
    ).toBeUndefined();
  });
});
