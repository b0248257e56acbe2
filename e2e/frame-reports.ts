// The frame reports' browser tests as data: a case says what a report screen shows as it opens,
// what it posts for the user's choices and which reply fields it lists; one runner drives every
// case as a user would and checks it against the stand-in service's own answer.
import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import { askService, openTile, todayUtc, waitForNoOverlay, type AppSession } from './harness';
import {
  daysAgo,
  expectedCells,
  expectedTotal,
  firstWithRows,
  leave,
  reportScreen,
  serviceRows,
} from './report-kit';

type Row = Record<string, unknown>;

export interface Post {
  endpoint: string;
  body: string;
}

/** A choice in the first picker: a fixed option, or the first employee or party with rows. */
export type Choice =
  { option: string } | { firstWithRowsOf: 'employee_name.php' | 'party_name.php' };
export const EMPLOYEE: Choice = { firstWithRowsOf: 'employee_name.php' };
export const PARTY: Choice = { firstWithRowsOf: 'party_name.php' };

/** A report as shown, for the checks that only one case makes. */
export interface Shown {
  page: Page;
  selector: string;
  rows: Row[];
  /** The From date set, and the option chosen in the first picker ('' for none). */
  from: string;
  name: string;
  /** What the app logged since Show was pressed (since opening, for a report shown on opening). */
  debugLines: string[];
}

/** One request for a report and the table its reply gives. */
export interface ReportRun {
  /** Days before today set as the From date before Show; the To date stays today. */
  fromDaysAgo?: number;
  choose?: Choice;
  /** The option chosen in the second picker. */
  alsoChoose?: string;
  endpoint: string;
  /** The form the app posts, fields in order, for the From date and the name chosen. */
  form: (chosen: { from: string; name: string }) => Record<string, string>;
  /** The reply's list that holds the rows. */
  list?: 'products' | 'response';
  /** The reply fields each table row shows, left to right. */
  cells: string[];
  /** A first column numbers the rows from 1. */
  numbered?: boolean;
  /** The reply field the total line sums; null for a screen without a total line. */
  total: string | null;
  check?: (shown: Shown) => Promise<void>;
}

/** A report screen opened from its tile, what it shows on opening, and the report asked of it. */
export interface FrameReportCase extends ReportRun {
  report: string;
  /** What the case shows, for the test's name. */
  does: string;
  tile: string;
  selector: string;
  /** The title, checked where it is not the tile's text. */
  title?: string;
  /** The dates on opening: today in both, or no date fields at all. */
  dates?: 'today' | 'none';
  headers?: string[];
  /** The total line before any reply. */
  emptyTotal?: string;
  /** What the pickers show on opening. */
  pickerTexts?: string[];
  /** The entry the employee picker offers after every employee. */
  lastOption?: string;
  /** What the screen posts as it opens, before any input. */
  opens?: Post[];
  /** The screen asks for its report as it opens: no input, no Show. */
  showsOnOpen?: boolean;
  /** A second report asked on the same screen once the first is shown. */
  then?: ReportRun;
}

/** A form body as sent: fields in order, values URI-encoded. */
const formBody = (form: Record<string, string>) =>
  Object.entries(form)
    .map(([key, value]) => `${key}=${encodeURIComponent(value)}`)
    .join('&');

/** What the service answers for a run, with the From date and the name to choose to get it. */
export interface Answer {
  from: string;
  name: string;
  rows: Row[];
}

/** Asks the service for a run's rows: a list choice takes the first name that has rows. */
export async function serviceAnswer(run: ReportRun): Promise<Answer> {
  const from = run.fromDaysAgo === undefined ? '' : daysAgo(run.fromDaysAgo);
  const ask = (name: string) => serviceRows(run.endpoint, run.form({ from, name }), run.list);
  const choice = run.choose;
  if (choice && 'firstWithRowsOf' in choice) {
    return { from, ...(await firstWithRows(choice.firstWithRowsOf, ask)) };
  }
  const name = choice?.option ?? '';
  const rows = await ask(name);
  expect(rows.length).toBeGreaterThan(1);
  return { from, name, rows };
}

/** Sets a run's From date and choices on its screen, then taps Show. */
export async function askReport(
  screen: ReturnType<typeof reportScreen>,
  run: ReportRun,
  { from, name }: Answer,
): Promise<void> {
  if (from) await screen.setFrom(from);
  if (run.choose) await screen.choose(0, name);
  if (run.alsoChoose !== undefined) await screen.choose(1, run.alsoChoose);
  await screen.show();
}

/** Opens the case's screen from its tile, checks it, asks for its report(s) and goes back. */
export async function runFrameReport(session: AppSession, c: FrameReportCase): Promise<void> {
  const { page, posts } = session;
  const screen = reportScreen(page, c.selector);
  const today = todayUtc();
  const firstAnswer = await serviceAnswer(c);
  const sent = posts.length;
  const loggedBeforeOpening = session.debugLines.length;

  await openTile(page, c.tile, c.selector);
  await waitForNoOverlay(page);
  if (c.title !== undefined) {
    expect(await page.locator(`${c.selector} ion-title`).textContent()).toBe(c.title);
  }
  if (c.dates) expect(await screen.dates()).toEqual(c.dates === 'today' ? [today, today] : []);
  if (c.headers) expect(await screen.headers()).toEqual(c.headers);
  if (c.emptyTotal !== undefined) expect(await screen.total()).toBe(c.emptyTotal);
  if (c.pickerTexts) expect(await screen.pickerTexts()).toEqual(c.pickerTexts);
  if (c.lastOption !== undefined) {
    const employees = (await askService('employee_name.php', { code: 'a' })).products ?? [];
    expect(await screen.pickerOptions(0)).toEqual([
      ...employees.map((e) => String(e.empName)),
      c.lastOption,
    ]);
  }
  if (c.opens) expect(posts.slice(sent)).toEqual(c.opens);

  const show = async (run: ReportRun, answer: Answer) => {
    const { from, name, rows } = answer;
    let logged = loggedBeforeOpening;
    if (!c.showsOnOpen) {
      logged = session.debugLines.length;
      await askReport(screen, run, answer);
    }
    const cells = expectedCells(rows, run.cells).map((row, n) =>
      run.numbered ? [String(n + 1), ...row] : row,
    );
    await screen.expectReport(cells, run.total === null ? null : expectedTotal(rows, run.total));
    const post = { endpoint: run.endpoint, body: formBody(run.form({ from, name })) };
    // A report shown on opening must be the only thing the screen asked for.
    if (c.showsOnOpen) expect(posts.slice(sent)).toEqual([post]);
    else expect(posts.at(-1)).toEqual(post);
    await run.check?.({
      page,
      selector: c.selector,
      rows,
      from,
      name,
      debugLines: session.debugLines.slice(logged),
    });
  };
  await show(c, firstAnswer);
  if (c.then) await show(c.then, await serviceAnswer(c.then));
  await leave(page, c.selector);
}
