// The PDF as a reader gets it: made in Node by the same code as in the worker, then read back
// with poppler's pdftotext. Without poppler-utils the text checks are skipped.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { answerPdfRequest, drawReportPdf, MISSING_NOTE, TABLE_AREA } from './pdf-document';
import { columnWidths, MISSING_MARK } from './pdf-layout';
import { manyBills, salesReport } from '../../test-support/export-fixtures';
import type { ReportExport } from './report-export';
import { hasPoppler, pdfFont, pdfLines } from '../../test-support/pdf-text';

const font = pdfFont;

/**
 * Twelve words, none repeated: the wrapping test finds them on page 1 by their text, so another
 * word there equal to one of them, even "and", would break its comparison.
 */
const LONG_PARTY =
  'Sree Lakshmi Narasimha Wholesale Textiles and Readymade Garments Emporium, Main Bazaar Road';

/** 100 bills: three pages. One party's name is long enough to wrap, one amount is negative. */
function threePageReport(): ReportExport {
  // Rows are replaced in place under their own bill numbers, so the count stays at 100 and the
  // numbers keep rising, as the page count and row order tests need.
  const rows = manyBills(100);
  rows[4] = ['B-5', LONG_PARTY, '-12.50'];
  // "ë" typed as "e" and a combining diaeresis, as some keyboards send it.
  rows[6] = ['B-7', 'Zoe\u0308 Decomposed Traders', '3.00'];
  return salesReport({
    rows,
    filter: { label: 'Employee Name', value: 'Noor' },
    note: '100 of 340 rows, matching "zoë"',
    totals: [{ caption: 'Total : ', value: '₹ 1,23,456.75' }],
  });
}

describe.skipIf(!hasPoppler)('the totals of found rows', () => {
  // One row out of two, so the labels need both forms: "2 rows" for the whole report and "1 shown
  // row" for the found sum.
  const FOUND = salesReport({
    rows: [['B-2', 'Noor & Sons', '34.00']],
    note: '1 of 2 rows, matching "noor"',
    found: { count: 1, of: 2, sums: [{ caption: 'Total : ', value: '34', column: 2 }] },
  });

  it.each([
    {
      name: 'beside the whole report total, each labelled',
      report: FOUND,
      end: ['Whole report (2 rows)', 'Total : 1234.5', 'Sum of the 1 shown row', 'Total : 34'],
    },
    {
      name: 'alone and labelled when the report has no totals',
      report: { ...FOUND, totals: [] },
      end: ['B-2 Noor & Sons 34.00', 'Sum of the 1 shown row', 'Total : 34'],
    },
    {
      name: 'not there while every row shows',
      report: salesReport(),
      end: ['B-2 Noor & Sons 34.00', 'Total : 1234.5'],
    },
  ])('are $name', async ({ report, end }) => {
    // The footer is taken out because its line would otherwise come after the totals and be
    // compared as part of the report's end.
    const lines = (await pdfLines(report)).filter((l) => !l.startsWith('Owners App ·'));
    // Only the tail is compared, as long as the expected list. In the unfiltered case the last row
    // stands directly before the total, which shows that no label came between them.
    expect(lines.slice(-end.length)).toEqual(end);
  });
});

describe.skipIf(!hasPoppler)('names in scripts the PDF cannot draw', () => {
  it('are marked, never left out without a trace, and the heading says the CSV holds them', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'report-pdf-'));
    try {
      const file = join(dir, 'scripts.pdf');
      const report = salesReport({
        rows: [
          ['B-1', 'முருகன் Stores', '10.00'],
          ['B-2', 'शिव Traders', '20.00'],
          ['B-3', 'Zoë Traders', '30.00'],
        ],
        totals: [{ caption: 'Total : ', value: '60' }],
      });
      writeFileSync(file, Buffer.from(await drawReportPdf(report, font)));
      // The final '-' makes pdftotext write to standard output, so the text comes back as the
      // return value and no second file is needed.
      const text = execFileSync('pdftotext', ['-layout', '-enc', 'UTF-8', file, '-'], {
        encoding: 'utf8',
      });
      expect(text).toContain(`${MISSING_MARK} Stores`);
      expect(text).toContain(`${MISSING_MARK} Traders`);
      expect(text).toContain('Zoë Traders');
      // The note may wrap over several lines, so runs of white space are made single spaces before
      // it is looked for.
      expect(text.replace(/\s+/g, ' ')).toContain(MISSING_NOTE);
    } finally {
      // In finally, so that the directory goes even when an expectation above has thrown.
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('say nothing of it when every letter can be drawn', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'report-pdf-'));
    try {
      const file = join(dir, 'latin.pdf');
      writeFileSync(file, Buffer.from(await drawReportPdf(salesReport(), font)));
      const text = execFileSync('pdftotext', ['-enc', 'UTF-8', file, '-'], { encoding: 'utf8' });
      // The counterpart of the test above: a mark on text that can be drawn would pass there and
      // fail here.
      expect(text).not.toContain(MISSING_MARK);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe.skipIf(!hasPoppler)("the firm's name", () => {
  it.each([
    ['the firm set in Settings', 'Noor Traders & Sons', 'Noor Traders & Sons'],
    ['no firm set', '', 'Owners App'],
    ['a name of blanks only', '   ', 'Owners App'],
  ])('heads the first page and every footer: %s', async (_case, firm, byline) => {
    const dir = mkdtempSync(join(tmpdir(), 'report-pdf-'));
    try {
      const file = join(dir, 'firm.pdf');
      writeFileSync(file, Buffer.from(await drawReportPdf(salesReport({ firm }), font)));
      const text = execFileSync('pdftotext', ['-enc', 'UTF-8', file, '-'], { encoding: 'utf8' });
      const lines = text.split('\n').map((l) => l.trim());
      // The byline must be the very first line of the text; the next check finds it again joined
      // to the report's title, as the footer has it.
      expect(lines[0]).toBe(byline);
      expect(text).toContain(`${byline} · Sales Report`);
      // Skipped where the app's name is itself the expected byline. With a firm set, the app's
      // name must not appear anywhere.
      if (byline !== 'Owners App') expect(text).not.toContain('Owners App');
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe.skipIf(!hasPoppler)('the PDF read back with pdftotext', () => {
  let dir: string;
  let file: string;
  let pages: string[];

  // The document is drawn once and shared: the tests below only read the file and pages, so they
  // can run in any order.
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'report-pdf-'));
    file = join(dir, 'report.pdf');
    writeFileSync(file, Buffer.from(await drawReportPdf(threePageReport(), font)));
    // pdftotext ends each page with a form feed, so the split leaves an empty last piece, which
    // the filter removes. Without that, pages would not match the PDF's page count.
    pages = execFileSync('pdftotext', ['-layout', '-enc', 'UTF-8', file, '-'], {
      encoding: 'utf8',
    })
      .split('\f')
      .filter((p) => p.trim() !== '');
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('is three A4 portrait pages', () => {
    // A4 is 210 by 297 mm; at 72 points to 25.4 mm that gives 595.28 by 841.89. The \b after 3
    // keeps a count such as 30 from matching.
    const info = execFileSync('pdfinfo', [file], { encoding: 'utf8' });
    expect(info).toMatch(/Pages:\s+3\b/);
    expect(info).toMatch(/Page size:\s+595\.28 x 841\.89 pts \(A4\)/);
  });

  it.each([
    ['the app', 'Owners App'],
    ['the title', 'Sales Report'],
    ['the period', 'From 2026-12-01 to 2026-12-24'],
    ['the chosen employee', 'Employee Name: Noor'],
    ['when it was made', 'Made 2026-12-24 10:05'],
    ['the note', '100 of 340 rows, matching "zoë"'],
  ])('heads the first page with %s', (_, text) => {
    expect(pages[0]).toContain(text);
  });

  it('holds every row, in order, and the accents and the rupee sign survive', () => {
    const all = pages.join('\n');
    // The search for each row starts where the one before was found, so a row out of order gives
    // -1 and fails under its own bill number.
    let from = 0;
    for (const row of threePageReport().rows) {
      // The space after the number keeps "B-1" from being found inside "B-10".
      const at = all.indexOf(`${row[0]} `, from);
      expect(at, `${row[0]} after offset ${from}`).toBeGreaterThanOrEqual(0);
      from = at;
    }
    expect(all).toContain('Party 0 Zoë Traders ₹');
    // Row B-7 was given as "e" plus a combining mark and must come back as the single character
    // U+00EB.
    expect(all).toContain('Zo\u00eb Decomposed Traders');
  });

  it('repeats the header row and numbers every page', () => {
    pages.forEach((page, i) => {
      expect(page).toMatch(/Billno\s+Party Name\s+Amount/);
      expect(page).toContain(`Page ${i + 1} of 3`);
    });
  });

  it('ends with the totals, after the last row', () => {
    // With fewer than three pages this falls back to an empty string, so the next expectation
    // fails plainly.
    const last = pages[2] ?? '';
    expect(last).toContain('Total : ₹ 1,23,456.75');
    expect(last.indexOf('Total :')).toBeGreaterThan(last.indexOf('B-100 '));
    expect(pages[0]).not.toContain('Total :');
  });

  /** Each word on page 1 with its box, from pdftotext's bounding-box output. */
  function words(): { text: string; xMin: number; xMax: number; yMin: number }[] {
    const html = execFileSync('pdftotext', ['-bbox', '-f', '1', '-l', '1', file, '-'], {
      encoding: 'utf8',
    });
    // The groups come in the order xMin, yMin, xMax, text; yMax is matched but not captured. The
    // output is markup, so &amp; is turned back into & to give the word as drawn.
    return [
      ...html.matchAll(
        /<word xMin="([\d.]+)" yMin="([\d.]+)" xMax="([\d.]+)" yMax="[\d.]+">([^<]*)<\/word>/g,
      ),
    ].map((m) => ({
      xMin: Number(m[1]),
      yMin: Number(m[2]),
      xMax: Number(m[3]),
      text: (m[4] ?? '').replaceAll('&amp;', '&'),
    }));
  }

  it('right-aligns the amounts', () => {
    // Exactly two decimals and no grouping commas: this picks the amounts and passes over bill
    // numbers and dates.
    const amounts = words().filter((w) => /^-?\d+\.\d\d$/.test(w.text));
    const ends = amounts.map((w) => w.xMax);
    // Needed before the spread is measured: with no amounts, Math.max and Math.min would give
    // minus and plus infinity, and the difference would pass as less than 1.
    expect(amounts.length).toBeGreaterThan(20);
    expect(Math.max(...ends) - Math.min(...ends)).toBeLessThan(1);
    // Differing left edges show that the amounts differ in width. Were they equally wide,
    // left-aligned amounts would share a right edge too.
    const starts = new Set(amounts.map((w) => Math.round(w.xMin)));
    expect(starts.size).toBeGreaterThan(1);
  });

  it('wraps a long name inside its cell', () => {
    // The cell's edge is worked out from the layout's own widths, so it follows a change of
    // columns. The comparison needs these in points, the unit of pdftotext's boxes.
    const [billno = 0, party = 0] = columnWidths(threePageReport().columns, TABLE_AREA.width);
    const cellRight = TABLE_AREA.left + billno + party;
    const nameWords = new Set(LONG_PARTY.split(' '));
    const placed = words().filter((w) => nameWords.has(w.text));
    // Equality with the whole list proves that no word was cut, lost, split or moved by the
    // wrapping.
    expect(placed.map((w) => w.text)).toEqual(LONG_PARTY.split(' '));
    for (const w of placed) expect(w.xMax, w.text).toBeLessThan(cellRight);
    // More than one distinct top edge means more than one line; without this, a name that fitted
    // on one line would pass.
    expect(new Set(placed.map((w) => Math.round(w.yMin))).size).toBeGreaterThan(1);
  });
});

describe('drawReportPdf', () => {
  it('embeds only the glyphs used, so that a short report stays small', async () => {
    const pdf = await drawReportPdf(salesReport(), font);
    // A PDF begins with these five ASCII characters, so a view of the first five bytes is enough.
    expect(new TextDecoder('latin1').decode(new Uint8Array(pdf, 0, 5))).toBe('%PDF-');
    // The whole font is 629 KB.
    expect(pdf.byteLength).toBeLessThan(100_000);
  });

  it('yields to the host between slices when asked to', async () => {
    // Each reading moves this clock on by 10 ms, so the third reading after a slice begins is 30
    // ms past it, beyond the 25 allowed. The test needs no real waiting and does not depend on the
    // machine's speed.
    let clock = 0;
    let yields = 0;
    await drawReportPdf(salesReport({ rows: manyBills(50) }), font, {
      now: () => (clock += 10),
      sliceMs: 25,
      yieldToHost: () => {
        yields++;
        return Promise.resolve();
      },
    });
    // A lower bound, because the exact count depends on how often the drawing code reads the
    // clock.
    expect(yields).toBeGreaterThan(10);
  });
});

describe('answerPdfRequest', () => {
  it('answers with the PDF', async () => {
    const reply = await answerPdfRequest({ report: salesReport(), fontUrl: 'font.ttf' }, () =>
      Promise.resolve(font),
    );
    // reply.ok is tested first because only a successful reply carries a pdf; a failed one makes
    // the expression false.
    expect(reply.ok && reply.pdf.byteLength > 0).toBe(true);
  });

  it('answers with the error when the font cannot be had', async () => {
    // The loader's rejection must not reject answerPdfRequest itself: it resolves to a plain
    // object with the error's name and message.
    const reply = await answerPdfRequest({ report: salesReport(), fontUrl: 'font.ttf' }, () =>
      Promise.reject(new TypeError('Failed to fetch')),
    );
    expect(reply).toEqual({ ok: false, error: { name: 'TypeError', message: 'Failed to fetch' } });
  });
});
