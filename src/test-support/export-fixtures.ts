// Small reports for the exports' tests and benchmark page.
import type { ReportExport } from '../frame/exports/report-export';

export function salesReport(overrides: Partial<ReportExport> = {}): ReportExport {
  return {
    appName: 'Owners App',
    title: 'Sales Report',
    period: { from: '2026-12-01', to: '2026-12-24' },
    madeAt: new Date(Date.UTC(2026, 11, 24, 10, 5)),
    columns: [
      { title: 'Billno', width: 1 },
      { title: 'Party Name', width: 3 },
      { title: 'Amount', numeric: true, width: 1.5 },
    ],
    rows: [
      ['B-1', 'Zoë Traders', '1200.50'],
      ['B-2', 'Noor & Sons', '34.00'],
    ],
    totals: [{ caption: 'Total : ', value: '1234.5', column: 2 }],
    ...overrides,
  };
}

/** `n` bills whose party names carry accents and the rupee sign. */
export function manyBills(n: number): string[][] {
  const rows: string[][] = [];
  for (let i = 0; i < n; i++) {
    rows.push([
      `B-${i + 1}`,
      `Party ${(i * 7919) % 997} Zoë Traders ₹`,
      (((i * 37) % 5000) + 0.25).toFixed(2),
    ]);
  }
  return rows;
}
