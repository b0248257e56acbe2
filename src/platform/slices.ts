// Work that grows with a reply (reading 50,000 records, adding them up, sorting them) cut into
// slices of the main thread, so that a frame or a tap waiting behind it runs between slices.

/** Waits for a task of its own, so that what is waiting to run (a frame, a tap) runs first. */
export type Pause = () => Promise<void>;

/** A new task: a message to oneself, which no timer clamping delays. */
export const nextTask: Pause = () =>
  new Promise<void>((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(undefined);
  });

/** How a long run of work shares the main thread. */
export interface SlicePlan {
  budgetMs: number;
  now(): number;
  /** Gives the page its turn (a frame painted, input handled) before the next slice. */
  pause: Pause;
  /** False once the work is no longer wanted (its screen left, its request overtaken). */
  wanted(): boolean;
  /** The clock is read after every this many items (1 if absent): reading it costs too. */
  stride?: number;
}

/**
 * Main-thread time one slice may take. Measured on the clock as it runs, so that on a phone four
 * times slower a slice holds fewer items, not a longer task.
 */
export const SLICE_BUDGET_MS = 30;

/**
 * Slices of SLICE_BUDGET_MS, each in a task of its own, for as long as `wanted` says so; the clock
 * read every 32 items (a record's work is a microsecond or two, the clock's a fraction of one).
 */
export function taskSlices(wanted: () => boolean = () => true): SlicePlan {
  return {
    budgetMs: SLICE_BUDGET_MS,
    now: () => performance.now(),
    pause: nextTask,
    wanted,
    stride: 32,
  };
}

/**
 * Runs `each` on the items in order, in slices that end once the plan's budget is spent (a slice
 * runs over by at most a stride of items), pausing between slices; stops early once the work is no longer
 * wanted. The first slice runs at once, so that a short list is done before this returns; `done`
 * hears how many items were gone through. A throw of `each` in the first slice comes out of this
 * call; in a later one it goes to `failed`.
 */
export function eachInSlices<T>(
  items: readonly T[],
  each: (item: T, index: number) => void,
  plan: SlicePlan,
  done: (count: number) => void,
  failed: (error: unknown) => void = (error) => {
    throw error;
  },
): void {
  let next = 0;
  const stride = Math.max(1, plan.stride ?? 1);
  const slice = (): void => {
    while (next < items.length && plan.wanted()) {
      const end = plan.now() + plan.budgetMs;
      do {
        each(items[next] as T, next);
        next++;
      } while (next < items.length && (next % stride !== 0 || plan.now() < end));
      if (next < items.length) {
        plan.pause().then(() => {
          try {
            slice();
          } catch (e) {
            failed(e);
          }
        }, failed);
        return;
      }
    }
    done(next);
  };
  slice();
}

/** eachInSlices as a promise of the count gone through. */
export function inSlices<T>(
  items: readonly T[],
  each: (item: T, index: number) => void,
  plan: SlicePlan,
): Promise<number> {
  return new Promise((resolve, reject) => eachInSlices(items, each, plan, resolve, reject));
}

/**
 * The items sorted as `items.slice().sort(compare)` sorts them (a stable sort), with the work cut
 * into slices: runs of `run` items sorted one at a time, then merged two by two, the left one
 * first on a tie. Resolves with undefined once the work is no longer wanted.
 */
export async function sortInSlices<T>(
  items: readonly T[],
  compare: (a: T, b: T) => number,
  plan: SlicePlan,
  run = 2048,
): Promise<T[] | undefined> {
  let runs: T[][] = [];
  for (let start = 0; start < items.length; start += run)
    runs.push(items.slice(start, start + run));
  const done = await inSlices(runs, (r) => void r.sort(compare), plan);
  if (done < runs.length) return undefined;
  while (runs.length > 1) {
    const pairs: [T[], T[] | undefined][] = [];
    for (let i = 0; i < runs.length; i += 2) pairs.push([runs[i] as T[], runs[i + 1]]);
    const merged: T[][] = [];
    const count = await inSlices(
      pairs,
      ([left, right]) => merged.push(right ? merge(left, right, compare) : left),
      plan,
    );
    if (count < pairs.length) return undefined;
    runs = merged;
  }
  return runs[0] ?? [];
}

function merge<T>(left: readonly T[], right: readonly T[], compare: (a: T, b: T) => number): T[] {
  const out = new Array<T>(left.length + right.length);
  let i = 0;
  let j = 0;
  let k = 0;
  while (i < left.length && j < right.length) {
    // The right one goes first only when it sorts strictly before: ties keep their order.
    if (compare(right[j] as T, left[i] as T) < 0) out[k++] = right[j++] as T;
    else out[k++] = left[i++] as T;
  }
  while (i < left.length) out[k++] = left[i++] as T;
  while (j < right.length) out[k++] = right[j++] as T;
  return out;
}
