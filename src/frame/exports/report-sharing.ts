import type { RestService } from '../../core/rest-service';
import type { AlertPresenter } from '../../platform/alert';
import type { Clock } from '../../platform/clock';
import type { LoadingFactory } from '../../platform/loading';
import { describeError, type DebugLog } from '../../platform/log';
import { exportFileName, type ShareFile, type ShareFiles } from '../../platform/share';
import type { ReportExport } from './report-export';

export const APP_NAME = 'Owners App';
export const SHARE_HEADER = 'Share or save';
export const PDF_FAILED = 'The PDF could not be made';
export const SHARE_FAILED = 'The file could not be shared or saved';

/** A report as the owner sees it, ready to be written out (everything but when it was made). */
export type ReportSnapshot = Omit<ReportExport, 'appName' | 'firm' | 'madeAt'>;

/** What a report screen asks of sharing: offer the owner the kinds of file for what it shows. */
export interface ReportShare {
  offer(snapshot: () => ReportSnapshot): void;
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

  constructor(private readonly ports: SharingPorts) {}

  /** Asks which kind of file, then makes and shares it. */
  offer(snapshot: () => ReportSnapshot): void {
    void this.ports.alert.show(SHARE_HEADER, [
      { text: 'PDF', handler: () => void this.share('pdf', snapshot()) },
      { text: 'CSV', handler: () => void this.share('csv', snapshot()) },
      { text: 'Cancel', role: 'cancel' },
    ]);
  }

  /** Makes the file of one kind and shares it; a failure is said, never dropped. */
  async share(kind: 'pdf' | 'csv', snapshot: ReportSnapshot): Promise<void> {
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
      this.ports.rest.presentToast(kind === 'pdf' ? PDF_FAILED : SHARE_FAILED, 2000);
      this.busy = false;
      return;
    } finally {
      overlay?.dismiss();
    }
    try {
      const outcome = await (await this.ports.files()).share(file);
      this.ports.log.write(`${file.name} ${outcome}`);
    } catch (e) {
      this.ports.log.write(describeError(e));
      this.ports.rest.presentToast(SHARE_FAILED, 2000);
    } finally {
      this.busy = false;
    }
  }
}

/** The note that says how the shown rows were chosen, and any further filter, or nothing. */
export function snapshotNote(
  table: { query: string; sortColumn: number | undefined; description: string },
  further: readonly { label: string; value: string }[] = [],
): string | undefined {
  const parts: string[] = [];
  if (table.query.trim() !== '' || table.sortColumn !== undefined) parts.push(table.description);
  for (const f of further) parts.push(`${f.label}: ${f.value}`);
  return parts.length ? parts.join('; ') : undefined;
}
