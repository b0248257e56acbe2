// The arithmetic of the report table's window of rows: every row's laid-out height, where each
// shown position starts, which positions a view needs, and the padding for the rest. Free of the
// DOM: the table element measures rows and feeds their heights in.

/** The shown rows as positions over the reply's rows (found and sorted). */
export interface RowOrder {
  readonly count: number;
  /** The reply index of the row shown at a position. */
  indexAt(position: number): number;
}

/**
 * Up to this many rows the whole table is in the DOM: it costs little, and a screen reader's
 * table reading and the browser's own find then reach every row. Past it only a window is kept.
 */
export const WHOLE_TABLE_ROWS = 200;

export class RowWindow {
  /** Laid-out heights in px by reply index; 0 while not yet measured. */
  private heights = new Float64Array(0);
  private measuredSum = 0;
  private measuredCount = 0;
  /** Offsets of the shown positions from the top of the rows, and the end; rebuilt when stale. */
  private tops = new Float64Array(1);
  private topsStale = true;

  /**
   * `order` gives the rows as shown (none before a table is set); `guessPx` a row's height
   * before any row has been measured.
   */
  constructor(
    private readonly order: () => RowOrder | undefined,
    private readonly guessPx: () => number,
  ) {}

  get count(): number {
    return this.order()?.count ?? 0;
  }

  /** New rows: nothing of them measured yet. */
  reset(rows: number): void {
    this.heights = new Float64Array(rows);
    this.measuredSum = 0;
    this.measuredCount = 0;
    this.topsStale = true;
  }

  /** The rows rewrap (another width): the heights measured before are guesses now. */
  forget(): void {
    this.heights.fill(0);
    this.measuredSum = 0;
    this.measuredCount = 0;
    this.topsStale = true;
  }

  /** The positions may have moved (found, sorted, new rows): the offsets are worked out again. */
  invalidate(): void {
    this.topsStale = true;
  }

  /** A row's height where it has not been measured: the mean of those measured, else the guess. */
  estimatedHeight(): number {
    if (this.measuredCount > 0) return this.measuredSum / this.measuredCount;
    return this.guessPx();
  }

  /** Notes a row's laid-out height; true when it differs from what was assumed. */
  note(index: number, height: number): boolean {
    const old = this.heights[index] as number;
    if (height === old || height === 0) return false;
    if (old > 0) this.measuredSum -= old;
    else this.measuredCount++;
    this.measuredSum += height;
    this.heights[index] = height;
    this.topsStale = true;
    return true;
  }

  /** The offset of each position from the top of the rows, and of the end after the last. */
  offsets(): Float64Array {
    if (!this.topsStale) return this.tops;
    const count = this.count;
    const order = this.order();
    if (this.tops.length !== count + 1) this.tops = new Float64Array(count + 1);
    const guess = this.estimatedHeight();
    let y = 0;
    for (let p = 0; p < count; p++) {
      this.tops[p] = y;
      const h = order ? (this.heights[order.indexAt(p)] as number) : 0;
      y += h > 0 ? h : guess;
    }
    this.tops[count] = y;
    this.topsStale = false;
    return this.tops;
  }

  /**
   * Every row's height while none has been measured (the guess), else undefined: a new reply's
   * first rows are placed without working out the offsets of all its rows, which are worked out
   * once, after the first rows have been measured.
   */
  private uniformHeight(): number | undefined {
    return this.measuredCount === 0 ? this.guessPx() : undefined;
  }

  /** The first position whose row ends below `y`. */
  positionAt(y: number): number {
    const uniform = this.uniformHeight();
    if (uniform !== undefined) return Math.min(this.count, Math.max(0, Math.floor(y / uniform)));
    const tops = this.offsets();
    let lo = 0;
    let hi = this.count;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if ((tops[mid + 1] as number) <= y) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }

  /** The positions [first, last) whose rows reach into the band from `top` to `bottom`. */
  range(top: number, bottom: number): [first: number, last: number] {
    return [this.positionAt(top), Math.min(this.count, this.positionAt(bottom) + 1)];
  }

  /** Rows enough for a screen of `screenPx` before anything is measured; every row up to a few. */
  firstScreenful(screenPx: number): number {
    if (this.count <= WHOLE_TABLE_ROWS) return this.count;
    return this.screenful(screenPx);
  }

  /** Rows enough to fill `screenPx` at the heights known or guessed, however many rows there are. */
  screenful(screenPx: number): number {
    return Math.min(this.count, Math.ceil(screenPx / this.estimatedHeight()) + 1);
  }

  /** The position to hold still across a render: the first on view, within those shown. */
  anchorPosition(viewTop: number, first: number, last: number): number {
    return Math.max(first, Math.min(this.positionAt(viewTop), last - 1));
  }

  /** The space above and below the shown positions [first, last), standing for the rows not shown. */
  padding(first: number, last: number): { top: number; bottom: number } {
    const uniform = this.uniformHeight();
    if (uniform !== undefined)
      return { top: first * uniform, bottom: (this.count - last) * uniform };
    const tops = this.offsets();
    const count = this.count;
    return { top: tops[first] ?? 0, bottom: (tops[count] ?? 0) - (tops[last] ?? 0) };
  }
}
