import {
  describeRequest,
  isSuccess,
  type FormFields,
  type RestRequest,
  type ServiceReply,
} from '../core/rest-request';
import type { RestService } from '../core/rest-service';
import { ScreenState } from '../core/screen-state';
import type { Clock } from '../platform/clock';
import { describeError, toJsonText, type DebugLog } from '../platform/log';

// The report frame: what every report screen shares, free of the DOM so that it runs under Node.

export const TOAST_MS = 2000;
export const EARLIEST_DATE = '2000-01-02';
export const REPORTS_OWNERS = 'get_reports_owners.php';
export const NO_DATA = 'No Data Found';
export const NETWORK_ERROR = 'Network error';
export const NOT_A_NUMBER = 'not a number';

/** The filters a report may insist on, in the order they are checked. */
export type Check = 'fromDate' | 'toDate' | 'employeeName';

export const CHECK_MESSAGES: Record<Check, string> = {
  fromDate: 'From Date Field Is Required',
  toDate: 'To Date Field Is Required',
  employeeName: 'Employee Name Field Is Required',
};

/** The ports every report screen takes; the app context carries them all. */
export interface ReportPorts {
  rest: RestService;
  log: DebugLog;
  clock: Clock;
}

/**
 * A table column: a record field shown as text, or the row's position counted from 1. `width` is
 * its share of the row (default 1); `numeric` aligns it to the end.
 */
export type Column = { title: string; numeric?: boolean; width?: number } & (
  { field: string } | { rowNumber: true }
);

/** Where a picker's options come from and how they read. */
export interface PickerSource {
  endpoint: string;
  label: string;
  /** The option record's field whose text the option shows and sends. */
  optionField: string;
  /** Written to the debug log before the list is asked for. */
  firstLine?: string;
}

export const EMPLOYEE_PICKER: PickerSource = {
  endpoint: 'employee_name.php',
  label: 'Employee Name',
  optionField: 'empName',
};

export const PARTY_PICKER: PickerSource = {
  endpoint: 'party_name.php',
  label: 'Party Name',
  optionField: 'partyName',
  firstLine: 'get party',
};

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

/** One report screen's own values; the frame supplies all the behaviour. */
export interface ReportDefinition<S extends ReportScreen = ReportScreen> {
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

// ---- Numbers ----

const DECIMAL = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;

/**
 * A reply value read as a number: numbers as they are, texts as decimals (blank text and null
 * count 0); anything else, a missing field included, is not-a-number so that the total shows it.
 */
export function readNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (value === null) return 0;
  if (typeof value === 'string') {
    const text = value.trim();
    if (text === '') return 0;
    return DECIMAL.test(text) ? Number(text) : NaN;
  }
  return NaN;
}

const view = new DataView(new ArrayBuffer(8));

/**
 * Rounds to the nearest hundredth of the stored double's exact value, an exact half going away
 * from zero. Multiplying by 100 first would round twice (1.005 * 100 is 100.49999999999999 but
 * 1.115 * 100 is 111.50000000000001), so the double's binary value is scaled exactly instead.
 */
export function roundTo2(x: number): number {
  if (!Number.isFinite(x) || Number.isInteger(x)) return x === 0 ? 0 : x;
  view.setFloat64(0, Math.abs(x));
  const bits = view.getBigUint64(0);
  const biased = Number((bits >> 52n) & 0x7ffn);
  const fraction = bits & ((1n << 52n) - 1n);
  // |x| = mantissa * 2^exponent, and the exponent is negative because x is not whole.
  const mantissa = biased === 0 ? fraction : fraction | (1n << 52n);
  const exponent = biased === 0 ? -1074 : biased - 1075;
  const denominator = 1n << BigInt(-exponent);
  const scaled = mantissa * 100n;
  let hundredths = scaled / denominator;
  if (2n * (scaled - hundredths * denominator) >= denominator) hundredths += 1n;
  const digits = hundredths.toString().padStart(3, '0');
  const magnitude = Number(`${digits.slice(0, -2)}.${digits.slice(-2)}`);
  return x < 0 && magnitude !== 0 ? -magnitude : magnitude;
}

/** Writes exponent forms ("1e+21", "1.5e-7") out in full. */
function plainDecimal(text: string): string {
  const m = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (!m) return text;
  const [, sign = '', lead = '', rest = '', exponent = '0'] = m;
  const digits = lead + rest;
  const point = 1 + Number(exponent);
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`;
  if (point >= digits.length) return sign + digits + '0'.repeat(point - digits.length);
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}

/** A number in its shortest decimal form, without exponent, separators or trailing zeros. */
export function formatNumber(n: number): string {
  if (Number.isNaN(n)) return NOT_A_NUMBER;
  if (n === 0) return '0';
  return plainDecimal(String(n));
}

/** "Total : " and the sum; nothing after the caption while there is no total yet. */
export function totalText(sum: number | undefined, caption = 'Total : '): string {
  return caption + (sum === undefined ? '' : formatNumber(sum));
}

/** A record's field, or undefined when the record is not an object or lacks it. */
export function fieldOf(row: unknown, field: string): unknown {
  if (row === null || typeof row !== 'object' || !Object.hasOwn(row, field)) return undefined;
  return (row as Record<string, unknown>)[field];
}

/** A cell's text: texts unchanged, numbers in shortest form, absent and null as nothing. */
export function cellText(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return formatNumber(value);
  if (typeof value === 'boolean') return String(value);
  return toJsonText(value);
}

/** The text of a column's cell in a row. */
export function columnText(column: Column, row: unknown, index: number): string {
  return 'rowNumber' in column ? String(index + 1) : cellText(fieldOf(row, column.field));
}

/**
 * The sum of a field over the rows in list order; `each` runs before each row is added (the
 * " size" lines). Rounded once at the end unless told otherwise.
 */
export function sumOf(
  rows: readonly unknown[],
  field: string,
  options: { round?: boolean; each?: () => void } = {},
): number {
  let sum = 0;
  for (const row of rows) {
    options.each?.();
    sum += readNumber(fieldOf(row, field));
  }
  return options.round === false ? sum : roundTo2(sum);
}

/** The rows of a reply's list member; absent, null or not a list reads as no rows. */
export function listOf(reply: ServiceReply, key: string): unknown[] {
  const list = reply[key];
  return Array.isArray(list) ? list : [];
}

// ---- Dates and checks ----

/** Today's date in UTC as YYYY-MM-DD. */
export function todayUtc(clock: Clock): string {
  return clock.now().toISOString().slice(0, 10);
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

// ---- Requests ----

/** Posts a form with the loading overlay, writing its descriptor to the debug log first. */
export function postForm(
  ports: ReportPorts,
  endpoint: string,
  fields: FormFields,
  onReply: (reply: ServiceReply) => void,
  onFailure: (error: unknown) => void,
): void {
  const request: RestRequest = {
    showLoader: true,
    reqUrl: endpoint,
    reqBody: fields,
    callBackSuccess: onReply,
    callBackFailure: onFailure,
  };
  ports.log.write(describeRequest(request));
  ports.rest.makeJsonToFormPostRequest(request);
}

/** The shared report endpoint's form: `code`, `reportType`, then the report's own fields. */
export function ownersReportForm(reportType: string, fields: FormFields = {}): FormFields {
  return { code: '', reportType, ...fields };
}

/** The texts of a picker's option records, in list order; records without text are left out. */
export function optionTexts(records: readonly unknown[], optionField: string): string[] {
  return records.map((r) => cellText(fieldOf(r, optionField))).filter((t) => t !== '');
}

/**
 * Asks for a picker's list. On a result the list is handed over (absent when the reply has no
 * list); a reply without a result changes nothing; a failure is logged and handed on.
 */
export function requestPickerList(
  ports: ReportPorts,
  source: PickerSource,
  onList: (list: unknown[] | undefined) => void,
  onFailure: (error: unknown) => void,
): void {
  if (source.firstLine) ports.log.write(source.firstLine);
  postForm(
    ports,
    source.endpoint,
    { code: 'a' },
    (reply) => {
      ports.log.write(toJsonText(reply));
      if (isSuccess(reply)) onList(Array.isArray(reply.products) ? reply.products : undefined);
    },
    (error) => {
      ports.log.write(describeError(error));
      onFailure(error);
    },
  );
}

// ---- Screens with a date range ----

/** A screen with From and To dates bound both ways to its date inputs. */
export abstract class DatedScreen extends ScreenState {
  fromDate: string | undefined;
  toDate: string | undefined;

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

  setFromDate(value: string): void {
    this.fromDate = value;
    this.changed();
  }

  setToDate(value: string): void {
    this.toDate = value;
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
export abstract class ReportScreen extends DatedScreen {
  /** The total shown in the totals row; undefined shows the caption alone. */
  sum: number | undefined;
  /** The picker's option records (employees or parties). */
  employeeNameList: unknown[] = [];
  /** The chosen option's shown text. */
  employeeName: string | undefined;
  /** The table's rows, in reply order. */
  rows: unknown[] = [];

  constructor(
    readonly definition: ReportDefinition,
    protected readonly ports: ReportPorts,
  ) {
    super(ports.clock);
    this.sum = definition.total?.blank ? undefined : 0;
    if (definition.picker?.loads === 'made') this.loadPicker();
  }

  /** The screen's "when loaded" moment. */
  loaded(): void {
    this.ports.log.write(`${this.definition.name} loaded`);
    if ((this.definition.dates ?? 'inputs') !== 'none') this.getTodayDate();
    if (this.definition.picker?.loads === 'loaded') this.loadPicker();
    this.changed();
  }

  chooseEmployee(value: string): void {
    this.employeeName = value;
    this.changed();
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
    postForm(
      this.ports,
      this.definition.endpoint,
      fields,
      (reply) => {
        this.ports.log.write(toJsonText(reply));
        if (isSuccess(reply)) this.onResult(reply);
        else this.onNoResult();
        this.changed();
      },
      (error) => {
        this.ports.log.write(describeError(error));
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
    this.rows = listOf(reply, d.listKey ?? 'products');
    if (d.sizeLines) this.ports.log.write(` size${this.rows.length}`);
    if (d.total) {
      this.sum = sumOf(this.rows, d.total.field, {
        round: d.total.round ?? true,
        each: d.sizeLines ? () => this.ports.log.write(' size') : undefined,
      });
    }
  }

  protected onNoResult(): void {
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
