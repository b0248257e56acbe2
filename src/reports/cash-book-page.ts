import { isSuccess, type FormFields, type ServiceReply } from '../core/rest-request';
import { describeError, toJsonText } from '../platform/log';
import {
  RESET,
  UNSHOWN,
  withBalance,
  withEntriesInSlices,
  withOpening,
  type CashBookFigures,
} from './cash-book';
import { failedCheck } from '../frame/checks';
import { NETWORK_ERROR, NO_DATA, TOAST_MS } from '../core/messages';
import { columnText, type Column } from '../frame/columns';
import { figureCellText, listOf, totalText } from '../frame/numbers';
import { DatedScreen } from '../frame/dated-screen';
import { emptyLine, type ReportOutcome } from '../frame/empty-line';
import { filterSummary } from '../frame/filter-summary';
import { bannerOf, olderOf, type KeptNotice } from '../frame/kept';
import { postForm, type ReportPorts } from '../frame/requests';
import { exportTotal, foundSums, snapshotNote } from '../frame/exports/report-sharing';
import { TableViewState } from '../frame/table/table-view-state';
import { OPENING_NETWORK_ERROR } from '../core/messages';
import { taskSlices } from '../platform/slices';

export const CASH_BOOK_SELECTOR = 'page-cash-book';
export const CASH_BOOK_TITLE = 'Cash Book';
export const OPENING_ENDPOINT = 'cashbook_opening_report.php';
export const ENTRIES_ENDPOINT = 'cashbook_report.php';
/** The opening request's own failure message, spelt as the firm's app has always shown it. */

export const CASH_BOOK_COLUMNS: readonly Column[] = [
  { title: 'VchNo', field: 'sino', width: 0.5 },
  { title: 'Date', field: 'date1', width: 0.8 },
  { title: 'Particulars', field: 'party', width: 0.82 },
  { title: 'Debit', field: 'amount', numeric: true, width: 0.68 },
  { title: 'Credit', field: 'nettotal', numeric: true, width: 0.68 },
];

/** The opening request's form: the position on the From date. */
export function openingForm(fromDate: string | undefined): FormFields {
  return { code: '', date1: fromDate };
}

/** The entries request's form: the vouchers from the From date to the To date. */
export function entriesForm(fromDate: string | undefined, toDate: string | undefined): FormFields {
  return { code: '', date1: fromDate, date2: toDate };
}

/** Success read as a number equal to 0: 0, "0", blank text or false. */
function isZeroSuccess(reply: ServiceReply): boolean {
  const s = reply.success;
  if (s === false || s === 0) return true;
  return typeof s === 'string' && (s.trim() === '' || Number(s) === 0);
}

/**
 * The cash book of a period: the opening position on the From date, the vouchers of the period
 * and the debit, credit and balance lines. One Show asks for the opening, then for the entries.
 */
export class CashBookPage extends DatedScreen implements KeptNotice {
  /** The records of the last opening reply that carried them. */
  openingData: unknown[] = [];
  /** What the table shows of the entries: found and sorted. New entries start it afresh. */
  readonly table = new TableViewState(
    CASH_BOOK_COLUMNS,
    [
      { caption: 'Debit', field: 'amount' },
      { caption: 'Credit', field: 'nettotal' },
    ],
    () => this.changed(),
  );
  private figures: CashBookFigures = UNSHOWN;
  /** The figures as the entries request went out: the opening alone. */
  private figuresBeforeEntries: CashBookFigures = UNSHOWN;
  /** Shows sent so far: only the latest one's replies are taken in. */
  private rounds = 0;
  /** The period of the entries on show. */
  private shownPeriod: { from: string; to: string } | undefined;
  /** How the latest Show ended; the empty table says which. */
  outcome: ReportOutcome = 'unshown';
  /** While the figures on show are kept ones: the older of their two replies' times. */
  private keptAt: Date | undefined;
  /** The dates of the Show whose figures are on show, for the banner's Refresh. */
  private roundDates: { from: string | undefined; to: string | undefined } | undefined;

  constructor(private readonly ports: ReportPorts) {
    super(ports.clock);
  }

  /** The entry rows, in reply order. */
  get cashBookList(): unknown[] {
    return this.table.rows as unknown[];
  }

  set cashBookList(rows: unknown[]) {
    this.table.setRows(rows);
  }

  get openingDebitAmount(): number | undefined {
    return this.figures.openingDebitAmount;
  }
  get openingCreaditAmount(): number | undefined {
    return this.figures.openingCreaditAmount;
  }
  get sumOfTotalAmount(): number {
    return this.figures.sumOfTotalAmount;
  }
  get sumOfTotalNetamount(): number {
    return this.figures.sumOfTotalNetamount;
  }
  get balance(): number {
    return this.figures.balance;
  }

  /** The opening row's cells, under the five columns. */
  get openingRow(): readonly string[] {
    return [
      '',
      '',
      'Opening',
      figureCellText(this.openingDebitAmount),
      figureCellText(this.openingCreaditAmount),
    ];
  }

  /** Whether the header offers to share: entries to share, and a way to. */
  get canShare(): boolean {
    return this.ports.sharing !== undefined && this.cashBookList.length > 0;
  }

  /** Share or save the cash book as it shows: the opening row, the entries found, the totals. */
  shareReport(): void {
    this.ports.sharing?.offer(() => {
      const found = foundSums(this.table);
      return {
        title: CASH_BOOK_TITLE,
        // Labelled with the period the entries were asked for, not dates changed since.
        ...(this.shownPeriod ? { period: this.shownPeriod } : {}),
        columns: CASH_BOOK_COLUMNS.map((c) => ({
          title: c.title,
          numeric: c.numeric,
          width: c.width,
        })),
        rows: [
          [...this.openingRow],
          ...this.table.shownRows.map(({ row, index }) =>
            CASH_BOOK_COLUMNS.map((c) => columnText(c, row, index)),
          ),
        ],
        // A positive balance is cash in hand, a debit: its figure goes under Debit.
        totals: [
          exportTotal('Debit : ', this.sumOfTotalAmount, CASH_BOOK_COLUMNS, 'amount'),
          exportTotal('Credit : ', this.sumOfTotalNetamount, CASH_BOOK_COLUMNS, 'nettotal'),
          exportTotal('Balance : ', this.balance, CASH_BOOK_COLUMNS, 'amount'),
        ],
        ...(found ? { found } : {}),
        note: snapshotNote(this.table, [], this.keptBanner),
      };
    });
  }

  /** The line in place of the entries while none shows, or undefined. */
  get emptyLine(): string | undefined {
    return emptyLine({
      outcome: this.outcome,
      rows: this.cashBookList.length,
      shown: this.table.count,
      query: this.table.query,
      noun: 'entries',
      dated: true,
      showLabel: 'Show',
      noResultText: NO_DATA,
    });
  }

  /** The folded card's line: the period of the entries on view. */
  get filterSummary(): string {
    return filterSummary(this.shownPeriod);
  }

  /** The three bold lines below the entries. */
  get totalLines(): readonly string[] {
    return [
      totalText(this.sumOfTotalAmount, 'Debit : '),
      totalText(this.sumOfTotalNetamount, 'Credit : '),
      totalText(this.balance, 'Balance : '),
    ];
  }

  /** "Offline: figures as of ..." while the figures on show are kept ones. */
  get keptBanner(): string | undefined {
    return bannerOf(this.keptAt, this.ports.clock);
  }

  /** The banner's Refresh: the Show of the figures on show, again, to the service. */
  refreshKept(): void {
    const dates = this.roundDates;
    if (!this.keptAt || !dates) return;
    this.fromDate = dates.from;
    this.toDate = dates.to;
    this.period = undefined;
    this.showOpeningReportData();
  }

  /** Opened with a request (the home menu's cash in hand), it shows the request's period at once. */
  loaded(): void {
    this.ports.log.write('CashBookPage loaded');
    const opening = this.ports.openings?.take(CASH_BOOK_SELECTOR);
    if (!opening) {
      this.getTodayDate();
      return;
    }
    this.openOn(opening);
    this.showOpeningReport();
  }

  /** The Show button. */
  showOpeningReport(): void {
    const message = failedCheck(this, ['fromDate', 'toDate']);
    if (message !== undefined) {
      this.ports.rest.presentToast(message, TOAST_MS);
      return;
    }
    this.showOpeningReportData();
  }

  /**
   * Phase 1: the opening position on the From date. The balance is reset with the totals so that
   * the three lines never mix this Show's totals with an earlier Show's balance.
   */
  showOpeningReportData(): void {
    this.figures = RESET;
    this.changed();
    // Each Show counts its own: the replies of a Show overtaken by a newer one (a double tap)
    // are written to the log and left, so that no figure is added in twice.
    const round = ++this.rounds;
    this.roundDates = { from: this.fromDate, to: this.toDate };
    this.keptAt = undefined;
    const openingFailed = () => {
      this.outcome = 'failed';
      this.cashBookList = [];
      this.ports.rest.presentToast(OPENING_NETWORK_ERROR, TOAST_MS);
    };
    postForm(
      this.ports,
      OPENING_ENDPOINT,
      openingForm(this.fromDate),
      (reply) => {
        this.ports.log.write(() => toJsonText(reply));
        if (round !== this.rounds) return;
        this.takeOpening(reply);
        this.changed();
        this.showCashBookReport();
      },
      (error) => {
        this.ports.log.write(describeError(error));
        if (round !== this.rounds) return;
        openingFailed();
        this.changed();
      },
      (kept, error) => {
        this.ports.log.write(describeError(error));
        if (round !== this.rounds) return;
        // The failure is said as ever; then the kept opening stands in for the reply, and the
        // entries are asked for as after any opening.
        openingFailed();
        this.ports.log.write(`Showing the reply kept at ${kept.at.toISOString()}`);
        this.keptAt = kept.at;
        this.takeOpening(kept.reply);
        this.changed();
        this.showCashBookReport();
      },
    );
  }

  /**
   * Takes in the entries reply of the Show `round`, then `shown` runs. A long list is added up in
   * slices first, the rows and totals shown together once it is; a newer Show or leaving the
   * screen meanwhile drops it. Resolves once it is shown or dropped.
   */
  private takeEntries(reply: ServiceReply, round: number, shown: () => void): Promise<void> {
    if (!isSuccess(reply)) {
      this.outcome = 'noResult';
      this.cashBookList = [];
      this.ports.rest.presentToast(NO_DATA, TOAST_MS);
      this.figures = withBalance(this.figures);
      shown();
      return Promise.resolve();
    }
    // A result without a list has no entries: rows kept from an earlier Show would sit on
    // view without being in the totals.
    const entries = listOf(reply, 'products');
    const wanted = () => round === this.rounds;
    return new Promise((resolve) =>
      withEntriesInSlices(
        this.figures,
        entries,
        (this.ports.slices ?? taskSlices)(wanted),
        (figures) => {
          if (figures && wanted()) {
            this.cashBookList = entries;
            this.figures = withBalance(figures);
            this.outcome = 'result';
            this.filtersFolded = true;
            shown();
          }
          resolve();
        },
        (error) => {
          this.ports.log.write(describeError(error));
          resolve();
        },
      ),
    );
  }

  /** The screen has gone: what is on its way, or being added up, is dropped. */
  leave(): void {
    this.rounds++;
  }

  /** The entries failed: the totals hold the opening alone. Said once, if the opening was not. */
  private entriesFailed(): void {
    this.outcome = 'failed';
    this.cashBookList = [];
    this.figures = withBalance(this.figures);
    if (!this.keptAt) this.ports.rest.presentToast(NETWORK_ERROR, TOAST_MS);
  }

  private takeOpening(reply: ServiceReply): void {
    if (isSuccess(reply)) {
      if (Array.isArray(reply.products)) {
        this.openingData = reply.products;
        this.figures = withOpening(this.figures, this.openingData);
      }
    } else if (isZeroSuccess(reply)) {
      this.cashBookList = [];
      this.figures = { ...this.figures, openingDebitAmount: 0, openingCreaditAmount: 0 };
    }
  }

  /** Phase 2: the entries of the period, added into the totals, then the balance. */
  showCashBookReport(): void {
    const round = this.rounds;
    this.figuresBeforeEntries = this.figures;
    const period =
      this.fromDate && this.toDate ? { from: this.fromDate, to: this.toDate } : undefined;
    postForm(
      this.ports,
      ENTRIES_ENDPOINT,
      entriesForm(this.fromDate, this.toDate),
      (reply) => {
        this.ports.log.write(() => toJsonText(reply));
        if (round !== this.rounds) return;
        // Fresh entries over a kept opening would mix two moments: the opening's time stays.
        // The overlay stays up until the entries are shown.
        return this.takeEntries(reply, round, () => {
          this.shownPeriod = period;
          this.changed();
        });
      },
      (error) => {
        this.ports.log.write(describeError(error));
        if (round !== this.rounds) return;
        this.shownPeriod = period;
        this.entriesFailed();
        this.changed();
      },
      (kept, error) => {
        this.ports.log.write(describeError(error));
        if (round !== this.rounds) return;
        this.shownPeriod = period;
        this.entriesFailed();
        this.ports.log.write(`Showing the reply kept at ${kept.at.toISOString()}`);
        this.keptAt = olderOf(this.keptAt, kept.at);
        this.figures = this.figuresBeforeEntries;
        void this.takeEntries(kept.reply, round, () => this.changed());
      },
    );
  }
}
