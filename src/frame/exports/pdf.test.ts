/*
 * Checks where a PDF gets made and how failures surface, without a real worker, font or drawing.
 * Each test scripts a fake worker's behaviour, wraps it in a dependencies object and calls
 * makeReportPdf with it. The bytes in the resulting blob tell the routes apart: 9, 9 comes from
 * the fallback on this thread, other values from the worker. A counter on the same object shows
 * whether the fallback ran.
 */
import { describe, expect, it } from 'vitest';
import { makeReportPdf, PdfError, PDF_TYPE, type PdfMakerDeps, type PdfWorkerLike } from './pdf';
import type { PdfReply, PdfRequest } from './pdf-protocol';
import { salesReport } from '../../test-support/export-fixtures';

/**
 * One loose type lets listeners for all the event types share a single map.
 */
type Listener = (event: unknown) => void;

/** A worker that answers each request as the test says, or fails the way a real one can. */
class FakeWorker implements PdfWorkerLike {
  readonly received: PdfRequest[] = [];
  terminated = false;
  private readonly listeners = new Map<string, Listener[]>();

  constructor(private readonly behave: (worker: FakeWorker, request: PdfRequest) => void) {}

  addEventListener(type: 'message', listener: (event: { data: PdfReply }) => void): void;
  addEventListener(type: 'error' | 'messageerror', listener: (event: unknown) => void): void;
  addEventListener(type: string, listener: (event: never) => void): void {
    const stored = listener as unknown as Listener;
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), stored]);
  }
  postMessage(request: PdfRequest): void {
    this.received.push(request);
    // Answering in a microtask lets postMessage return first, as with a real worker, whose reply
    // never arrives during the call.
    queueMicrotask(() => this.behave(this, request));
  }
  /**
   * Only records the call; events fired afterwards still reach the listeners, which the test of a
   * second outcome depends on.
   */
  terminate(): void {
    this.terminated = true;
  }
  fire(type: string, event: unknown): void {
    for (const l of this.listeners.get(type) ?? []) l(event);
  }
  reply(data: PdfReply): void {
    this.fire('message', { data });
  }
}

const bytes = (...b: number[]): ArrayBuffer => new Uint8Array(b).buffer;

/**
 * Passing undefined leaves out startWorker, and 'throws' makes it fail synchronously as a refused
 * constructor would.
 */
function deps(worker: FakeWorker | 'throws' | undefined): PdfMakerDeps & { madeHere: number } {
  const d = {
    madeHere: 0,
    fontUrl: 'https://app.example/assets/font.ttf',
    startWorker:
      worker === undefined
        ? undefined
        : () => {
            if (worker === 'throws') throw new Error('SecurityError');
            return worker;
          },
    makeHere: () => {
      // Counts on the returned object itself, so a test reads the current number through
      // d.madeHere.
      d.madeHere++;
      return Promise.resolve(bytes(9, 9));
    },
  };
  return d;
}

async function blobBytes(blob: Blob): Promise<number[]> {
  return [...new Uint8Array(await blob.arrayBuffer())];
}

describe('makeReportPdf', () => {
  it('has the worker make the PDF from the report and the font URL, then ends the worker', async () => {
    const worker = new FakeWorker((w) => w.reply({ ok: true, pdf: bytes(1, 2, 3) }));
    const d = deps(worker);
    const report = salesReport();
    const blob = await makeReportPdf(report, d);
    expect(blob.type).toBe(PDF_TYPE);
    expect(await blobBytes(blob)).toEqual([1, 2, 3]);
    expect(worker.received).toEqual([{ report, fontUrl: d.fontUrl }]);
    expect(worker.terminated).toBe(true);
    expect(d.madeHere).toBe(0);
  });

  // The fake workers are built once with the table, and each serves a single case, so their
  // recorded state does not mix.
  it.each([
    { name: 'there is no Worker', worker: undefined },
    { name: 'the worker cannot be constructed', worker: 'throws' as const },
    {
      name: 'the worker fails to load',
      worker: new FakeWorker((w) => w.fire('error', { message: 'module workers unsupported' })),
    },
    {
      name: 'the request cannot be delivered',
      worker: new FakeWorker((w) => w.fire('messageerror', {})),
    },
  ])('makes it on this thread when $name', async ({ worker }) => {
    const d = deps(worker);
    expect(await blobBytes(await makeReportPdf(salesReport(), d))).toEqual([9, 9]);
    expect(d.madeHere).toBe(1);
    // The first two cases never obtain a worker, so only the others have one to end.
    if (worker instanceof FakeWorker) expect(worker.terminated).toBe(true);
  });

  // An ok: false reply means the worker ran and failed, so the promise rejects instead of falling
  // back, unlike an "error" event.
  it('passes on what the worker reports, without making the PDF again here', async () => {
    const worker = new FakeWorker((w) =>
      w.reply({ ok: false, error: { name: 'TypeError', message: 'Failed to fetch' } }),
    );
    const d = deps(worker);
    const made = makeReportPdf(salesReport(), d);
    // Both expectations await the same promise, so the PDF is requested once.
    await expect(made).rejects.toBeInstanceOf(PdfError);
    await expect(made).rejects.toThrow('Failed to fetch');
    expect(d.madeHere).toBe(0);
  });

  it('takes the first outcome only, when a failing worker also fires "error"', async () => {
    // The reply settles the outcome; the "error" that follows would otherwise mean falling back to
    // this thread.
    const worker = new FakeWorker((w) => {
      w.reply({ ok: true, pdf: bytes(5) });
      w.fire('error', {});
    });
    const d = deps(worker);
    expect(await blobBytes(await makeReportPdf(salesReport(), d))).toEqual([5]);
    expect(d.madeHere).toBe(0);
  });

  it('reports a failure on this thread as a PdfError', async () => {
    const d = deps(undefined);
    // Rejects with a plain Error, so the PdfError expected below must come from makeReportPdf
    // wrapping it.
    d.makeHere = () => Promise.reject(new Error('HTTP 404'));
    await expect(makeReportPdf(salesReport(), d)).rejects.toThrow(PdfError);
  });
});
