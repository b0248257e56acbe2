// The one line a filter card folds into once its report is on view: the period and the choices
// the rows were asked for ("1 Dec – 24 Dec 2026 · Noor Traders").

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** A YYYY-MM-DD date's parts, or undefined for text that is not one. */
function dateParts(date: string): { day: number; month: string; year: string } | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date);
  if (!m) return undefined;
  const month = MONTHS[Number(m[2]) - 1];
  const day = Number(m[3]);
  if (month === undefined || day < 1 || day > 31) return undefined;
  return { day, month, year: m[1] as string };
}

/**
 * "1–24 Dec 2026" within a month, "28 Nov – 24 Dec 2026" across months, "28 Dec 2025 – 3 Jan
 * 2026" across a year's end, "24 Dec 2026" for one day: short, for a phone's width. A date that
 * cannot be read is given as it is.
 */
export function periodText(from: string, to: string): string {
  const a = dateParts(from);
  const b = dateParts(to);
  if (!a || !b) return `${from} – ${to}`;
  if (from === to) return `${b.day} ${b.month} ${b.year}`;
  if (a.year === b.year && a.month === b.month && a.day < b.day)
    return `${a.day}–${b.day} ${b.month} ${b.year}`;
  const start = a.year === b.year ? `${a.day} ${a.month}` : `${a.day} ${a.month} ${a.year}`;
  return `${start} – ${b.day} ${b.month} ${b.year}`;
}

/** The period, then each choice, joined by " · "; empty when there is neither. */
export function filterSummary(
  period: { from: string; to: string } | undefined,
  choices: readonly string[] = [],
): string {
  return [...(period ? [periodText(period.from, period.to)] : []), ...choices]
    .filter((part) => part.trim() !== '')
    .join(' · ');
}
