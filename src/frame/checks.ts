import type { Clock } from '../platform/clock';
import { type Check, CHECK_MESSAGES } from '../core/messages';

// What the filter card insists on before a request goes out, and the messages of the outcome.

export const EARLIEST_DATE = '2000-01-02';

/**
 * Today as the phone's own calendar shows it, YYYY-MM-DD: in India from midnight to 05:30 the UTC
 * date would still be yesterday's, and "Sales today" would show yesterday's sales.
 */
export function phoneToday(clock: Clock): string {
  const now = clock.now();
  const offset = clock.zoneOffsetMinutes?.(now) ?? -now.getTimezoneOffset();
  return new Date(now.getTime() + offset * 60_000).toISOString().slice(0, 10);
}

export interface Filters {
  fromDate?: string | undefined;
  toDate?: string | undefined;
  employeeName?: string | undefined;
}

/** The message of the first check that fails, in the order given, or undefined when all pass. */
export function failedCheck(filters: Filters, checks: readonly Check[]): string | undefined {
  for (const check of checks) {
    const value = filters[check];
    if (value === undefined || value === '') return CHECK_MESSAGES[check];
  }
  return undefined;
}
