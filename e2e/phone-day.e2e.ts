import { describe, expect, it } from 'vitest';
import { browserPerTest, login, openTile } from './harness';
import { reportScreen } from './report-kit';

// Today is the phone's own calendar day: at 00:30 in India the UTC date is still yesterday's.

const open = browserPerTest();

describe("the phone's day", () => {
  it('at 00:30 in India the band and a report ask for the Indian day, not the UTC one', async () => {
    const utcDay = new Date().toISOString().slice(0, 10);
    // 19:00 UTC today is 00:30 tomorrow in India.
    const at = new Date(`${utcDay}T19:00:00Z`);
    const indianDay = new Date(at.getTime() + 330 * 60_000).toISOString().slice(0, 10);
    const session = await open({ timezoneId: 'Asia/Kolkata', fixedTime: at });
    const { page, posts } = session;
    await login(page);
    const salesToday = `code=&date1=${indianDay}&date2=${indianDay}`;
    expect(posts).toContainEqual({ endpoint: 'sales_report_date_wise.php', body: salesToday });
    // The sales and collection figures never ask for the UTC day. (The cash book's comparison
    // asks for yesterday's close, which here is the UTC day.)
    const reports = ['sales_report_date_wise.php', 'collection_report_date_wise.php'];
    expect(posts.filter((p) => reports.includes(p.endpoint)).map((p) => p.body)).not.toContain(
      `code=&date1=${utcDay}&date2=${utcDay}`,
    );

    await openTile(page, 'Sales Report', 'page-sales-report-date-wise');
    const screen = reportScreen(page, 'page-sales-report-date-wise');
    await expect.poll(() => screen.dates()).toEqual([indianDay, indianDay]);
  });
});
