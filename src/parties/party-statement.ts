import type { ExportFigure } from '../frame/exports/report-export';
import type { ReportSnapshot } from '../frame/exports/report-sharing';
import type { Period } from '../frame/periods';
import type { FigureShown } from '../home/today-band';
import { BILL_COLUMNS, BILLS_HEADING, NO_BILLS, type BillLine } from './last-bills';

// A party's statement: the page's figures and last bills on one page, as a PDF to share. It is
// made only once every figure is in (see PartyPage.canShare): a statement goes out of the app,
// to the party or an accountant, where a gap would read as a figure.

export interface StatementContent {
  party: string;
  period: Period;
  /** Today's date, YYYY-MM-DD: the balance stands as of now, whatever the period. */
  today: string;
  figures: readonly FigureShown[];
  bills: readonly BillLine[];
}

export const statementTitle = (party: string) => `Statement of ${party}`;

/** A figure's line: the balance as on today; a counted figure with what it counts. */
function figureLine(f: FigureShown, today: string): ExportFigure {
  const detail = f.key === 'partyBalance' ? `as on ${today}` : f.detail;
  return { label: f.label, value: f.amount, ...(detail ? { detail } : {}) };
}

/** Figures that are not this moment's (kept on the phone, not refreshed) say so, with their time. */
function staleNote(figures: readonly FigureShown[]): string | undefined {
  const stale = figures.filter((f) => !f.caption.startsWith('as of '));
  return stale.length ? stale.map((f) => `${f.label}: ${f.caption}`).join('; ') : undefined;
}

export function partyStatement(content: StatementContent): ReportSnapshot {
  const note = staleNote(content.figures);
  return {
    title: statementTitle(content.party),
    period: { from: content.period.from, to: content.period.to },
    figures: content.figures.map((f) => figureLine(f, content.today)),
    tableHeading: BILLS_HEADING,
    noRows: NO_BILLS,
    columns: BILL_COLUMNS.map((c) => ({
      title: c.title,
      ...(c.numeric ? { numeric: true } : {}),
      ...(c.width === undefined ? {} : { width: c.width }),
    })),
    rows: content.bills.map((b) => [b.billNo, b.employee, b.amount]),
    totals: [],
    ...(note ? { note } : {}),
  };
}
