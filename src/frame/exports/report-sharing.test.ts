/*
 * Runs ReportSharing against fakes of its ports and checks what the owner is asked, what the
 * writers receive, what is handed on and what is said. Cases act through offer and a tap on the
 * fake alert, or call share directly, then read the lists the fakes filled. offer returns before
 * its file is made, so cases that look at that file wait on settle first; share's own promise is
 * awaited instead.
 */
import { describe, expect, it } from 'vitest';
import { RestService } from '../../core/rest-service';
import {
  FakeAlert,
  FakeHttp,
  FakeLoading,
  FakeLog,
  FakeToast,
  FixedClock,
  settle,
} from '../../test-support/fakes';
import type { ShareFile, ShareOutcome } from '../../platform/share';
import type { ReportExport } from './report-export';
import { PDF_FAILED, SHARE_FAILED } from '../../core/messages';
import { ReportSharing, type ReportSnapshot } from './report-sharing';

/**
 * Leaves out appName, firm and madeAt, which share adds. The title and period are what the
 * expected file names are built from.
 */
const SNAPSHOT: ReportSnapshot = {
  title: 'Sales Report',
  period: { from: '2026-12-01', to: '2026-12-24' },
  columns: [{ title: 'Billno' }, { title: 'Amount', numeric: true }],
  rows: [['B1', '10.5']],
  totals: [{ caption: 'Total : ', value: '10.5', column: 1 }],
  note: '1 of 3 rows, matching "b1"',
};

/**
 * With no faults both writers succeed and the file counts as shared. A pdf fault of true rejects,
 * while 'hangs' gives a promise that never settles. Without a firm the firmName port is left out
 * altogether, not set to return nothing.
 */
function setup(
  faults: { pdf?: boolean | 'hangs'; share?: boolean; outcome?: ShareOutcome } = {},
  firm?: string,
) {
  const log = new FakeLog();
  const toast = new FakeToast();
  const loading = new FakeLoading();
  const alert = new FakeAlert();
  const made: ReportExport[] = [];
  const shared: ShareFile[] = [];
  let timeUp: () => void = () => undefined;
  const sharing = new ReportSharing({
    // Stands in for the 60 s limit: it settles only when timeUp is called, so no case waits on a
    // real timer. Each share call replaces the resolver, so timeUp ends the latest attempt's
    // limit.
    after: () => new Promise<void>((resolve) => (timeUp = resolve)),
    rest: new RestService(new FakeHttp(), loading.factory, toast, log),
    alert,
    loading: loading.factory,
    clock: new FixedClock(new Date('2026-12-24T10:42:00Z')),
    log,
    files: () =>
      Promise.resolve({
        share: (file) => {
          if (faults.share) return Promise.reject(new Error('no share sheet'));
          // Reached only past the fault check, so a refused file is not listed.
          shared.push(file);
          return Promise.resolve(faults.outcome ?? 'shared');
        },
      }),
    makePdf: (r) => {
      // Noted before any fault applies, so made counts attempts, failed ones included.
      made.push(r);
      if (faults.pdf === 'hangs') return new Promise<Blob>(() => undefined);
      return faults.pdf
        ? Promise.reject(new Error('font missing'))
        : Promise.resolve(new Blob(['%PDF'], { type: 'application/pdf' }));
    },
    makeCsv: (r) => {
      made.push(r);
      return Promise.resolve(new Blob(['a,b'], { type: 'text/csv;charset=utf-8' }));
    },
    ...(firm === undefined ? {} : { firmName: () => firm }),
  });
  // timeUp is wrapped so that the variable is read when called; handing it over directly would fix
  // it to the empty function it starts as.
  return { sharing, alert, toast, loading, log, made, shared, timeUp: () => timeUp() };
}

describe('ReportSharing', () => {
  it('offers PDF, CSV and Cancel under "Share or save"', () => {
    const s = setup();
    s.sharing.offer(() => SNAPSHOT);
    expect(s.alert.shown.map((a) => [a.header, a.buttons.map((b) => b.text)])).toEqual([
      ['Share or save', ['PDF', 'CSV', 'Cancel']],
    ]);
  });

  // The CSV row expects no overlay events, since share presents the overlay for a PDF only.
  it.each([
    [
      'PDF',
      'sales-report-2026-12-01-to-2026-12-24.pdf',
      'application/pdf',
      ['present 1', 'dismiss 1'],
    ],
    ['CSV', 'sales-report-2026-12-01-to-2026-12-24.csv', 'text/csv;charset=utf-8', []],
  ])(
    '%s: made from the report as shown, named after it and its period',
    async (kind, name, type, overlay) => {
      const s = setup();
      s.sharing.offer(() => SNAPSHOT);
      s.alert.tap(kind);
      await settle();
      // firm is '' because this setup has no firmName port and share falls back to empty text.
      expect(s.made).toEqual([
        {
          ...SNAPSHOT,
          appName: 'Owners App',
          firm: '',
          madeAt: new Date('2026-12-24T10:42:00Z'),
        },
      ]);
      expect(s.shared.map((f) => [f.name, f.type])).toEqual([[name, type]]);
      expect(s.loading.events).toEqual(overlay);
      expect(s.toast.messages).toEqual([]);
    },
  );

  it('given one kind, makes that one without asking, once however often tapped', async () => {
    const s = setup({}, 'Noor Traders');
    s.sharing.offer(() => SNAPSHOT, ['pdf']);
    // The first offer has already set busy, as share does so before its first await, so this one
    // returns at once.
    s.sharing.offer(() => SNAPSHOT, ['pdf']);
    await settle();
    expect(s.alert.shown).toEqual([]);
    expect(s.made.map((r) => r.firm)).toEqual(['Noor Traders']);
    expect(s.shared.map((f) => f.type)).toEqual(['application/pdf']);
    expect(s.loading.events).toEqual(['present 1', 'dismiss 1']);
  });

  it("hands the writers the firm's name as it is when the file is made", async () => {
    const s = setup({}, 'Noor Traders');
    s.sharing.offer(() => SNAPSHOT);
    s.alert.tap('PDF');
    await settle();
    expect(s.made.map((r) => [r.appName, r.firm])).toEqual([['Owners App', 'Noor Traders']]);
  });

  it.each([
    ['the PDF cannot be made', { pdf: true }, PDF_FAILED],
    ['the file cannot be handed on', { share: true }, SHARE_FAILED],
  ])('says so when %s, and the overlay closes', async (_name, faults, message) => {
    const s = setup(faults);
    await s.sharing.share('pdf', SNAPSHOT);
    // Checked before the second try, because the share fault persists and that try would add
    // another message.
    expect(s.toast.messages).toEqual([message]);
    expect(s.loading.open).toBe(0);
    // Not stuck: the next try goes ahead.
    await s.sharing.share('csv', SNAPSHOT);
    // Two attempts show that busy was cleared after the failure; had it stayed set, the CSV would
    // never have reached its writer.
    expect(s.made).toHaveLength(2);
  });

  it('makes one file at a time: a second tap while the first is made does nothing', async () => {
    const s = setup();
    // Deliberately not awaited, so that the next call finds the first still under way.
    const first = s.sharing.share('pdf', SNAPSHOT);
    await s.sharing.share('pdf', SNAPSHOT);
    await first;
    expect(s.made).toHaveLength(1);
  });

  it.each([
    ['downloaded', ['Saved sales-report-2026-12-01-to-2026-12-24.csv']],
    ['shared', []],
    ['cancelled', []],
  ] as const)('a file %s says %j', async (outcome, messages) => {
    const s = setup({ outcome });
    await s.sharing.share('csv', SNAPSHOT);
    expect(s.toast.messages).toEqual(messages);
  });

  it('asks once however often Share is tapped while the question is up', async () => {
    const s = setup();
    s.sharing.offer(() => SNAPSHOT);
    s.sharing.offer(() => SNAPSHOT);
    expect(s.alert.shown).toHaveLength(1);
    // The tap clears asking but starts share, so from here it is busy that holds the next offer
    // back.
    s.alert.tap('PDF');
    // While the PDF is made, Share asks nothing either.
    s.sharing.offer(() => SNAPSHOT);
    await settle();
    expect(s.alert.shown).toHaveLength(1);
    expect(s.made).toHaveLength(1);
    // Once the file is handed on, Share asks again.
    s.sharing.offer(() => SNAPSHOT);
    expect(s.alert.shown).toHaveLength(2);
  });

  it('asks again after the question was cancelled', () => {
    const s = setup();
    s.sharing.offer(() => SNAPSHOT);
    // Cancel's handler is what clears asking; without it the second offer would be ignored.
    s.alert.tap('Cancel');
    s.sharing.offer(() => SNAPSHOT);
    expect(s.alert.shown).toHaveLength(2);
  });

  it('Cancel makes nothing', async () => {
    const s = setup();
    s.sharing.offer(() => SNAPSHOT);
    s.alert.tap('Cancel');
    await settle();
    expect(s.made).toEqual([]);
  });

  it('gives up a PDF that is never made: the overlay closes, the failure is said, a new try works', async () => {
    const s = setup({ pdf: 'hangs' });
    const first = s.sharing.share('pdf', SNAPSHOT);
    await settle();
    // Ends the limit while the PDF is still pending, so the race rejects and share takes its
    // failure path.
    s.timeUp();
    await first;
    expect(s.loading.events).toEqual(['present 1', 'dismiss 1']);
    expect(s.toast.messages).toEqual(['The PDF could not be made']);
    expect(s.shared).toEqual([]);
    // The hang affects the PDF writer alone, so this CSV wins its race although its own limit
    // never ends.
    await s.sharing.share('csv', SNAPSHOT);
    expect(s.shared.map((f) => f.type)).toEqual(['text/csv;charset=utf-8']);
  });
});
