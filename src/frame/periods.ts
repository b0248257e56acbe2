// Periods counted back from a given day, for the date shortcuts and the home menu's figures.
// Every date is a calendar day written YYYY-MM-DD, the form the date inputs and the service use.

export type PeriodKey =
  | 'today'
  | 'yesterday'
  | 'thisWeek'
  | 'thisMonth'
  | 'lastMonth'
  | 'thisFinancialYear'
  | 'lastFinancialYear';

/** From and To of a period, both days included. */
export interface Period {
  from: string;
  to: string;
}

/** The shortcuts in the order they are offered, with their buttons' texts. */
export const PERIODS: readonly { key: PeriodKey; label: string }[] = [
  { key: 'today', label: 'Today' },
  { key: 'yesterday', label: 'Yesterday' },
  { key: 'thisWeek', label: 'This week' },
  { key: 'thisMonth', label: 'This month' },
  { key: 'lastMonth', label: 'Last month' },
  { key: 'thisFinancialYear', label: 'This financial year' },
  { key: 'lastFinancialYear', label: 'Last financial year' },
];

/** The financial year starts on 1 April (month index 3). */
const FINANCIAL_YEAR_MONTH = 3;

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** A YYYY-MM-DD day as a UTC midnight; anything else, or a day that does not exist, throws. */
export function parseDay(day: string): Date {
  const m = DAY.exec(day);
  const date = m ? new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]))) : undefined;
  if (!date || date.toISOString().slice(0, 10) !== day) throw new RangeError(`Not a day: ${day}`);
  return date;
}

/** A UTC calendar day as YYYY-MM-DD; a date past the month's end runs on into the next. */
export function dayOf(year: number, month: number, date: number): string {
  return new Date(Date.UTC(year, month, date)).toISOString().slice(0, 10);
}

/** The period of a shortcut, counted from `today` (YYYY-MM-DD). */
export function periodOf(key: PeriodKey, today: string): Period {
  const t = parseDay(today);
  const year = t.getUTCFullYear();
  const month = t.getUTCMonth();
  const date = t.getUTCDate();
  // The financial year holding today starts on 1 April of this year, or of the last one before April.
  const fyStart = month >= FINANCIAL_YEAR_MONTH ? year : year - 1;
  switch (key) {
    case 'today':
      return { from: today, to: today };
    case 'yesterday': {
      const yesterday = dayOf(year, month, date - 1);
      return { from: yesterday, to: yesterday };
    }
    case 'thisWeek': {
      // getUTCDay counts from Sunday (0); a week here starts on Monday.
      const sinceMonday = (t.getUTCDay() + 6) % 7;
      return { from: dayOf(year, month, date - sinceMonday), to: today };
    }
    case 'thisMonth':
      return { from: dayOf(year, month, 1), to: today };
    case 'lastMonth':
      // Day 0 of this month is the last day of the one before.
      return { from: dayOf(year, month - 1, 1), to: dayOf(year, month, 0) };
    case 'thisFinancialYear':
      return { from: dayOf(fyStart, FINANCIAL_YEAR_MONTH, 1), to: today };
    case 'lastFinancialYear':
      return {
        from: dayOf(fyStart - 1, FINANCIAL_YEAR_MONTH, 1),
        to: dayOf(fyStart, FINANCIAL_YEAR_MONTH, 0),
      };
  }
}
