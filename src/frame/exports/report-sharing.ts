import type { RestService } from '../../core/rest-service';
import type { AlertPresenter } from '../../platform/alert';
import type { Clock } from '../../platform/clock';
import type { LoadingFactory } from '../../platform/loading';
import { describeError, type DebugLog } from '../../platform/log';
import { exportFileName, type ShareFile, type ShareFiles } from '../../platform/share';
import { figureText } from '../numbers';
import type { Column } from '../columns';
import type { ExportTotal, FoundSums, ReportExport } from './report-export';
import { PDF_FAILED, savedMessage, SHARE_FAILED, TOAST_MS } from '../../core/messages';

export const APP_NAME = 'Owners App';
export const SHARE_HEADER = 'Share or save';

/** A report as the owner sees it, ready to be written out (everything but when it was made). */
export type ReportSnapshot = Omit<ReportExport, 'appName' | 'firm' | 'madeAt'>;

export type ShareKind = 'pdf' | 'csv';

/**
 * What a report screen asks of sharing: offer the owner the kinds of file for what it shows
 * (both by default; given one, that one is made without asking).
 */
export interface ReportShare {
  offer(snapshot: () => ReportSnapshot, kinds?: readonly ShareKind[]): void;
}

/** How the files are made and handed on; the writers arrive only when first asked for. */
export interface SharingPorts {
  rest: RestService;
  alert: AlertPresenter;
  loading: LoadingFactory;
  clock: Clock;
  log: DebugLog;
  files: () => Promise<ShareFiles>;
  makePdf: (report: ReportExport) => Promise<Blob>;
  makeCsv: (report: ReportExport) => Promise<Blob>;
  /** The firm's name the owner set, if any, for the top of a PDF. */
  firmName?: () => string;
  /**
   * Settles after `ms`: a file not made by then (a font that never arrives, a stuck worker) is
   * given up, so that the overlay closes and the owner may try again.
   */
  after?: (ms: number) => Promise<void>;
}

/** How long a file may take to be made before it is given up. */
export const MAKE_LIMIT_MS = 60_000;

class TooSlow extends Error {
  constructor() {
    super(`The file was not made within ${MAKE_LIMIT_MS / 1000} s`);
  }
}

/**
 * Share or save a report as a PDF or a CSV file: the owner picks the kind, the file is made
 * (a PDF under the loading overlay, since a long report takes a moment) and handed to the
 * phone's share sheet, or downloaded where there is none.
 */
export class ReportSharing implements ReportShare {
  private busy = false;
  /** The question of which kind is up: a second tap on Share asks nothing more. */
  private asking = false;

  constructor(private readonly ports: SharingPorts) {}

  /**
   * Asks which kind of file, then makes and shares it. While the question is up, or a file is
   * being made, a further tap on Share does nothing: one file and one dialog per tap.
   */
  offer(snapshot: () => ReportSnapshot, kinds: readonly ShareKind[] = ['pdf', 'csv']): void {
    if (this.asking || this.busy) return;
    const [only] = kinds;
    if (kinds.length === 1 && only) {
      void this.share(only, snapshot());
      return;
    }
    this.asking = true;
    // Any way the question closes runs one of these (a tap beside it or Back runs Cancel's).
    const answer = (kind?: ShareKind) => () => {
      this.asking = false;
      if (kind) void this.share(kind, snapshot());
    };
    this.ports.alert
      .show(SHARE_HEADER, [
        ...kinds.map((kind) => ({ text: kind.toUpperCase(), handler: answer(kind) })),
        { text: 'Cancel', role: 'cancel', handler: answer() },
      ])
      .catch((e: unknown) => {
        this.asking = false;
        this.ports.log.write(describeError(e));
      });
  }

  /** Makes the file of one kind and shares it; a failure is said, never dropped. */
  async share(kind: ShareKind, snapshot: ReportSnapshot): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    const report: ReportExport = {
      ...snapshot,
      appName: APP_NAME,
      firm: this.ports.firmName?.() ?? '',
      madeAt: this.ports.clock.now(),
    };
    const overlay = kind === 'pdf' ? this.ports.loading() : undefined;
    overlay?.present();
    let file: ShareFile;
    try {
      const making = kind === 'pdf' ? this.ports.makePdf(report) : this.ports.makeCsv(report);
      let timer: ReturnType<typeof setTimeout> | undefined;
      const limit = this.ports.after
        ? this.ports.after(MAKE_LIMIT_MS)
        : new Promise<void>((resolve) => (timer = setTimeout(resolve, MAKE_LIMIT_MS)));
      const data = await Promise.race([
        making,
        limit.then(() => Promise.reject(new TooSlow())),
      ]).finally(() => clearTimeout(timer));
      file = { name: exportFileName(report, kind), type: data.type, data };
    } catch (e) {
      this.ports.log.write(describeError(e));
      this.ports.rest.presentToast(kind === 'pdf' ? PDF_FAILED : SHARE_FAILED, TOAST_MS);
      this.busy = false;
      return;
    } finally {
      overlay?.dismiss();
    }
    try {
      const outcome = await (await this.ports.files()).share(file);
      this.ports.log.write(`${file.name} ${outcome}`);
      // A share sheet shows where the file went; a download says nothing unless told.
      if (outcome === 'downloaded') this.ports.rest.presentToast(savedMessage(file.name), TOAST_MS);
    } catch (e) {
      this.ports.log.write(describeError(e));
      this.ports.rest.presentToast(SHARE_FAILED, TOAST_MS);
    } finally {
      this.busy = false;
    }
  }
}

/**
 * The note that says how the shown rows were chosen, and any further filter, or nothing. Figures
 * kept on the phone say so first, with their time, as their banner does on screen.
 */
export function snapshotNote(
  table: { query: string; sortColumn: number | undefined; description: string },
  further: readonly { label: string; value: string }[] = [],
  kept?: string,
): string | undefined {
  const parts: string[] = kept === undefined ? [] : [kept];
  if (table.query.trim() !== '' || table.sortColumn !== undefined) parts.push(table.description);
  for (const f of further) parts.push(`${f.label}: ${f.value}`);
  return parts.length ? parts.join('; ') : undefined;
}

/**
 * A totals line for a file: "Total : " and the figure, written as the table writes that
 * column's figures, under the column of the field summed.
 */
export function exportTotal(
  caption: string,
  sum: number | undefined,
  columns: readonly Column[],
  field?: string,
): ExportTotal {
  const column = columns.findIndex((c) => 'field' in c && c.field === field);
  return {
    caption,
    value: sum === undefined ? '' : figureText(sum, columns[column]?.quantity),
    ...(column >= 0 ? { column } : {}),
  };
}

/** The shown rows' sums while a query narrows the table, for a file to give beside its totals. */
export function foundSums(table: {
  query: string;
  count: number;
  rows: readonly unknown[];
  columns: readonly Column[];
  shownSums: readonly { caption: string; field: string; sum: number }[];
}): FoundSums | undefined {
  if (table.query.trim() === '' || table.shownSums.length === 0) return undefined;
  return {
    count: table.count,
    of: table.rows.length,
    sums: table.shownSums.map((s) => exportTotal(`${s.caption} : `, s.sum, table.columns, s.field)),
  };
}
