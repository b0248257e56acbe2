import { describe, expect, it } from 'vitest';
import { changeText, earlierPeriod, type ComparisonKind } from './comparisons';

type PeriodRow = [today: string, kind: ComparisonKind, from: string, to: string, label: string];

describe('earlierPeriod', () => {
  it.each<PeriodRow>([
    // A Wednesday in mid-month.
    ['2026-11-25', 'sameWeekdayLastWeek', '2026-11-18', '2026-11-18', 'last Wednesday'],
    ['2026-11-25', 'lastMonthToSameDay', '2026-10-01', '2026-10-25', '1–25 Oct'],
    ['2026-11-25', 'yesterday', '2026-11-24', '2026-11-24', 'yesterday'],
    // A 31st after a month of 30 days: the whole of that month.
    ['2026-12-31', 'lastMonthToSameDay', '2026-11-01', '2026-11-30', '1–30 Nov'],
    ['2026-12-31', 'sameWeekdayLastWeek', '2026-12-24', '2026-12-24', 'last Thursday'],
    // 31 March: February whole, in a leap year and in another.
    ['2024-03-31', 'lastMonthToSameDay', '2024-02-01', '2024-02-29', '1–29 Feb'],
    ['2025-03-31', 'lastMonthToSameDay', '2025-02-01', '2025-02-28', '1–28 Feb'],
    ['2025-03-29', 'lastMonthToSameDay', '2025-02-01', '2025-02-28', '1–28 Feb'],
    // 29 February: January to the 29th; a week back is still February; yesterday the 28th.
    ['2024-02-29', 'lastMonthToSameDay', '2024-01-01', '2024-01-29', '1–29 Jan'],
    ['2024-02-29', 'sameWeekdayLastWeek', '2024-02-22', '2024-02-22', 'last Thursday'],
    ['2024-02-29', 'yesterday', '2024-02-28', '2024-02-28', 'yesterday'],
    // The 1st: one day of the month before; a week back and yesterday fall in that month.
    ['2026-12-01', 'lastMonthToSameDay', '2026-11-01', '2026-11-01', '1 Nov'],
    ['2026-12-01', 'sameWeekdayLastWeek', '2026-11-24', '2026-11-24', 'last Tuesday'],
    ['2026-12-01', 'yesterday', '2026-11-30', '2026-11-30', 'yesterday'],
    // 1 January reaches back into December of the year before.
    ['2027-01-01', 'lastMonthToSameDay', '2026-12-01', '2026-12-01', '1 Dec'],
    ['2027-01-01', 'yesterday', '2026-12-31', '2026-12-31', 'yesterday'],
    // A Monday and a Sunday.
    ['2026-11-23', 'sameWeekdayLastWeek', '2026-11-16', '2026-11-16', 'last Monday'],
    ['2026-11-22', 'sameWeekdayLastWeek', '2026-11-15', '2026-11-15', 'last Sunday'],
    ['2026-11-23', 'yesterday', '2026-11-22', '2026-11-22', 'yesterday'],
  ])('%s %s: %s to %s, "%s"', (today, kind, from, to, label) => {
    expect(earlierPeriod(kind, today)).toEqual({ from, to, label });
  });
});

describe('changeText', () => {
  it.each<[now: number | undefined, before: number | undefined, shown: string, spoken: string]>([
    [112, 100, '▲ 12% vs last Wednesday', 'up 12% vs last Wednesday'],
    [97, 100, '▼ 3% vs last Wednesday', 'down 3% vs last Wednesday'],
    [100, 100, '= 0% vs last Wednesday', 'no change vs last Wednesday'],
    // Today's figure zero: all of it gone.
    [0, 250, '▼ 100% vs last Wednesday', 'down 100% vs last Wednesday'],
    // A change too small for a whole percent still shows its direction.
    [100.2, 100, '▲ <1% vs last Wednesday', 'up <1% vs last Wednesday'],
    // A negative earlier figure (cash overdrawn): counted against its size.
    [-50, -100, '▲ 50% vs last Wednesday', 'up 50% vs last Wednesday'],
    [50, -100, '▲ 150% vs last Wednesday', 'up 150% vs last Wednesday'],
    [-150, -100, '▼ 50% vs last Wednesday', 'down 50% vs last Wednesday'],
    [-20, 100, '▼ 120% vs last Wednesday', 'down 120% vs last Wednesday'],
    // Large changes group their digits.
    [123500, 100, '▲ 1,23,400% vs last Wednesday', 'up 1,23,400% vs last Wednesday'],
    // Nothing honest to say: the earlier figure 0, failed, or either not a number.
    [100, 0, '—', 'no comparison with last Wednesday'],
    [0, 0, '—', 'no comparison with last Wednesday'],
    [100, undefined, '—', 'no comparison with last Wednesday'],
    [undefined, 100, '—', 'no comparison with last Wednesday'],
    [NaN, 100, '—', 'no comparison with last Wednesday'],
    [100, NaN, '—', 'no comparison with last Wednesday'],
  ])('%s against %s: "%s"', (now, before, shown, spoken) => {
    const text = changeText(now, before, 'last Wednesday');
    expect(text.shown).toBe(shown);
    expect(text.spoken).toBe(spoken);
  });
});
