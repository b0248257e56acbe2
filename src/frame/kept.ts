import type { Clock } from '../platform/clock';

// How figures kept on the phone are labelled: each with its time, in the phone's own time zone,
// and after a week with its day alone, as old.

/** Figures kept longer than this are shown as old. */
export const OLD_AFTER_MS = 7 * 24 * 60 * 60 * 1000;

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

const two = (n: number) => String(n).padStart(2, '0');

/** A day as "24 Dec 2026", in the phone's time zone. */
export function dayText(at: Date): string {
  return `${at.getDate()} ${MONTHS[at.getMonth()] ?? ''} ${at.getFullYear()}`;
}

/** A time of day as "10:42", in the phone's time zone. */
export function timeText(at: Date): string {
  return `${two(at.getHours())}:${two(at.getMinutes())}`;
}

export function isOld(at: Date, now: Date): boolean {
  return now.getTime() - at.getTime() > OLD_AFTER_MS;
}

/** The banner over a screen's kept figures. */
export function keptBanner(at: Date, now: Date): string {
  return isOld(at, now)
    ? `Old figures: ${dayText(at)}`
    : `Offline: figures as of ${dayText(at)}, ${timeText(at)}`;
}

/** A single kept figure's caption: its time alone when it is of today. */
export function keptCaption(at: Date, now: Date): string {
  if (isOld(at, now)) return `Old figures: ${dayText(at)}`;
  const day = dayText(at) === dayText(now) ? '' : `${dayText(at)}, `;
  return `Offline, as of ${day}${timeText(at)}`;
}

/** What a screen showing kept figures tells its view. */
export interface KeptNotice {
  /** The banner's text while kept figures are on show; undefined otherwise. */
  readonly keptBanner: string | undefined;
  /** Asks the service again for the figures on show. */
  refreshKept(): void;
}

/** The banner text of figures kept at `at`, or undefined for figures fresh from the service. */
export function bannerOf(at: Date | undefined, clock: Clock): string | undefined {
  return at && keptBanner(at, clock.now());
}

/** The older of two times, either of which may be absent. */
export function olderOf(a: Date | undefined, b: Date | undefined): Date | undefined {
  if (!a) return b;
  if (!b) return a;
  return a.getTime() <= b.getTime() ? a : b;
}
