// A PDF as a reader gets it: made in Node by the same code as in the worker, then read back with
// poppler's pdftotext. Without poppler-utils, tests that read the text are skipped.
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { drawReportPdf } from '../frame/exports/pdf-document';
import type { ReportExport } from '../frame/exports/report-export';

const FONT_FILE = 'node_modules/@expo-google-fonts/noto-sans/400Regular/NotoSans_400Regular.ttf';
export const pdfFont = new Uint8Array(readFileSync(FONT_FILE));

export const hasPoppler = !spawnSync('pdftotext', ['-v']).error;
if (!hasPoppler) {
  console.warn(
    'pdftotext was not found: the PDF text checks are skipped. Install poppler-utils ' +
      '(apt-get install poppler-utils) to run them.',
  );
}

/** The text pdftotext reads from a PDF made of `report`, one line per line, spaces collapsed. */
export async function pdfLines(report: ReportExport): Promise<string[]> {
  const dir = mkdtempSync(join(tmpdir(), 'report-pdf-'));
  try {
    const file = join(dir, 'report.pdf');
    writeFileSync(file, Buffer.from(await drawReportPdf(report, pdfFont)));
    const text = execFileSync('pdftotext', ['-layout', '-enc', 'UTF-8', file, '-'], {
      encoding: 'utf8',
    });
    return text
      .split('\n')
      .map((l) => l.trim().replace(/\s+/g, ' '))
      .filter(Boolean);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
