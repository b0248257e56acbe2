import { describe, expect, it } from 'vitest';
import { periodOf, PERIODS, type PeriodKey } from './periods';

type Row = [today: string, key: PeriodKey, from: string, to: string];

describe('periodOf', () => {
  it.each<Row>([
    // An ordinary Wednesday in the middle of a month and of a financial year.
    ['2024-07-17', 'today', '2024-07-17', '2024-07-17'],
    ['2024-07-17', 'yesterday', '2024-07-16', '2024-07-16'],
    ['2024-07-17', 'thisWeek', '2024-07-15', '2024-07-17'],
    ['2024-07-17', 'thisMonth', '2024-07-01', '2024-07-17'],
    ['2024-07-17', 'lastMonth', '2024-06-01', '2024-06-30'],
    ['2024-07-17', 'thisFinancialYear', '2024-04-01', '2024-07-17'],
    ['2024-07-17', 'lastFinancialYear', '2023-04-01', '2024-03-31'],
    // A Monday: the week is that day alone.
    ['2024-07-15', 'thisWeek', '2024-07-15', '2024-07-15'],
    // A Sunday: the week goes back to the Monday six days before.
    ['2024-07-21', 'thisWeek', '2024-07-15', '2024-07-21'],
    // 31 March is the last day of a financial year that began the April before.
    ['2024-03-31', 'thisFinancialYear', '2023-04-01', '2024-03-31'],
    ['2024-03-31', 'lastFinancialYear', '2022-04-01', '2023-03-31'],
    ['2024-03-31', 'lastMonth', '2024-02-01', '2024-02-29'],
    // 1 April starts a new one.
    ['2024-04-01', 'thisFinancialYear', '2024-04-01', '2024-04-01'],
    ['2024-04-01', 'lastFinancialYear', '2023-04-01', '2024-03-31'],
    ['2024-04-01', 'yesterday', '2024-03-31', '2024-03-31'],
    ['2024-04-01', 'thisMonth', '2024-04-01', '2024-04-01'],
    ['2024-04-01', 'lastMonth', '2024-03-01', '2024-03-31'],
    // 1 January: yesterday, last month and the week reach back into the old year; the financial
    // year does not change.
    ['2025-01-01', 'yesterday', '2024-12-31', '2024-12-31'],
    ['2025-01-01', 'lastMonth', '2024-12-01', '2024-12-31'],
    ['2025-01-01', 'thisWeek', '2024-12-30', '2025-01-01'],
    ['2025-01-01', 'thisFinancialYear', '2024-04-01', '2025-01-01'],
    ['2025-01-01', 'lastFinancialYear', '2023-04-01', '2024-03-31'],
    // A leap day, and the day after it.
    ['2024-02-29', 'yesterday', '2024-02-28', '2024-02-28'],
    ['2024-02-29', 'thisMonth', '2024-02-01', '2024-02-29'],
    ['2024-02-29', 'thisWeek', '2024-02-26', '2024-02-29'],
    ['2024-03-01', 'yesterday', '2024-02-29', '2024-02-29'],
    ['2024-03-01', 'lastMonth', '2024-02-01', '2024-02-29'],
    // February of a common year, and a financial year holding no leap day.
    ['2023-03-15', 'lastMonth', '2023-02-01', '2023-02-28'],
    ['2023-03-15', 'lastFinancialYear', '2021-04-01', '2022-03-31'],
    // Last month of a 31-day month is not cut to today's date.
    ['2024-05-31', 'lastMonth', '2024-04-01', '2024-04-30'],
  ])('from %s, %s is %s to %s', (today, key, from, to) => {
    expect(periodOf(key, today)).toEqual({ from, to });
  });

  it('never ends after today, and never starts after it ends', () => {
    for (let t = Date.UTC(2023, 11, 20); t <= Date.UTC(2024, 11, 31); t += 86_400_000) {
      const today = new Date(t).toISOString().slice(0, 10);
      for (const { key } of PERIODS) {
        const { from, to } = periodOf(key, today);
        expect(from <= to && to <= today, `${key} from ${today}`).toBe(true);
      }
    }
  });

  it.each(['', '2024-02-30', '2024-13-01', '17/07/2024', '2024-7-17'])(
    'refuses %j as a day',
    (today) => {
      expect(() => periodOf('today', today)).toThrow(RangeError);
    },
  );
});
