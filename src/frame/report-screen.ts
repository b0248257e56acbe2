import { isSuccess, type FormFields, type ServiceReply } from '../core/rest-request';
import { ScreenState } from '../core/screen-state';
import type { Clock } from '../platform/clock';
import { describeError, toJsonText } from '../platform/log';
import type { ScreenSelector } from '../core/routes';
import {
  failedCheck,
  NETWORK_ERROR,
  NO_DATA,
  TOAST_MS,
  todayUtc,
  type Check,
  type Filters,
} from './checks';
import { columnText, type Column } from './columns';
import { listOf, sumOf, totalText } from './numbers';
import { periodOf, PERIODS, type PeriodKey } from './periods';
import { snapshotNote, type ReportSnapshot } from './exports/report-sharing';
import { TableViewState } from './table/table-view-state';
import {
  optionTexts,
  postForm,
  requestPickerList,
  type PickerSource,
  type ReportPorts,
} from './requests';

// The report screen: what every report shares, free of the DOM so that it runs under Node.

export interface PickerDefinition {
  source: PickerSource;
  /** When the list is asked for: as the screen is made, or once it has loaded (after the dates). */
  loads: 'made' | 'loaded';
  /** An entry appended after the service's options on every successful list reply ("All"). */
  extra?: string;
}

export interface TotalDefinition {
  /** The record field summed in list order. */
  field: string;
  /** Round the finished sum to two decimals (default true). */
  round?: boolean;
  /**
   * When the total first shows a value: by default 0 from the start; 'untilSent' leaves it blank
   * until the first request goes out; 'untilResult' until the first result, and sending does not
   * reset it.
   */
  blank?: 'untilSent' | 'untilResult';
}

/**
 * One report screen's own values; the frame supplies all the behaviour. `S` is what its form
 * reads: a plain report's form reads only the filters, so that it can be filled without a screen.
 */
export interface ReportDefinition<S extends Filters = ReportScreen> {
  /** The screen's name on the navigation stack, under which an opening request is left for it. */
  selector?: ScreenSelector;
  /** The screen's class name, for its load line. */
  name: string;
  title: string;
  endpoint: string;
  /** The form fields in the order they are sent; an absent value goes out as the empty text. */
  form(screen: S): FormFields;
  /** The reply member holding the rows (default "products"). */
  listKey?: string;
  columns: readonly Column[];
  /** Absent: the table has no totals row. */
  total?: TotalDefinition;
  /** Checks run by the Show button, in order; none when absent. */
  checks?: readonly Check[];
  picker?: PickerDefinition;
  /** Writes " size" lines while a result is taken in. */
  sizeLines?: boolean;
  /**
   * A reply without a result: by default the table empties and "No Data Found" shows; 'keep'
   * leaves the screen as it was, silently.
   */
  noResult?: 'empty' | 'keep';
  /** Data rows bold like the header row. */
  boldRows?: boolean;
  /** 'inputs' (default): From and To rows; 'hidden': today's dates sent, no inputs; 'none': no dates. */
  dates?: 'inputs' | 'hidden' | 'none';
  /** Whether the filter card has a Show button (default true). */
  showButton?: boolean;
}

/** A select list as the view renders it; the value is what choosing an option stores. */
export interface PickerModel {
  label: string;
  options: readonly { text: string; value: string }[];
  value: string | undefined;
  choose(value: string): void;
}

/** A result's rows as a report reads them, from its list member. */
export function resultRows(definition: Pick<ReportDefinition, 'listKey'>, reply: ServiceReply) {
  return listOf(reply, definition.listKey ?? 'products');
}

/** A report's total over its rows, read and rounded as its totals row shows it. */
export function totalOf(total: TotalDefinition, rows: readonly unknown[], each?: () => void) {
  return sumOf(rows, total.field, { round: total.round ?? true, each });
}

// ---- Screens with a date range ----

/** A screen with From and To dates bound both ways to its date inputs. */
export abstract class DatedScreen extends ScreenState {
  fromDate: string | undefined;
  toDate: string | undefined;
  /** The shortcut whose period the dates hold, until a date is edited by hand. */
  period: PeriodKey | undefined;

  /** `clock` gives today's date; a screen without default dates passes none. */
  constructor(private readonly dateClock?: Clock) {
    super();
  }

  /** Both dates to today's date in UTC. */
  getTodayDate(): void {
    if (!this.dateClock) return;
    const today = todayUtc(this.dateClock);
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
    const { from, to } = periodOf(key, todayUtc(this.dateClock));
    this.fromDate = from;
    this.toDate = to;
    this.period = key;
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

// ---- The screen ----

/**
 * Base of every frame report. A screen passes its definition and ports, names its list field with
 * a getter over `rows`, and spells its operations over `checksPass`, `send` and `loadPicker`.
 * The hooks `onResult`, `onNoResult` and `onFailure` are there for screens that handle a reply
 * differently.
 */
/** What a request asked for: its period and the pickers' choices, as the owner saw them. */
interface SentFilters {
  period: { from: string; to: string } | undefined;
  chosen: { label: string; value: string }[];
}

export abstract class ReportScreen extends DatedScreen {
  /** The total shown in the totals row; undefined shows the caption alone. */
  sum: number | undefined;
  /** The picker's option records (employees or parties). */
  employeeNameList: unknown[] = [];
  /** The chosen option's shown text. */
  employeeName: string | undefined;
  /** What the table shows of the rows: found and sorted. New rows start it afresh. */
  readonly table: TableViewState;
  /** Requests sent so far: only the latest one's reply is shown. */
  private requests = 0;
  /** The period and choices of the request whose reply the table shows. */
  private shownFilters: SentFilters | undefined;

  constructor(
    readonly definition: ReportDefinition,
    protected readonly ports: ReportPorts,
  ) {
    super(ports.clock);
    const total = definition.total;
    this.table = new TableViewState(
      definition.columns,
      total ? [{ caption: 'Total', field: total.field, round: total.round ?? true }] : [],
      () => this.changed(),
    );
    this.sum = definition.total?.blank ? undefined : 0;
    if (definition.picker?.loads === 'made') this.loadPicker();
  }

  /**
   * The screen's "when loaded" moment. Opened with a request (a figure of the home menu), it sets
   * the request's period in place of today and shows the report at once.
   */
  loaded(): void {
    this.ports.log.write(`${this.definition.name} loaded`);
    const selector = this.definition.selector;
    const opening = selector === undefined ? undefined : this.ports.openings?.take(selector);
    if ((this.definition.dates ?? 'inputs') !== 'none') {
      if (opening) this.choosePeriod(opening.period);
      else this.getTodayDate();
    }
    if (this.definition.picker?.loads === 'loaded') this.loadPicker();
    this.changed();
    if (opening) this.show();
  }

  /** The table's rows, in reply order. */
  get rows(): unknown[] {
    return this.table.rows as unknown[];
  }

  set rows(rows: unknown[]) {
    this.table.setRows(rows);
  }

  chooseEmployee(value: string): void {
    this.employeeName = value;
    this.changed();
  }

  /** Whether the header offers to share: there are rows to share, and a way to. */
  get canShare(): boolean {
    return this.ports.sharing !== undefined && this.table.rows.length > 0;
  }

  /** Share or save what the table shows, as a PDF or a CSV file. */
  shareReport(): void {
    this.ports.sharing?.offer(() => this.snapshot());
  }

  /**
   * The report as the owner sees it: the rows found and sorted, each with its cells as shown,
   * the totals row, the period and the choices of the pickers.
   */
  protected snapshot(): ReportSnapshot {
    const d = this.definition;
    // The rows are those of the last reply: the file is labelled with what was asked for then,
    // not with dates or choices changed since without a Show.
    const { period, chosen } = this.shownFilters ?? this.filtersNow();
    const [filter, ...further] = chosen;
    const total = this.totalLine;
    return {
      title: d.title.trim(),
      ...((d.dates ?? 'inputs') !== 'none' && period ? { period } : {}),
      ...(filter ? { filter } : {}),
      columns: d.columns.map((c) => ({ title: c.title, numeric: c.numeric, width: c.width })),
      rows: this.table.shownRows.map(({ row, index }) =>
        d.columns.map((c) => columnText(c, row, index)),
      ),
      totals: total === undefined ? [] : [total],
      note: snapshotNote(this.table, further),
    };
  }

  /** The period and the pickers' choices as they stand. */
  private filtersNow(): SentFilters {
    const chosen = this.pickers().flatMap((p) => {
      const option = p.options.find((o) => o.value === p.value);
      return option ? [{ label: p.label, value: option.text }] : [];
    });
    const period =
      this.fromDate && this.toDate ? { from: this.fromDate, to: this.toDate } : undefined;
    return { period, chosen };
  }

  /** The Show button; screens route it to their own named operation. */
  show(): void {
    if (this.checksPass()) this.send();
  }

  /** The totals row's text, or undefined when the table has none. */
  get totalLine(): string | undefined {
    return this.definition.total ? totalText(this.sum) : undefined;
  }

  /** The pickers of the filter card, in order. */
  pickers(): PickerModel[] {
    const picker = this.definition.picker;
    if (!picker) return [];
    return [
      {
        label: picker.source.label,
        options: optionTexts(this.employeeNameList, picker.source.optionField).map((text) => ({
          text,
          value: text,
        })),
        value: this.employeeName,
        choose: (value) => this.chooseEmployee(value),
      },
    ];
  }

  /** Runs the definition's checks; the first failure is shown and stops the request. */
  protected checksPass(): boolean {
    const message = failedCheck(this, this.definition.checks ?? []);
    if (message === undefined) return true;
    this.ports.rest.presentToast(message, TOAST_MS);
    return false;
  }

  /** Sends the report request: the definition's form unless a screen gives its own fields. */
  protected send(fields: FormFields = this.definition.form(this)): void {
    if (this.definition.total && this.definition.total.blank !== 'untilResult') this.sum = 0;
    this.changed();
    // A reply that comes after a newer request was sent (a double tap, a slow service) is
    // written to the log and left: the table shows the latest request's rows only.
    const ticket = ++this.requests;
    const filters = this.filtersNow();
    postForm(
      this.ports,
      this.definition.endpoint,
      fields,
      (reply) => {
        this.ports.log.write(() => toJsonText(reply));
        if (ticket !== this.requests) return;
        this.shownFilters = filters;
        if (isSuccess(reply)) this.onResult(reply);
        else this.onNoResult();
        this.changed();
      },
      (error) => {
        this.ports.log.write(describeError(error));
        if (ticket !== this.requests) return;
        this.shownFilters = filters;
        this.onFailure();
        this.changed();
      },
    );
  }

  /**
   * A result: its rows replace the table's, a missing list reading as no rows (so that an earlier
   * request's rows never pass for this one's), then the total is summed afresh.
   */
  protected onResult(reply: ServiceReply): void {
    const d = this.definition;
    this.rows = resultRows(d, reply);
    if (d.sizeLines) this.ports.log.write(` size${this.rows.length}`);
    if (d.total) {
      this.sum = totalOf(
        d.total,
        this.rows,
        d.sizeLines ? () => this.ports.log.write(' size') : undefined,
      );
    }
  }

  protected onNoResult(): void {
    if (this.definition.noResult === 'keep') return;
    this.rows = [];
    this.ports.rest.presentToast(NO_DATA, TOAST_MS);
  }

  /** Emptied as before, but said out loud: an empty table alone would pass for a quiet period. */
  protected onFailure(): void {
    this.rows = [];
    this.ports.rest.presentToast(NETWORK_ERROR, TOAST_MS);
  }

  /** Asks for the picker's options; a failure empties the table, as any failed request does. */
  protected loadPicker(): void {
    const picker = this.definition.picker;
    if (!picker) return;
    requestPickerList(
      this.ports,
      picker.source,
      (list) => {
        if (list) this.employeeNameList = list;
        if (picker.extra !== undefined) {
          this.employeeNameList = [
            ...this.employeeNameList,
            { [picker.source.optionField]: picker.extra },
          ];
        }
        this.changed();
      },
      () => {
        this.rows = [];
        this.ports.rest.presentToast(NETWORK_ERROR, TOAST_MS);
        this.changed();
      },
    );
  }
}
