import { dayOf, parseDay, type Period } from '../frame/periods';

// What each of today's figures is set against, and how the change reads: the same weekday a week
// before, the month before up to the same day number, yesterday's close.

export type ComparisonKind = 'sameWeekdayLastWeek' | 'lastMonthToSameDay' | 'yesterday';

export interface EarlierPeriod extends Period {
  /** "last Wednesday", "1–24 Nov", "yesterday": what the change is counted against. */
  label: string;
}

const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** The earlier period a figure of `today` (YYYY-MM-DD) is compared with. */
export function earlierPeriod(kind: ComparisonKind, today: string): EarlierPeriod {
  const t = parseDay(today);
  const year = t.getUTCFullYear();
  const month = t.getUTCMonth();
  const date = t.getUTCDate();
  switch (kind) {
    case 'sameWeekdayLastWeek': {
      const day = dayOf(year, month, date - 7);
      return { from: day, to: day, label: `last ${WEEKDAYS[t.getUTCDay()] ?? ''}` };
    }
    case 'lastMonthToSameDay': {
      // The 31st is set against the whole of a 30-day month, 29 or 31 March against all February.
      const lastDay = new Date(Date.UTC(year, month, 0)).getUTCDate();
      const to = Math.min(date, lastDay);
      const name = MONTHS[(month + 11) % 12] ?? '';
      return {
        from: dayOf(year, month - 1, 1),
        to: dayOf(year, month - 1, to),
        label: to === 1 ? `1 ${name}` : `1–${to} ${name}`,
      };
    }
    case 'yesterday': {
      const day = dayOf(year, month, date - 1);
      return { from: day, to: day, label: 'yesterday' };
    }
  }
}

/** A change as shown ("▲ 12% vs last Wednesday") and as spoken ("up 12% vs last Wednesday"). */
export interface ChangeText {
  shown: string;
  spoken: string;
  direction: 'up' | 'down' | 'same' | 'none';
  /** The arrow and percent ("▲ 12%"), or "—". */
  head: string;
  /** What it is counted against: "vs last Wednesday". */
  against: string;
}

const PERCENT = new Intl.NumberFormat('en-IN', { maximumFractionDigits: 0 });

/**
 * The change from `before` to `now` in whole percent of the earlier figure's size. Nothing to say
 * ("—") when the earlier figure is 0, missing or not a number: no percentage is honest then.
 */
export function changeText(
  now: number | undefined,
  before: number | undefined,
  label: string,
): ChangeText {
  if (
    now === undefined ||
    before === undefined ||
    !Number.isFinite(now) ||
    !Number.isFinite(before) ||
    before === 0
  ) {
    return {
      shown: '—',
      spoken: `no comparison with ${label}`,
      direction: 'none',
      head: '—',
      against: `vs ${label}`,
    };
  }
  const ratio = ((now - before) / Math.abs(before)) * 100;
  if (now === before) {
    return {
      shown: `= 0% vs ${label}`,
      spoken: `no change vs ${label}`,
      direction: 'same',
      head: '= 0%',
      against: `vs ${label}`,
    };
  }
  const rounded = Math.round(Math.abs(ratio));
  const percent = rounded === 0 ? '<1%' : `${PERCENT.format(rounded)}%`;
  const up = now > before;
  const head = `${up ? '▲' : '▼'} ${percent}`;
  return {
    shown: `${head} vs ${label}`,
    spoken: `${up ? 'up' : 'down'} ${percent} vs ${label}`,
    direction: up ? 'up' : 'down',
    head,
    against: `vs ${label}`,
  };
}
