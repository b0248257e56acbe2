/*
 * Checks how an exported file reaches the user: by a download link, the browser's share sheet or
 * the native one, and how the adapter is chosen, the data encoded and the file named. Each way of
 * sharing resolves to 'shared', 'downloaded' or 'cancelled', or rejects. The fakes write down the
 * calls they receive, in order, so a test can compare the sequence as well as the arguments.
 */
import { describe, expect, it } from 'vitest';
import { FakeTimer } from '../test-support/fakes';
import {
  blobToBase64,
  DownloadFiles,
  exportFileName,
  NativeShareFiles,
  REVOKE_AFTER_MS,
  selectShareFiles,
  slug,
  WebShareFiles,
  type DownloadHost,
  type NativeShareHost,
  type ShareFile,
  type ShareFiles,
  type WebShareHost,
} from './share';

/**
 * A new file for each call; its short text is read back later to show that the content arrives
 * unchanged.
 */
const pdf = (): ShareFile => ({
  name: 'sales-report-2026-12-24.pdf',
  type: 'application/pdf',
  data: new Blob(['%PDF-1.3'], { type: 'application/pdf' }),
});

class FakeDownloadHost implements DownloadHost {
  /**
   * Creating, clicking and revoking share one list, so their order is checked too.
   */
  readonly events: string[] = [];
  private next = 1;
  createObjectURL(blob: Blob): string {
    // Numbering starts at 1 for each host, which is why the tests can expect `blob:app/1`.
    const url = `blob:app/${this.next++}`;
    this.events.push(`create ${url} ${blob.type}`);
    return url;
  }
  revokeObjectURL(url: string): void {
    this.events.push(`revoke ${url}`);
  }
  clickDownload(url: string, name: string): void {
    this.events.push(`click ${url} ${name}`);
  }
}

/** A download stand-in that records what reached it. */
class RecordingFallback implements ShareFiles {
  readonly files: ShareFile[] = [];
  share(file: ShareFile): Promise<'downloaded'> {
    this.files.push(file);
    return Promise.resolve('downloaded');
  }
}

/**
 * A plain error carrying the name of a browser exception, since the name is what tells a closed
 * share sheet from a refused one.
 */
const domError = (name: string): Error => Object.assign(new Error(name), { name });

describe('DownloadFiles', () => {
  it('clicks a download link to an object URL and revokes the URL a while later', async () => {
    const host = new FakeDownloadHost();
    const timer = new FakeTimer();
    expect(await new DownloadFiles(host, timer).share(pdf())).toBe('downloaded');
    expect(host.events).toEqual([
      'create blob:app/1 application/pdf',
      'click blob:app/1 sales-report-2026-12-24.pdf',
    ]);
    // The revocation is scheduled, not done at once: the browser may still be reading from the URL
    // just after the click.
    expect(timer.pending.map((t) => t.ms)).toEqual([REVOKE_AFTER_MS]);
    timer.fireAll();
    expect(host.events.at(-1)).toBe('revoke blob:app/1');
  });

  it('revokes the URL even when the click fails', async () => {
    const host = new FakeDownloadHost();
    // The URL has been created by the time the click throws, so it has to be released although the
    // share rejects.
    host.clickDownload = () => {
      throw new Error('no document');
    };
    const timer = new FakeTimer();
    await expect(new DownloadFiles(host, timer).share(pdf())).rejects.toThrow('no document');
    timer.fireAll();
    expect(host.events).toContain('revoke blob:app/1');
  });
});

describe('WebShareFiles', () => {
  type Case = {
    name: string;
    /**
     * A function of the list, so that each test records into a list of its own.
     */
    host: (shared: File[][]) => WebShareHost;
    outcome: string;
    downloaded: boolean;
  };
  const cases: Case[] = [
    {
      name: 'shares when canShare says yes for the file',
      host: (shared) => ({
        // Says yes by the type of the file it is asked about, so the question must be put with the
        // real file and its type.
        canShare: ({ files }) => files[0]?.type === 'application/pdf',
        share: ({ files }) => {
          shared.push(files);
          return Promise.resolve();
        },
      }),
      outcome: 'shared',
      downloaded: false,
    },
    {
      name: 'downloads when canShare says no (files not shareable here)',
      host: () => ({ canShare: () => false, share: () => Promise.resolve() }),
      outcome: 'downloaded',
      downloaded: true,
    },
    {
      name: 'downloads when there is share but no canShare (no file sharing)',
      // Sharing text or links may exist without file support; with no `canShare` to ask, the file
      // is downloaded.
      host: () => ({ share: () => Promise.resolve() }),
      outcome: 'downloaded',
      downloaded: true,
    },
    {
      name: 'downloads when there is no Web Share at all',
      host: () => ({}),
      outcome: 'downloaded',
      downloaded: true,
    },
    {
      name: 'downloads when canShare throws',
      host: () => ({
        canShare: () => {
          throw new TypeError('bad data');
        },
        share: () => Promise.resolve(),
      }),
      outcome: 'downloaded',
      downloaded: true,
    },
    {
      name: 'reports a closed share sheet as cancelled, without downloading',
      // The Web Share API rejects with AbortError when the user dismisses the sheet. That is a
      // choice, so a download must not follow.
      host: () => ({ canShare: () => true, share: () => Promise.reject(domError('AbortError')) }),
      outcome: 'cancelled',
      downloaded: false,
    },
    {
      name: 'downloads when the share is not allowed (the tap was too long ago)',
      host: () => ({
        canShare: () => true,
        // Browsers allow sharing only shortly after a user's tap; preparing a file can outlast
        // that, and the download still delivers it.
        share: () => Promise.reject(domError('NotAllowedError')),
      }),
      outcome: 'downloaded',
      downloaded: true,
    },
  ];

  it.each(cases)('$name', async ({ host, outcome, downloaded }) => {
    const shared: File[][] = [];
    const fallback = new RecordingFallback();
    const file = pdf();
    expect(await new WebShareFiles(host(shared), fallback).share(file)).toBe(outcome);
    // The fallback must receive the file once when a download is expected, and not at all
    // otherwise.
    expect(fallback.files).toEqual(downloaded ? [file] : []);
    if (outcome === 'shared') {
      // If nothing was shared, `sent` is undefined and the expectations below fail instead of the
      // destructuring throwing.
      const [sent] = shared[0] ?? [];
      expect(sent?.name).toBe(file.name);
      expect(sent?.type).toBe('application/pdf');
      expect(await sent?.text()).toBe('%PDF-1.3');
    }
  });
});

class FakeNativeHost implements NativeShareHost {
  readonly calls: unknown[][] = [];
  shareError: Error | undefined;
  clearFolder(folder: string): Promise<void> {
    this.calls.push(['clear', folder]);
    // Clearing rejects in each native test, as for a folder that does not exist yet, so a share
    // has to go on regardless.
    return Promise.reject(new Error('Folder does not exist.'));
  }
  writeCacheFile(path: string, base64: string): Promise<string> {
    this.calls.push(['write', path, base64]);
    // The returned URI differs from the path passed in, which shows that the share uses the URI
    // and not the path.
    return Promise.resolve(`file:///cache/${path}`);
  }
  share(options: { title: string; files: string[]; dialogTitle: string }): Promise<void> {
    this.calls.push(['share', options]);
    return this.shareError ? Promise.reject(this.shareError) : Promise.resolve();
  }
}

describe('NativeShareFiles', () => {
  it('writes the file to the cache folder and shares its URI', async () => {
    const host = new FakeNativeHost();
    expect(await new NativeShareFiles(() => Promise.resolve(host)).share(pdf())).toBe('shared');
    // The order matters: the folder is cleared before the new file is written, or the clearing
    // would take that file with it.
    expect(host.calls).toEqual([
      ['clear', 'shared'],
      ['write', 'shared/sales-report-2026-12-24.pdf', btoa('%PDF-1.3')],
      [
        'share',
        {
          title: 'sales-report-2026-12-24.pdf',
          files: ['file:///cache/shared/sales-report-2026-12-24.pdf'],
          dialogTitle: 'sales-report-2026-12-24.pdf',
        },
      ],
    ]);
  });

  // A cancelled share arrives as an ordinary error here, so its message has to tell, in either
  // spelling, "canceled" or "cancelled".
  it.each([
    { error: new Error('Share canceled'), outcome: 'cancelled' },
    { error: new Error('User cancelled the share'), outcome: 'cancelled' },
  ])('reports "$error.message" as $outcome', async ({ error, outcome }) => {
    const host = new FakeNativeHost();
    host.shareError = error;
    expect(await new NativeShareFiles(() => Promise.resolve(host)).share(pdf())).toBe(outcome);
  });

  it('passes on other failures', async () => {
    const host = new FakeNativeHost();
    host.shareError = new Error('No app can take this file');
    // A real failure rejects with its own message and is not reported as cancelled.
    await expect(new NativeShareFiles(() => Promise.resolve(host)).share(pdf())).rejects.toThrow(
      'No app can take this file',
    );
  });
});

describe('selectShareFiles', () => {
  it.each([
    { isNative: true, chosen: 'native' },
    { isNative: false, chosen: 'web' },
  ])('native shell $isNative: the $chosen adapter', async ({ isNative, chosen }) => {
    const native: ShareFiles = { share: () => Promise.resolve('shared') };
    const download = new RecordingFallback();
    // The empty `web` host has no Web Share, so the web adapter gives itself away by passing the
    // file to `download`.
    const files = selectShareFiles({ isNative, native: () => native, web: {}, download });
    expect(files === native ? 'native' : 'web').toBe(chosen);
    if (chosen === 'web') {
      expect(await files.share(pdf())).toBe('downloaded');
      expect(download.files).toHaveLength(1);
    }
  });
});

describe('blobToBase64', () => {
  // Sizes 1, 2 and 3 end in two, one and no `=` signs, and 0 gives an empty text. 0x7ffe is
  // 32,766, a multiple of three, and 0x7fff is one byte more. Were a large blob encoded in pieces
  // not divisible by three, padding would land in the middle of the text.
  it.each([0, 1, 2, 3, 0x7ffe, 0x7fff, 100_000])(
    'encodes %i bytes as one base64 text',
    async (n) => {
      // Since 31 is odd, the pattern runs through all 256 byte values before repeating, so bytes
      // above 127 are covered.
      const bytes = new Uint8Array(n).map((_, i) => (i * 31) % 256);
      expect(await blobToBase64(new Blob([bytes]))).toBe(Buffer.from(bytes).toString('base64'));
    },
  );
});

describe('exportFileName', () => {
  // Months count from 0, so 11 is December. At 23:30 local time the UTC date is already the 25th
  // in zones behind UTC, and the names below expect the 24th, the local day.
  const madeAt = new Date(2026, 11, 24, 23, 30);
  const period = { from: '2026-12-01', to: '2026-12-24' };
  it.each([
    {
      title: 'Sales Report',
      period,
      ext: 'pdf',
      name: 'sales-report-2026-12-01-to-2026-12-24.pdf',
    },
    {
      title: 'Current Stock Report',
      period: undefined,
      ext: 'csv',
      name: 'current-stock-report-2026-12-24.csv',
    },
    { title: 'Sales Report', period: undefined, ext: '.pdf', name: 'sales-report-2026-12-24.pdf' },
    {
      title: 'Party-wise Sales Return Report',
      period,
      ext: 'csv',
      name: 'party-wise-sales-return-report-2026-12-01-to-2026-12-24.csv',
    },
    {
      title: 'Outstandig For Employee/Wise: Report',
      period: undefined,
      ext: 'pdf',
      name: 'outstandig-for-employee-wise-report-2026-12-24.pdf',
    },
    { title: '', period: undefined, ext: 'pdf', name: 'report-2026-12-24.pdf' },
    { title: '../../etc', period: undefined, ext: 'pdf', name: 'etc-2026-12-24.pdf' },
  ])('$title → $name', ({ title, period, ext, name }) => {
    // A period puts both its dates into the name and leaves out the day of making; without one,
    // that day is used. A leading dot in the extension is not doubled, an empty title becomes
    // `report`, and `../../etc` keeps no path characters.
    expect(exportFileName({ title, period, madeAt }, ext)).toBe(name);
  });
});

describe('slug', () => {
  it.each([
    ['Zoë’s Ledger', 'zoe-s-ledger'],
    ['  Cash / Book — Dec  ', 'cash-book-dec'],
    ['₹ Collection', 'collection'],
    ['स्टॉक रिपोर्ट', 'स्टॉक-रिपोर्ट'],
    ['***', 'report'],
    ['a'.repeat(70), 'a'.repeat(60)],
    [`${'a'.repeat(59)} b`, 'a'.repeat(59)],
  ])('%j → %j', (text, expected) => {
    // Accents are dropped from Latin letters, while the Devanagari vowel signs stay. The limit is
    // 60 characters: 59 letters, a hyphen and `b` make 61, the cut leaves the hyphen last, and it
    // is removed too, giving 59.
    expect(slug(text)).toBe(expected);
  });
});
