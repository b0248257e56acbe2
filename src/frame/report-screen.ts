import {
  isSuccess,
  type FormFields,
  type KeptReply,
  type ServiceReply,
} from '../core/rest-request';
import { describeError, toJsonText } from '../platform/log';
import { failedCheck } from './checks';
import { NETWORK_ERROR, NO_DATA, TOAST_MS } from '../core/messages';
import { columnText, type NameTap } from './columns';
import { DatedScreen } from './dated-screen';
import { emptyLine, type ReportOutcome } from './empty-line';
import {
  exportTotal,
  foundSums,
  snapshotNote,
  type ReportSnapshot,
} from './exports/report-sharing';
import { filterSummary } from './filter-summary';
import { bannerOf, type KeptNotice } from './kept';
import { totalText } from './numbers';
import {
  resultRows,
  totalOf,
  type PickerList,
  type PickerModel,
  type ReportDefinition,
} from './report-definition';
import { optionPages } from './page-links';
import { optionTexts, postForm, requestPickerList, type ReportPorts } from './requests';
import { TableViewState } from './table/table-view-state';
import { wholeCellQuery } from './table/find-sort';
import { reportChart, reportChartInSlices, type ReportChart } from './report-chart';
import { taskSlices } from '../platform/slices';

/** A chart of up to this many rows is worked out at once; a longer one in slices. */
export const CHART_AT_ONCE_ROWS = 2000;

// The report screen: what every report shares, free of the DOM so that it runs under Node.

/** What a request asked for: its period and the pickers' choices, as the owner saw them. */
interface SentFilters {
  period: { from: string; to: string } | undefined;
  chosen: { label: string; value: string }[];
}

/**
 * Base of every frame report. A screen passes its definition and ports, names its list field with
 * a getter over `rows`, and spells its operations over `checksPass`, `send` and `loadPicker`.
 * The hooks `onResult`, `onNoResult` and `onFailure` are there for screens that handle a reply
 * differently.
 */
export abstract class ReportScreen extends DatedScreen implements KeptNotice {
  /** The total shown in the totals row; undefined shows the caption alone. */
  sum: number | undefined;
  /** The picker's option records (employees or parties). */
  employeeNameList: unknown[] = [];
  /** The chosen option's shown text. */
  employeeName: string | undefined;
  /** Where the picker's list stands. */
  pickerStatus: PickerList['status'] = 'loading';
  /** What the table shows of the rows: found and sorted. New rows start it afresh. */
  readonly table: TableViewState;
  /** The table, or the chart of its rows by name (reports that have one). */
  viewMode: 'table' | 'chart' = 'table';
  /** Requests sent so far: only the latest one's reply is shown. */
  private requests = 0;
  private charted: { revision: number; chart: ReportChart } | undefined;
  /** The chart being worked out in slices, for the table's revision it is of. */
  private charting: { revision: number; done: Promise<void> } | undefined;
  /** Counts the Table / Chart choices, so that a chart ready late switches only if still wanted. */
  private modeChoices = 0;
  /** The period and choices of the request whose reply the table shows. */
  private shownFilters: SentFilters | undefined;
  /** How the latest request ended; the empty table says which. */
  outcome: ReportOutcome = 'unshown';
  /** What a reply without a result says, as a toast and in the empty table. */
  protected readonly noResultText: string = NO_DATA;
  /** When the figures on show were kept, while they are kept ones, and the form they answer. */
  private kept: { at: Date; fields: FormFields } | undefined;
  /** What the table finds in the first result, for a report opened on one party's rows. */
  private findOnResult: string | undefined;
  /** One set of name taps for the screen's life, so that the table's rows are not redrawn for it. */
  private taps: NameTap | undefined;

  constructor(
    readonly definition: ReportDefinition,
    protected readonly ports: ReportPorts,
  ) {
    super(ports.clock);
    const total = definition.total;
    this.table = new TableViewState(
      definition.columns,
      total
        ? [
            {
              caption: 'Total',
              field: total.field,
              round: total.round ?? true,
              quantity: total.quantity,
            },
          ]
        : [],
      () => this.changed(),
    );
    this.sum = definition.total?.blank ? undefined : 0;
    if (definition.picker?.loads === 'withScreen') this.loadPicker();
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
      if (opening) this.openOn(opening);
      else this.getTodayDate();
    }
    if (this.definition.picker?.loads === 'afterLoad') this.loadPicker();
    if (opening?.choice !== undefined && this.definition.picker) this.employeeName = opening.choice;
    this.findOnResult = opening?.find;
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

  chooseOption(value: string): void {
    this.employeeName = value;
    this.changed();
  }

  /** The pages a name in the table opens, by whose names its column holds. */
  get nameTap(): NameTap | undefined {
    const { openParty, openEmployee } = this.ports;
    if (!openParty && !openEmployee) return undefined;
    this.taps ??= {
      ...(openParty ? { party: (name: string) => openParty(name) } : {}),
      ...(openEmployee ? { employee: (name: string) => openEmployee(name) } : {}),
    };
    return this.taps;
  }

  /** Whether the report offers its chart: it has one, and a total to chart. */
  get canChart(): boolean {
    return this.definition.chart !== undefined && this.definition.total !== undefined;
  }

  /** The Table / Chart switch. A long table's chart is worked out first, then shown. */
  showAs(mode: 'table' | 'chart'): void {
    if (mode === 'chart' && !this.canChart) return;
    const choice = ++this.modeChoices;
    if (mode === 'chart' && this.chartIsLong()) {
      void this.chartReady().then(() => {
        if (choice !== this.modeChoices) return;
        this.viewMode = mode;
        this.changed();
      });
      return;
    }
    this.viewMode = mode;
    this.changed();
  }

  /** The chart of what the table shows is not worked out yet, and is to be done in slices. */
  private chartIsLong(): boolean {
    return this.charted?.revision !== this.table.revision && this.table.count > CHART_AT_ONCE_ROWS;
  }

  /**
   * The chart of what the table shows, worked out once for each change of the rows shown; a long
   * one in slices (`chartReady`), the chart shown before standing meanwhile.
   */
  get chart(): ReportChart | undefined {
    const { chart, total } = this.definition;
    if (!chart || !total) return undefined;
    const revision = this.table.revision;
    if (this.charted?.revision !== revision) {
      if (this.chartIsLong()) {
        void this.chartReady();
        return this.charted?.chart ?? { kind: 'working' };
      }
      this.charted = {
        revision,
        chart: reportChart(this.table, chart, total, (name) => this.findInTable(name)),
      };
    }
    return this.charted.chart;
  }

  /** Settles once the chart of what the table shows is worked out; the rows changing drop it. */
  chartReady(): Promise<void> {
    const { chart, total } = this.definition;
    const revision = this.table.revision;
    if (!chart || !total || this.charted?.revision === revision) return Promise.resolve();
    if (this.charting?.revision === revision) return this.charting.done;
    const plan = (this.ports.slices ?? taskSlices)(() => this.table.revision === revision);
    const done = reportChartInSlices(this.table, chart, total, (n) => this.findInTable(n), plan)
      .then((worked) => {
        if (!worked || this.table.revision !== revision) return;
        this.charted = { revision, chart: worked };
        this.changed();
      })
      .catch((e: unknown) => this.ports.log.write(describeError(e)))
      .finally(() => {
        if (this.charting?.revision === revision) this.charting = undefined;
      });
    this.charting = { revision, done };
    return done;
  }

  /** A tapped bar: back to the table, showing the rows of that very name. */
  findInTable(name: string): void {
    this.modeChoices++;
    this.viewMode = 'table';
    this.table.find(wholeCellQuery(name));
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
    const total = d.total;
    const found = foundSums(this.table);
    return {
      title: d.title.trim(),
      ...((d.dates ?? 'inputs') !== 'none' && period ? { period } : {}),
      ...(filter ? { filter } : {}),
      columns: d.columns.map((c) => ({ title: c.title, numeric: c.numeric, width: c.width })),
      rows: this.table.shownRows.map(({ row, index }) =>
        d.columns.map((c) => columnText(c, row, index)),
      ),
      totals: total ? [exportTotal('Total : ', this.sum, d.columns, total.field)] : [],
      ...(found ? { found } : {}),
      note: snapshotNote(this.table, further, this.keptBanner),
    };
  }

  /** The period and the pickers' choices as they stand. */
  private filtersNow(): SentFilters {
    const chosen = this.pickers().flatMap((p) => {
      const option = p.options.find((o) => o.value === p.value);
      // A choice made by an opening stands before the picker's list has come.
      const text = option?.text ?? p.value;
      return text ? [{ label: p.label, value: text }] : [];
    });
    const period =
      this.fromDate && this.toDate ? { from: this.fromDate, to: this.toDate } : undefined;
    return { period, chosen };
  }

  /** "Offline: figures as of ..." while the table shows figures kept on the phone. */
  get keptBanner(): string | undefined {
    return bannerOf(this.kept?.at, this.ports.clock);
  }

  /** The banner's Refresh: the same request again, to the service. */
  refreshKept(): void {
    if (this.kept) this.send(this.kept.fields);
  }

  /** The line in the table's place while it shows no rows, or undefined. */
  get emptyLine(): string | undefined {
    const d = this.definition;
    return emptyLine({
      outcome: this.outcome,
      rows: this.table.rows.length,
      shown: this.table.count,
      query: this.table.query,
      noun: d.noun ?? 'rows',
      dated: (d.dates ?? 'inputs') !== 'none',
      showLabel: this.showLabel,
      noResultText: this.noResultText,
    });
  }

  /** The control that asks for the rows, as the filter card labels it. */
  protected get showLabel(): string | undefined {
    return this.definition.showButton === false ? undefined : 'Show';
  }

  /** The folded card's line: the period and the choices the rows on view were asked for. */
  get filterSummary(): string {
    const { period, chosen } = this.shownFilters ?? this.filtersNow();
    const dated = (this.definition.dates ?? 'inputs') === 'inputs';
    return filterSummary(
      dated ? period : undefined,
      chosen.map((c) => c.value),
    );
  }

  /** The Show button; screens route it to their own named operation. */
  show(): void {
    if (this.checksPass()) this.send();
  }

  /** The totals row's text, or undefined when the table has none. */
  get totalLine(): string | undefined {
    const total = this.definition.total;
    return total ? totalText(this.sum, undefined, total.quantity) : undefined;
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
        choose: (value) => this.chooseOption(value),
        list: {
          status: this.pickerStatus,
          // Asked from the sheet, which says itself when the list fails again.
          retry: () => {
            if (this.pickerStatus !== 'loading') this.loadPicker(true);
          },
        },
        pages: optionPages(picker.source.page, this.ports, picker.extra),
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
        this.kept = undefined;
        if (isSuccess(reply)) {
          this.outcome = 'result';
          this.onResult(reply);
          this.findOpened();
          this.filtersFolded = true;
        } else {
          this.outcome = 'noResult';
          this.onNoResult();
        }
        this.changed();
        // On the chart, the overlay stays up until the new rows' chart is worked out.
        if (this.viewMode === 'chart') return this.chartReady();
        return undefined;
      },
      (error) => {
        this.ports.log.write(describeError(error));
        if (ticket !== this.requests) return;
        this.shownFilters = filters;
        this.kept = undefined;
        this.outcome = 'failed';
        this.onFailure();
        this.changed();
      },
      (kept, error) => {
        this.ports.log.write(describeError(error));
        if (ticket !== this.requests) return;
        this.shownFilters = filters;
        // The failure is said as ever, then the last figures the phone kept take the table.
        this.onFailure();
        this.showKept(kept, fields);
        this.findOpened();
        this.outcome = 'result';
        this.filtersFolded = true;
        this.changed();
      },
    );
  }

  /** The opening's find, once, over the first rows that come. */
  private findOpened(): void {
    const query = this.findOnResult;
    this.findOnResult = undefined;
    if (query !== undefined) this.table.find(query);
  }

  private showKept(kept: KeptReply, fields: FormFields): void {
    this.ports.log.write(`Showing the reply kept at ${kept.at.toISOString()}`);
    this.ports.log.write(() => toJsonText(kept.reply));
    this.kept = { at: kept.at, fields };
    this.onResult(kept.reply);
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
    this.ports.rest.presentToast(this.noResultText, TOAST_MS);
  }

  /** Emptied as before, but said out loud: an empty table alone would pass for a quiet period. */
  protected onFailure(): void {
    this.rows = [];
    this.ports.rest.presentToast(NETWORK_ERROR, TOAST_MS);
  }

  /** Asks for the picker's options; a failure empties the table, as any failed request does. */
  protected loadPicker(quiet = false): void {
    const picker = this.definition.picker;
    if (!picker) return;
    this.pickerStatus = 'loading';
    this.changed();
    requestPickerList(
      this.ports,
      picker.source,
      (list) => {
        this.pickerStatus = 'ready';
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
        this.pickerStatus = 'failed';
        this.rows = [];
        if (!quiet) this.ports.rest.presentToast(NETWORK_ERROR, TOAST_MS);
        this.changed();
      },
      () => {
        // Nothing to choose from, and nothing said: the sheet offers to ask again.
        this.pickerStatus = this.employeeNameList.length ? 'ready' : 'failed';
        this.changed();
      },
    );
  }
}
