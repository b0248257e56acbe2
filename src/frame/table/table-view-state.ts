import type { Column } from '../columns';
import { figureText, roundTo2, sumOf } from '../numbers';
import {
  amountKeys,
  findText,
  foldQuery,
  quotedQuery,
  matchingIndexes,
  typedAmount,
  sortIndexes,
  sortKeys,
  sortKind,
  type SortDirection,
} from './find-sort';

/** A field whose sum over the shown rows is given beside the row count ("Total 1250.5"). */
export interface ShownSum {
  caption: string;
  field: string;
  /** Round the sum to two decimals, as the totals row does (default true). */
  round?: boolean;
  /** A count of things, never written as an amount. */
  quantity?: boolean | undefined;
}

/** A shown row and its place in the reply, which row numbers and sharing go by. */
export interface ShownRow {
  row: unknown;
  index: number;
}

/**
 * What a table shows of a reply: the rows found by the query, in the chosen column's order.
 * Owned by the screen and reset with every new set of rows; free of the DOM, so that the view
 * only renders it and hands it the user's input, and sharing can read the same rows.
 */
export class TableViewState {
  /** The query as typed. */
  query = '';
  sortColumn: number | undefined;
  sortDirection: SortDirection | undefined;
  /** Goes up with every change, for a view that must notice one. */
  revision = 0;
  private all: readonly unknown[] = [];
  /** Shown indexes; undefined while every row shows in reply order. */
  private order: number[] | undefined;
  /** The find texts of the rows from the first, as far as they have been made. */
  private findTexts: string[] = [];
  private readonly keys = new Map<number, Float64Array>();
  /** The figure columns' values rounded to cents, for finding an amount typed as written. */
  private amounts: Float64Array[] | undefined;

  constructor(
    readonly columns: readonly Column[],
    private readonly sums: readonly ShownSum[] = [],
    private readonly onChange: () => void = () => undefined,
  ) {}

  /** The reply's rows, in reply order. */
  get rows(): readonly unknown[] {
    return this.all;
  }

  /** New rows: the query and the sort start again. */
  setRows(rows: readonly unknown[]): void {
    this.all = rows;
    this.query = '';
    this.sortColumn = undefined;
    this.sortDirection = undefined;
    this.order = undefined;
    this.findTexts = [];
    this.amounts = undefined;
    this.keys.clear();
    this.revision++;
  }

  /**
   * Shows the rows with a cell containing the query, case and accents aside; a query that reads
   * as an amount ("2,022.30", "₹2,022.30") also finds the rows with that figure.
   */
  find(query: string): void {
    if (query === this.query) return;
    this.query = query;
    this.update();
  }

  /**
   * A tap on a column's heading: that column sorted (figures largest first, others from A), a
   * second tap reverses it, a third goes back to the reply's order.
   */
  tapHeading(column: number): void {
    const def = this.columns[column];
    if (!def) return;
    const first: SortDirection = def.numeric ? 'descending' : 'ascending';
    if (this.sortColumn !== column) {
      this.sortColumn = column;
      this.sortDirection = first;
    } else if (this.sortDirection === first) {
      this.sortDirection = first === 'ascending' ? 'descending' : 'ascending';
    } else {
      this.sortColumn = undefined;
      this.sortDirection = undefined;
    }
    this.update();
  }

  /**
   * Makes the rows' find texts ahead of a first query, 64 rows at a time and more while `more()`
   * says so; true once all are made. A query makes whatever is left at once, as the pickers'
   * search does.
   */
  prepareFind(more: () => boolean): boolean {
    const texts = this.findTexts;
    const all = this.all;
    while (texts.length < all.length) {
      texts.push(findText(this.columns, all[texts.length], texts.length));
      if (texts.length % 64 === 0 && !more()) break;
    }
    return texts.length === all.length;
  }

  /** The direction a column is sorted in, if it is the sorted one. */
  sortOf(column: number): SortDirection | undefined {
    return this.sortColumn === column ? this.sortDirection : undefined;
  }

  /** How many rows show. */
  get count(): number {
    return this.order ? this.order.length : this.all.length;
  }

  /** The reply index of the row shown at a position. */
  indexAt(position: number): number {
    return this.order ? (this.order[position] as number) : position;
  }

  /** The shown rows in shown order, each with its index in the reply. */
  get shownRows(): ShownRow[] {
    const out: ShownRow[] = [];
    for (let p = 0; p < this.count; p++) {
      const index = this.indexAt(p);
      out.push({ row: this.all[index], index });
    }
    return out;
  }

  /** "12 of 340 rows". */
  get countText(): string {
    return `${this.count} of ${this.all.length} rows`;
  }

  /** The sums of the shown rows, read and rounded as the totals are. */
  get shownSums(): {
    caption: string;
    field: string;
    sum: number;
    quantity?: boolean | undefined;
  }[] {
    if (this.sums.length === 0) return [];
    // Added in the reply's order, as the totals row adds them, so that sorting never moves the
    // last cent of a sum.
    const rows = this.shownInReplyOrder;
    return this.sums.map((s) => ({
      caption: s.caption,
      field: s.field,
      sum: sumOf(rows, s.field, { round: s.round ?? true }),
      quantity: s.quantity,
    }));
  }

  /** The shown rows in the reply's order, whatever the sort. */
  get shownInReplyOrder(): readonly unknown[] {
    if (!this.order) return this.all;
    const shown = new Uint8Array(this.all.length);
    for (const i of this.order) shown[i] = 1;
    return this.all.filter((_, i) => shown[i] === 1);
  }

  /**
   * The shown sums as one text, labelled as the shown rows' so that it is never taken for the
   * report's total: "Sum of shown rows: 1250.5", "Sum of shown rows: Debit 12.75, Credit 1".
   * Empty for a table without any.
   */
  get sumText(): string {
    const sums = this.shownSums;
    if (sums.length === 0) return '';
    const [only] = sums;
    const figures =
      sums.length === 1 && only?.caption === 'Total'
        ? figureText(only.sum, only.quantity)
        : sums.map((s) => `${s.caption} ${figureText(s.sum, s.quantity)}`).join(', ');
    return `Sum of shown rows: ${figures}`;
  }

  /** `12 of 340 rows, matching "noor", sorted by "Amount", descending`. */
  get description(): string {
    const parts = [this.countText];
    const query = this.query.trim();
    // A query with a quote mark at either end (a whole cell's text, or its start or end) is
    // given as it stands.
    if (query !== '') parts.push(`matching ${quotedQuery(query) ? query : `"${query}"`}`);
    const sorted = this.sortColumn === undefined ? undefined : this.columns[this.sortColumn];
    if (sorted && this.sortDirection)
      parts.push(`sorted by "${sorted.title}", ${this.sortDirection}`);
    return parts.join(', ');
  }

  private update(): void {
    const folded = foldQuery(this.query);
    let indexes: number[] | undefined;
    if (folded !== '') {
      this.prepareFind(() => true);
      const amount = typedAmount(this.query);
      indexes =
        amount === undefined
          ? matchingIndexes(this.findTexts, folded)
          : matchingIndexes(this.findTexts, folded, {
              keys: (this.amounts ??= amountKeys(this.columns, this.all)),
              amount: roundTo2(amount),
            });
    }
    const column = this.sortColumn;
    if (column !== undefined && this.sortDirection) {
      indexes ??= this.all.map((_, i) => i);
      indexes = sortIndexes(indexes, this.keysOf(column), this.sortDirection);
    }
    this.order = indexes;
    this.revision++;
    this.onChange();
  }

  private keysOf(column: number): Float64Array {
    let keys = this.keys.get(column);
    if (!keys) {
      const def = this.columns[column] as Column;
      keys = sortKeys(def, sortKind(def, this.all), this.all);
      this.keys.set(column, keys);
    }
    return keys;
  }
}
