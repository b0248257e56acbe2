// Sharing or saving a file the app made (a report's PDF or CSV): the share sheet where the
// platform has one for files, else a download. The report screens take a ShareFiles port; the
// adapters below are chosen once, by shareFilesForPlatform().
import type { Timer } from './clock';
import { isNativePlatform } from './native';

export interface ShareFile {
  /** File name with its extension, e.g. "sales-report-2026-12-01-to-2026-12-24.pdf". */
  name: string;
  /** Media type, e.g. "application/pdf". */
  type: string;
  data: Blob;
}

/** "shared": handed to the share sheet; "downloaded": saved by the browser; "cancelled": the owner closed the sheet. */
export type ShareOutcome = 'shared' | 'downloaded' | 'cancelled';

export interface ShareFiles {
  share(file: ShareFile): Promise<ShareOutcome>;
}

/** What the Web Share adapter needs of `navigator`. */
export interface WebShareHost {
  canShare?(data: { files: File[] }): boolean;
  share?(data: { files: File[]; title?: string }): Promise<void>;
}

/** What the download adapter needs of the page. */
export interface DownloadHost {
  createObjectURL(blob: Blob): string;
  revokeObjectURL(url: string): void;
  /** Follows a link to `url` that saves it as `name` (an `<a download>`). */
  clickDownload(url: string, name: string): void;
}

/** What the native adapter needs of Capacitor's Filesystem and Share plugins. */
export interface NativeShareHost {
  /** Empties the app's cache folder for shared files (earlier shares are done with). */
  clearFolder(folder: string): Promise<void>;
  /** Writes base64 data to `path` in the app's cache directory; resolves to the file's URI. */
  writeCacheFile(path: string, base64: string): Promise<string>;
  share(options: { title: string; files: string[]; dialogTitle: string }): Promise<void>;
}

/** A browser may fetch a download's URL a little after the click: keep it that long. */
export const REVOKE_AFTER_MS = 30_000;

/** Saves the file through an object URL and `<a download>`; the URL is revoked afterwards. */
export class DownloadFiles implements ShareFiles {
  constructor(
    private readonly host: DownloadHost,
    private readonly timer: Timer,
  ) {}

  async share(file: ShareFile): Promise<ShareOutcome> {
    const url = this.host.createObjectURL(file.data);
    try {
      this.host.clickDownload(url, file.name);
    } finally {
      this.timer.once(REVOKE_AFTER_MS, () => this.host.revokeObjectURL(url));
    }
    return 'downloaded';
  }
}

const errorName = (e: unknown): string =>
  typeof e === 'object' && e !== null && 'name' in e ? String(e.name) : '';

/**
 * The Web Share API with files, where `navigator.canShare({ files })` says yes for this file;
 * otherwise, or when the platform refuses (for instance because making the file took longer than
 * the tap's permission to share lasts), a download.
 */
export class WebShareFiles implements ShareFiles {
  constructor(
    private readonly host: WebShareHost,
    private readonly fallback: ShareFiles,
    private readonly makeFile: (file: ShareFile) => File = (f) =>
      new File([f.data], f.name, { type: f.type }),
  ) {}

  async share(file: ShareFile): Promise<ShareOutcome> {
    const files = [this.makeFile(file)];
    let can = false;
    try {
      can = typeof this.host.share === 'function' && this.host.canShare?.({ files }) === true;
    } catch {
      can = false;
    }
    if (!can || !this.host.share) return this.fallback.share(file);
    try {
      await this.host.share({ files, title: file.name });
      return 'shared';
    } catch (e) {
      if (errorName(e) === 'AbortError') return 'cancelled';
      return this.fallback.share(file);
    }
  }
}

/** The folder, in the app's cache directory, that shared files are written to. */
export const NATIVE_SHARE_FOLDER = 'shared';

/** In the native app: the file is written to the cache directory and its URI shared. */
export class NativeShareFiles implements ShareFiles {
  constructor(private readonly host: () => Promise<NativeShareHost>) {}

  async share(file: ShareFile): Promise<ShareOutcome> {
    const host = await this.host();
    await host.clearFolder(NATIVE_SHARE_FOLDER).catch(() => undefined);
    const uri = await host.writeCacheFile(
      `${NATIVE_SHARE_FOLDER}/${file.name}`,
      await blobToBase64(file.data),
    );
    try {
      await host.share({ title: file.name, files: [uri], dialogTitle: file.name });
      return 'shared';
    } catch (e) {
      // The plugins reject with "Share canceled" when the sheet is closed.
      if (e instanceof Error && /cancel/i.test(e.message)) return 'cancelled';
      throw e;
    }
  }
}

/** Base64 of a Blob's bytes (Capacitor's Filesystem takes file data as base64 on native). */
export async function blobToBase64(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  const parts: string[] = [];
  // A multiple of 3, so that the pieces' base64 joins without padding in between.
  for (let i = 0; i < bytes.length; i += 0x7ffe) {
    parts.push(btoa(String.fromCharCode(...bytes.subarray(i, i + 0x7ffe))));
  }
  return parts.join('');
}

/** The native adapter on a native shell, else Web Share with the download behind it. */
export function selectShareFiles(options: {
  isNative: boolean;
  native: () => ShareFiles;
  web: WebShareHost;
  download: ShareFiles;
}): ShareFiles {
  return options.isNative ? options.native() : new WebShareFiles(options.web, options.download);
}

export const browserDownloadHost: DownloadHost = {
  createObjectURL: (blob) => URL.createObjectURL(blob),
  revokeObjectURL: (url) => URL.revokeObjectURL(url),
  clickDownload(url, name) {
    const link = document.createElement('a');
    link.href = url;
    link.download = name;
    link.rel = 'noopener';
    link.style.display = 'none';
    document.body.append(link);
    link.click();
    link.remove();
  },
};

/** Capacitor's plugins, loaded when the first file is shared. */
export async function capacitorShareHost(): Promise<NativeShareHost> {
  const [{ Filesystem, Directory }, { Share }] = await Promise.all([
    import('@capacitor/filesystem'),
    import('@capacitor/share'),
  ]);
  return {
    clearFolder: (folder) =>
      Filesystem.rmdir({ path: folder, directory: Directory.Cache, recursive: true }),
    writeCacheFile: async (path, base64) =>
      (
        await Filesystem.writeFile({
          path,
          data: base64,
          directory: Directory.Cache,
          recursive: true,
        })
      ).uri,
    share: async (options) => {
      await Share.share(options);
    },
  };
}

/** The ShareFiles for where the app runs: Capacitor's plugins natively, else the browser's. */
export async function shareFilesForPlatform(timer: Timer): Promise<ShareFiles> {
  return selectShareFiles({
    isNative: isNativePlatform(),
    native: () => new NativeShareFiles(capacitorShareHost),
    web: navigator,
    download: new DownloadFiles(browserDownloadHost, timer),
  });
}

/** A title as a file-name part: lower case, accents dropped, words joined by hyphens. */
export function slug(text: string, fallback = 'report'): string {
  const words = text
    .normalize('NFKD')
    // Latin accents only: other scripts' vowel signs are part of their letters.
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^\p{L}\p{N}\p{M}]+/gu, '-')
    .replace(/^-+|-+$/g, '');
  const short = [...words].slice(0, 60).join('').replace(/-+$/, '');
  return short.normalize('NFC') || fallback;
}

const two = (n: number): string => String(n).padStart(2, '0');

/**
 * "sales-report-2026-12-01-to-2026-12-24.pdf": the title slugged and the period; without a
 * period, the (local) date it was made: "current-stock-report-2026-12-24.csv".
 */
export function exportFileName(
  report: { title: string; period?: { from: string; to: string }; madeAt: Date },
  extension: string,
): string {
  const { title, period, madeAt } = report;
  const when = period
    ? `${slug(period.from, 'from')}-to-${slug(period.to, 'to')}`
    : `${madeAt.getFullYear()}-${two(madeAt.getMonth() + 1)}-${two(madeAt.getDate())}`;
  return `${slug(title)}-${when}.${extension.replace(/^\./, '')}`;
}
