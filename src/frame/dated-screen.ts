import { ScreenState } from '../core/screen-state';
import type { Clock } from '../platform/clock';
import { phoneToday } from './checks';
import type { ReportOpening } from './opening';
import { periodOf, PERIODS, type PeriodKey } from './periods';

/** A screen with From and To dates bound both ways to its date inputs. */
export abstract class DatedScreen extends ScreenState {
  fromDate: string | undefined;
  toDate: string | undefined;
  /** The shortcut whose period the dates hold, until a date is edited by hand. */
  period: PeriodKey | undefined;
  /**
   * The filter card folded into its summary line, so that the report has the screen: from a
   * result until the owner opens the card again.
   */
  filtersFolded = false;

  /** `clock` gives today's date; a screen without default dates passes none. */
  constructor(private readonly dateClock?: Clock) {
    super();
  }

  /** Both dates to today, the phone's calendar day. */
  getTodayDate(): void {
    if (!this.dateClock) return;
    const today = phoneToday(this.dateClock);
    this.fromDate = today;
    this.toDate = today;
    this.changed();
  }

  /** The shortcuts offered: counted from the day the defaults use, so none without a clock. */
  get periods(): typeof PERIODS {
    return this.dateClock ? PERIODS : [];
  }

  /** A shortcut: both dates to its period, counted from today; nothing is sent. */
  choosePeriod(key: PeriodKey): void {
    if (!this.dateClock) return;
    const { from, to } = periodOf(key, phoneToday(this.dateClock));
    this.fromDate = from;
    this.toDate = to;
    this.period = key;
    this.changed();
  }

  /** The dates a report is opened on: a shortcut's period, or the days given. */
  openOn(opening: ReportOpening): void {
    if ('period' in opening) {
      this.choosePeriod(opening.period);
      return;
    }
    this.fromDate = opening.from;
    this.toDate = opening.to;
    this.period = undefined;
    this.changed();
  }

  /** The summary line's edit control: the filter card opens again, as it was. */
  editFilters(): void {
    this.filtersFolded = false;
    this.changed();
  }

  setFromDate(value: string): void {
    this.fromDate = value;
    this.period = undefined;
    this.changed();
  }

  setToDate(value: string): void {
    this.toDate = value;
    this.period = undefined;
    this.changed();
  }
}
