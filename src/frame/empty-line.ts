// What a report's table says in place of its rows when it has none to show, so that "not asked
// yet", "asked, and nothing came" and "nothing matches the search" never look alike.

/** How the latest request of a report ended, or that none has been answered yet. */
export type ReportOutcome = 'unshown' | 'result' | 'noResult' | 'failed';

export interface EmptyLineState {
  outcome: ReportOutcome;
  /** Rows of the reply, and how many of them the search lets through. */
  rows: number;
  shown: number;
  query: string;
  /** What the report lists, in the plural: "bills", "receipts", "visits". */
  noun: string;
  /** Whether the report covers a period of dates. */
  dated: boolean;
  /** The control that asks for the report ("Show", "Show List"); absent where none does. */
  showLabel?: string;
  /** What a reply without a result said ("No Data Found"). */
  noResultText: string;
}

/** Said when the report could not be fetched: the toast goes, this stays. */
export const FAILED_LINE = 'The report could not be fetched. Check the connection and try again.';

/** The line in the table's place, or undefined while there are rows to show. */
export function emptyLine(s: EmptyLineState): string | undefined {
  if (s.shown > 0) return undefined;
  if (s.rows > 0) return `No rows match "${s.query.trim()}"`;
  switch (s.outcome) {
    case 'unshown':
      return s.showLabel === undefined ? undefined : `Tap ${s.showLabel} to see the ${s.noun}`;
    case 'result':
      return s.dated ? `No ${s.noun} in this period` : `No ${s.noun}`;
    case 'noResult':
      return s.noResultText;
    case 'failed':
      return FAILED_LINE;
  }
}
