import { ScreenState } from '../core/screen-state';
import { shortRupees } from '../frame/chart-groups';
import type { ChartSpec } from '../platform/chart';
import type { ReportShare, ReportSnapshot } from '../frame/exports/report-sharing';
import { rupees, roundTo2 } from '../frame/numbers';
import { phoneToday } from '../frame/checks';
import type { ReportOpening } from '../frame/opening';
import { dayOf, parseDay } from '../frame/periods';
import type { Clock } from '../platform/clock';
import { describeError, type DebugLog } from '../platform/log';
import { COLLECTION_REPORT, SALES_REPORT } from '../reports/catalogue';
import { reportTotal, type Ask, type TotalledReport } from './today-figures';

// Sales and collections month by month over this financial year, each month beside the same
// month of the year before: each month's figure is its report's own total for that month.

/** At most this many months asked for at once, so that the service and the phone keep up. */
export const IN_FLIGHT = 4;

export type SeriesKey = 'sales' | 'collections';

export interface SeriesDefinition {
  key: SeriesKey;
  title: string;
  report: TotalledReport;
}

export const SERIES: readonly SeriesDefinition[] = [
  { key: 'sales', title: 'Sales', report: SALES_REPORT },
  { key: 'collections', title: 'Collections', report: COLLECTION_REPORT },
];

const MONTHS = ['Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec', 'Jan', 'Feb', 'Mar'];

/** A month of a financial year, and the days its report is asked for. */
export interface TrendMonth {
  /** "Apr" to "Mar". */
  name: string;
  /** 0 for April to 11 for March. */
  place: number;
  from: string;
  /** The month's last day, or today for the month under way. */
  to: string;
  /** Over: its figure no longer changes. */
  closed: boolean;
}

/** "2026–27": a financial year by the years it spans. */
export function yearName(start: number): string {
  return `${start}–${String((start + 1) % 100).padStart(2, '0')}`;
}

/** The financial year holding `today` starts in April of this year, or of the one before. */
export function yearStart(today: string): number {
  const t = parseDay(today);
  return t.getUTCMonth() >= 3 ? t.getUTCFullYear() : t.getUTCFullYear() - 1;
}

/** The months of the financial year starting in April of `start` that have begun by `today`. */
export function yearMonths(start: number, today: string): TrendMonth[] {
  const out: TrendMonth[] = [];
  for (let place = 0; place < 12; place++) {
    const from = dayOf(start, 3 + place, 1);
    if (from > today) break;
    const last = dayOf(start, 4 + place, 0);
    const closed = last < today;
    out.push({ name: MONTHS[place] ?? '', place, from, to: closed ? last : today, closed });
  }
  return out;
}

/**
 * Figures of months that are over, kept for the whole run (they no longer change); the month
 * under way is never kept. Emptied at logout.
 */
export class ClosedMonths {
  private readonly figures = new Map<string, number>();

  private static key(series: SeriesKey, from: string) {
    return `${series}:${from}`;
  }

  get(series: SeriesKey, month: TrendMonth): number | undefined {
    return month.closed ? this.figures.get(ClosedMonths.key(series, month.from)) : undefined;
  }

  keep(series: SeriesKey, month: TrendMonth, figure: number): void {
    if (month.closed) this.figures.set(ClosedMonths.key(series, month.from), figure);
  }

  clear(): void {
    this.figures.clear();
  }
}

/** One month's figure of one series: asked, answered, or failed. */
export type Cell =
  { state: 'waiting' | 'asking' } | { state: 'ready'; figure: number } | { state: 'failed' };

interface Job {
  series: SeriesDefinition;
  month: TrendMonth;
  year: 'this' | 'last';
}

export interface TrendsPorts {
  ask: Ask;
  clock: Clock;
  log: DebugLog;
  kept: ClosedMonths;
  /** Opens a report on the days given, shown at once. */
  open(report: TotalledReport, opening: ReportOpening): void;
  /** Shares the figures as a PDF or CSV file. */
  sharing?: ReportShare;
}

export class TrendsPage extends ScreenState {
  readonly thisYear: { start: number; name: string; months: TrendMonth[] };
  readonly lastYear: { start: number; name: string; months: TrendMonth[] };
  private readonly cells = new Map<string, Cell>();
  private queue: Job[] = [];
  /**
   * Goes up with every figure taken in, for its series; that series' chart is worked out (and
   * drawn) again after it, the other's left as it is.
   */
  private readonly revisions = new Map<SeriesKey, number>();
  private readonly specs = new Map<SeriesKey, { revision: number; spec: ChartSpec }>();
  private inFlight = 0;
  private active = false;

  constructor(private readonly ports: TrendsPorts) {
    super();
    const today = phoneToday(ports.clock);
    const start = yearStart(today);
    this.thisYear = { start, name: yearName(start), months: yearMonths(start, today) };
    // The whole of last year; its months are all over.
    this.lastYear = {
      start: start - 1,
      name: yearName(start - 1),
      months: yearMonths(start - 1, today),
    };
  }

  /** Every month of both years, once for each series. */
  private jobs(): Job[] {
    const out: Job[] = [];
    for (let place = 0; place < 12; place++) {
      for (const series of SERIES) {
        const now = this.thisYear.months[place];
        if (now) out.push({ series, month: now, year: 'this' });
        const before = this.lastYear.months[place];
        if (before) out.push({ series, month: before, year: 'last' });
      }
    }
    return out;
  }

  private static key(job: Pick<Job, 'series' | 'month'>) {
    return `${job.series.key}:${job.month.from}`;
  }

  loaded(): void {
    this.ports.log.write('TrendsPage loaded');
    this.active = true;
    this.queue = [];
    for (const job of this.jobs()) {
      const kept = this.ports.kept.get(job.series.key, job.month);
      if (kept !== undefined) this.cells.set(TrendsPage.key(job), { state: 'ready', figure: kept });
      else {
        this.cells.set(TrendsPage.key(job), { state: 'waiting' });
        this.queue.push(job);
      }
    }
    this.changedAll();
    this.pump();
  }

  /** Every series' chart to be worked out again. */
  private changedAll(): void {
    for (const { key } of SERIES) this.revise(key);
    this.changed();
  }

  private revise(series: SeriesKey): void {
    this.revisions.set(series, (this.revisions.get(series) ?? 0) + 1);
  }

  /** The screen is closed: nothing more is asked; answers on their way are still kept. */
  leave(): void {
    this.active = false;
    this.queue = [];
  }

  /** Asks again for every month that failed. */
  retry(): void {
    if (!this.active) return;
    for (const job of this.jobs()) {
      if (this.cell(job.series.key, job.month).state !== 'failed') continue;
      this.cells.set(TrendsPage.key(job), { state: 'waiting' });
      this.queue.push(job);
    }
    this.changedAll();
    this.pump();
  }

  cell(series: SeriesKey, month: TrendMonth): Cell {
    return this.cells.get(`${series}:${month.from}`) ?? { state: 'waiting' };
  }

  /** The figure of a month, if it is in. */
  figure(series: SeriesKey, month: TrendMonth | undefined): number | null {
    if (!month) return null;
    const cell = this.cell(series, month);
    return cell.state === 'ready' ? cell.figure : null;
  }

  /**
   * A series' chart: the months along the foot, this year's bar beside last year's. A month still
   * to come, or not yet in, has no bar.
   */
  chartOf(series: SeriesKey): ChartSpec {
    const revision = this.revisions.get(series) ?? 0;
    const made = this.specs.get(series);
    if (made?.revision === revision) return made.spec;
    const places = Array.from({ length: 12 }, (_, i) => i);
    const years = [this.thisYear, this.lastYear];
    const spec: ChartSpec = {
      orientation: 'vertical',
      labels: places.map((p) => MONTHS[p] ?? ''),
      series: years.map((y, i) => ({
        name: y.name,
        values: places.map((p) => this.figure(series, y.months[p])),
        colour: i === 0 ? '--app-primary' : '--app-line',
      })),
      tick: shortRupees,
      tap: (place, year) => {
        const month = years[year]?.months[place];
        if (month) this.openMonth(series, month);
      },
    };
    this.specs.set(series, { revision, spec });
    return spec;
  }

  /** Months counted as loaded once both their figures are in (or failed). */
  get progress(): { done: number; of: number; failed: number } {
    const months = [...this.thisYear.months, ...this.lastYear.months];
    let done = 0;
    let failed = 0;
    for (const m of months) {
      const states = SERIES.map((s) => this.cell(s.key, m).state);
      if (states.every((st) => st === 'ready' || st === 'failed')) done++;
      if (states.includes('failed')) failed++;
    }
    return { done, of: months.length, failed };
  }

  /** "Loaded 9 of 21 months", and how many could not be had. */
  get progressText(): string {
    const { done, of, failed } = this.progress;
    const loaded = `Loaded ${done} of ${of} months`;
    return failed ? `${loaded}; ${failed} not loaded` : loaded;
  }

  /** A figure as the table shows it: the Indian form, "Not loaded", "…" on its way, "—" to come. */
  cellText(series: SeriesKey, month: TrendMonth | undefined): string {
    if (!month) return '—';
    const cell = this.cell(series, month);
    if (cell.state === 'ready') return rupees(cell.figure);
    return cell.state === 'failed' ? 'Not loaded' : '…';
  }

  /** Whether the header offers to share: every month asked for is in. */
  get canShare(): boolean {
    const { done, of } = this.progress;
    return this.ports.sharing !== undefined && done === of;
  }

  shareReport(): void {
    this.ports.sharing?.offer(() => this.snapshot());
  }

  /** The figures' table as a file has it: a month a row, each series this year beside last. */
  snapshot(): ReportSnapshot {
    const years = [this.thisYear, this.lastYear];
    const columns = [
      { title: 'Month', width: 0.6 },
      ...SERIES.flatMap((s) =>
        years.map((y) => ({ title: `${s.title} ${y.name}`, numeric: true })),
      ),
    ];
    const rows = this.lastYear.months.map((m, place) => [
      m.name,
      ...SERIES.flatMap((s) => years.map((y) => this.cellText(s.key, y.months[place]))),
    ]);
    // Each total's figure under its own column, the caption in the first.
    const totals = SERIES.flatMap((s, si) =>
      years.map((y, yi) => {
        const sum = y.months.reduce((t, m) => t + (this.figure(s.key, m) ?? 0), 0);
        return {
          caption: `${s.title} ${y.name} : `,
          value: rupees(roundTo2(sum)),
          column: 1 + si * years.length + yi,
        };
      }),
    );
    const first = this.lastYear.months[0];
    const last = this.thisYear.months.at(-1);
    return {
      title: 'Trends',
      ...(first && last ? { period: { from: first.from, to: last.to } } : {}),
      columns,
      rows,
      totals,
    };
  }

  /** A tapped month: its report for that month, shown at once. */
  openMonth(series: SeriesKey, month: TrendMonth): void {
    const definition = SERIES.find((s) => s.key === series);
    if (!definition) return;
    this.ports.open(definition.report, { from: month.from, to: month.to });
  }

  private pump(): void {
    while (this.active && this.inFlight < IN_FLIGHT) {
      const job = this.queue.shift();
      if (!job) return;
      this.start(job);
    }
  }

  private start(job: Job): void {
    this.inFlight++;
    const key = TrendsPage.key(job);
    this.cells.set(key, { state: 'asking' });
    const { month, series } = job;
    reportTotal(series.report, { fromDate: month.from, toDate: month.to }, this.ports.ask).then(
      // A reply without a result is a month without rows: the report shows it as Total : 0.
      (figure) => this.answered(job, figure ?? 0),
      (error: unknown) => {
        this.ports.log.write(describeError(error));
        this.answered(job, undefined);
      },
    );
  }

  private answered(job: Job, figure: number | undefined): void {
    this.inFlight--;
    this.revise(job.series.key);
    if (figure !== undefined) this.ports.kept.keep(job.series.key, job.month, figure);
    this.cells.set(
      TrendsPage.key(job),
      figure === undefined ? { state: 'failed' } : { state: 'ready', figure },
    );
    if (this.active) {
      this.changed();
      this.pump();
    }
  }
}
