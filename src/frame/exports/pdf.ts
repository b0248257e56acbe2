// The report as a PDF file, made off the screen's thread.
//
// Library: jsPDF 4 (with our own table layout in pdf-document.ts). Measured for 10,000 rows of
// four columns with an embedded Noto Sans, in Node, against the other well-kept candidates:
//   jsPDF 4.2 ................ 134 KiB gzip, 1.1 s, 0.5 MB PDF (font subset to the glyphs used)
//   jsPDF + jspdf-autotable .. 144 KiB gzip, 2.5 s, 0.8 MB PDF
//   pdfmake 0.3 .............. 322 KiB gzip, 3.2 s, 1.4 MB PDF
//   pdf-lib 1.17 + fontkit ... 548 KiB gzip, 15 s, 1.0 MB PDF (and no release since 2021)
// jsPDF is the smallest and fastest, embeds a TrueType font as a subset with a Unicode map (so
// "₹" and "Zoë" print and can be searched and copied), needs no eval (the app's CSP forbids it),
// and runs in a worker. Our own layout, rather than autotable's one synchronous call, can also
// be made in slices on the screen's thread where there is no worker. jsPDF's HTML and SVG
// helpers (html2canvas, DOMPurify, canvg) are separate chunks that we never load.
//
// Font: Noto Sans Regular (OFL) from @expo-google-fonts/noto-sans; it has Latin with accents,
// Greek, Cyrillic and the rupee sign U+20B9. It is fetched by URL when a PDF is made, never
// inlined in a script, and cached with the app's other files.
import fontAsset from '@expo-google-fonts/noto-sans/400Regular/NotoSans_400Regular.ttf?url';
import type { PdfReply, PdfRequest } from './pdf-protocol';
import type { ReportExport } from './report-export';

export const PDF_TYPE = 'application/pdf';

/** What pdf.ts needs of a worker: the browser's Worker, or a stand-in in tests. */
export interface PdfWorkerLike {
  postMessage(message: PdfRequest): void;
  addEventListener(type: 'message', listener: (event: { data: PdfReply }) => void): void;
  addEventListener(type: 'error' | 'messageerror', listener: (event: unknown) => void): void;
  terminate(): void;
}

export interface PdfMakerDeps {
  /** Starts a PDF worker; absent where the platform has no workers. */
  startWorker?: () => PdfWorkerLike;
  /** Where the font is, as an absolute URL. */
  fontUrl: string;
  /** Makes the PDF on this thread, in slices: used only when no worker can run. */
  makeHere: (report: ReportExport, fontUrl: string) => Promise<ArrayBuffer>;
}

/** An error the PDF maker reported (not a worker that failed to start). */
export class PdfError extends Error {
  constructor(message: string, name = 'PdfError') {
    super(message);
    this.name = name;
  }
}

/** Lets the thread paint and take taps between slices. */
function yieldToHost(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  if (scheduler?.yield) return scheduler.yield();
  return new Promise((resolve) => setTimeout(resolve, 0));
}

async function makeOnThisThread(report: ReportExport, fontUrl: string): Promise<ArrayBuffer> {
  const { drawReportPdf, fetchFont } = await import('./pdf-document');
  return drawReportPdf(report, await fetchFont(fontUrl), { yieldToHost, sliceMs: 30 });
}

/** The browser's ways: a module worker where there is Worker, else slices on this thread. */
export function browserPdfDeps(): PdfMakerDeps {
  return {
    startWorker:
      typeof Worker === 'function'
        ? () =>
            new Worker(new URL('./pdf-worker.ts', import.meta.url), {
              type: 'module',
              name: 'pdf',
            })
        : undefined,
    fontUrl: globalThis.location ? new URL(fontAsset, globalThis.location.href).href : fontAsset,
    makeHere: makeOnThisThread,
  };
}

type WorkerOutcome = { made: ArrayBuffer } | { unavailable: true };

/** Asks one worker for the PDF; "unavailable" if it could not start or run at all. */
function askWorker(start: () => PdfWorkerLike, request: PdfRequest): Promise<WorkerOutcome> {
  return new Promise((resolve, reject) => {
    let worker: PdfWorkerLike;
    try {
      worker = start();
    } catch {
      resolve({ unavailable: true });
      return;
    }
    let settled = false;
    const finish = (outcome: () => void): void => {
      if (settled) return;
      settled = true;
      worker.terminate();
      outcome();
    };
    worker.addEventListener('message', (event: { data: PdfReply }) => {
      const reply = event.data;
      finish(() =>
        reply.ok
          ? resolve({ made: reply.pdf })
          : reject(new PdfError(reply.error.message, reply.error.name)),
      );
    });
    // A module worker the platform cannot load (or that dies) fires "error" without a reply.
    worker.addEventListener('error', () => finish(() => resolve({ unavailable: true })));
    worker.addEventListener('messageerror', () => finish(() => resolve({ unavailable: true })));
    try {
      worker.postMessage(request);
    } catch {
      finish(() => resolve({ unavailable: true }));
    }
  });
}

/**
 * The report as an A4 PDF (a Blob typed application/pdf): made in a Web Worker; where no worker
 * can run, on this thread in slices of about 30 ms. Rejects with PdfError when the PDF could not
 * be made (for instance the font could not be fetched).
 */
export async function makeReportPdf(
  report: ReportExport,
  deps: PdfMakerDeps = browserPdfDeps(),
): Promise<Blob> {
  if (deps.startWorker) {
    const outcome = await askWorker(deps.startWorker, { report, fontUrl: deps.fontUrl });
    if ('made' in outcome) return new Blob([outcome.made], { type: PDF_TYPE });
  }
  try {
    return new Blob([await deps.makeHere(report, deps.fontUrl)], { type: PDF_TYPE });
  } catch (e) {
    throw e instanceof PdfError ? e : new PdfError(e instanceof Error ? e.message : String(e));
  }
}
