// The benchmark's page: makes a report's CSV and PDF with the app's own modules and measures,
// on this (the screen's) thread, the longest task while the PDF is made.
import { reportCsv } from '../../src/frame/exports/csv.ts';
import { browserPdfDeps, makeReportPdf } from '../../src/frame/exports/pdf.ts';
import { manyBills, salesReport } from '../../src/test-support/export-fixtures.ts';

const violations = [];
document.addEventListener('securitypolicyviolation', (e) => {
  violations.push(`${e.violatedDirective} ${e.blockedURI}`);
});

/** Longest gap between timer ticks (any task, however short) and the longest "longtask" entry. */
function watchThread() {
  let longest = 0;
  let longTask = 0;
  let last = performance.now();
  let on = true;
  const tick = () => {
    const now = performance.now();
    longest = Math.max(longest, now - last);
    last = now;
    if (on) setTimeout(tick, 0);
  };
  setTimeout(tick, 0);
  const observer = new PerformanceObserver((list) => {
    for (const e of list.getEntries()) longTask = Math.max(longTask, e.duration);
  });
  observer.observe({ type: 'longtask' });
  return () => {
    on = false;
    observer.disconnect();
    return { gapMs: longest, longTaskMs: longTask };
  };
}

function report(rows) {
  return salesReport({
    rows: manyBills(rows),
    filter: { label: 'Employee Name', value: 'Noor' },
    note: `${rows} of ${rows} rows`,
  });
}

window.benchCsv = async (rows) => {
  const data = report(rows);
  const start = performance.now();
  const blob = reportCsv(data);
  const ms = performance.now() - start;
  return { ms, bytes: (await blob.arrayBuffer()).byteLength };
};

window.benchPdf = async (rows, onThisThread = false) => {
  const data = report(rows);
  const deps = browserPdfDeps();
  if (onThisThread) deps.startWorker = undefined;
  await new Promise((r) => setTimeout(r, 50));
  const stop = watchThread();
  const start = performance.now();
  const blob = await makeReportPdf(data, deps);
  const ms = performance.now() - start;
  // One more tick so that the task that took the reply is counted too.
  await new Promise((r) => setTimeout(r, 20));
  const thread = stop();
  const head = new TextDecoder().decode(await blob.slice(0, 5).arrayBuffer());
  return { ms, bytes: blob.size, head, ...thread, violations: [...violations] };
};

window.benchReady = true;
