// Messages between pdf.ts and the PDF worker. A report (with its Date) is copied by the
// structured clone; the PDF's bytes come back transferred, not copied.
import type { ReportExport } from './report-export';

export interface PdfRequest {
  report: ReportExport;
  /** Absolute URL of the TrueType font to embed; fetched by the worker itself. */
  fontUrl: string;
}

export type PdfReply =
  { ok: true; pdf: ArrayBuffer } | { ok: false; error: { name: string; message: string } };
