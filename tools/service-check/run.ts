import { randomUUID } from 'node:crypto';
import { Constants } from '../../src/core/constants';
import { SerialQueue } from '../../src/core/local-database';
import { RestService } from '../../src/core/rest-service';
import type { ScreenSelector } from '../../src/core/routes';
import { makeReportScreen, type CatalogueRow } from '../../src/frame/report-factory';
import type { ReportScreen } from '../../src/frame/report-screen';
import {
  EMPLOYEE_PICKER,
  PARTY_PICKER,
  type PickerSource,
  type ReportPorts,
} from '../../src/frame/requests';
import { LoginPage } from '../../src/login/login-page';
import type { Navigation } from '../../src/platform/navigation';
import { OPENING_FIELDS } from '../../src/reports/cash-book';
import {
  CASH_BOOK_COLUMNS,
  CashBookPage,
  ENTRIES_ENDPOINT,
  OPENING_ENDPOINT,
} from '../../src/reports/cash-book-page';
import { CATALOGUE } from '../../src/reports/catalogue';
import {
  EMPLOYEE_LOCATION,
  EmployeeLocationState,
} from '../../src/tracking/employee-location-state';
import {
  checkExchange,
  LOGIN_ENDPOINT,
  loginLeaks,
  verdictOf,
  type Finding,
  type ReplyShape,
  type Result,
} from './checks';
import { Deadline, failureOf, RecordingHttp, sendForm, type Limits } from './recording-http';

export interface CheckOptions {
  /** The service's base URL, ending in "/". */
  baseUrl: string;
  password: string;
  from: string;
  to: string;
  origins: readonly string[];
  timeoutMs: number;
  /** The largest reply body read, in bytes after any decompression. */
  maxBytes: number;
  /** The whole run's time limit: what is not asked by then is reported as not asked. */
  deadlineMs: number;
  onResult?: (result: Result) => void;
}

/** Wrong passwords sent to read whether guesses are limited: never more than this. */
export const GUESSES = 20;
/** Time between two guesses: the 20 take a few seconds, no flood. */
const GUESS_GAP_MS = 150;

export { LOGIN_ENDPOINT };
const MISMATCH = "The password that you've entered is incorrect. ";

type Column = CatalogueRow['columns'][number];

const fieldsOf = (columns: readonly Column[]) =>
  columns.flatMap((c) => ('field' in c ? [c.field] : []));

const pickerShape = (source: PickerSource): ReplyShape => ({
  listKey: 'products',
  fields: [source.optionField],
  numbers: [],
});

/** What the app reads from a report's reply: its list, its columns and its total. */
function reportShape(row: {
  listKey?: string;
  columns: readonly Column[];
  total?: { field: string };
}): ReplyShape {
  return {
    listKey: row.listKey ?? 'products',
    fields: fieldsOf(row.columns),
    numbers: row.total ? [row.total.field] : [],
  };
}

/** A base URL the app may be pointed at: https, or plain http on a loopback host. */
export function baseUrlProblem(url: string): string | undefined {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return `"${url}" is not a URL`;
  }
  const loopback = ['localhost', '127.0.0.1', '[::1]'].includes(parsed.hostname);
  if (parsed.protocol === 'https:' || (parsed.protocol === 'http:' && loopback)) return undefined;
  return `${parsed.protocol}// is refused: the app speaks https only (plain http on a loopback host alone)`;
}

/**
 * Drives the app's own screens against the service, as an owner would use them: the same
 * definitions build the same requests, and every exchange is checked against what its screen
 * reads from the reply.
 */
export async function checkService(options: CheckOptions): Promise<Result[]> {
  const results: Result[] = [];
  const report = (r: Result) => {
    results.push(r);
    options.onResult?.(r);
  };
  const shapes = new Map<string, ReplyShape>([
    [EMPLOYEE_PICKER.endpoint, pickerShape(EMPLOYEE_PICKER)],
    [PARTY_PICKER.endpoint, pickerShape(PARTY_PICKER)],
  ]);
  /** Findings of the screen's own reading of a reply (the login's match), by exchange. */
  let extra: Finding[] = [];
  let holdLogin = false;
  let attempt: 'wrong' | 'right' = 'wrong';
  const held: Result[] = [];
  const deadline = new Deadline(options.deadlineMs);
  const limits: Limits = { timeoutMs: options.timeoutMs, maxBytes: options.maxBytes, deadline };
  // A foreign origin of its own for each run, and the one that sandboxed pages and files send.
  const foreign = [`https://${randomUUID()}.example`, 'null'];
  const http = new RecordingHttp(options.baseUrl, options.origins, foreign, limits, (x) => {
    const result = checkExchange(x, shapes.get(x.endpoint));
    if (holdLogin && x.endpoint === LOGIN_ENDPOINT) {
      const leaks = loginLeaks(x.body ?? '', options.password, attempt);
      held.push({ ...result, findings: [...leaks, ...result.findings] });
    } else report(result);
  });
  const toasts: string[] = [];
  const rest = new RestService(
    http,
    () => ({ present: () => undefined, dismiss: () => undefined }),
    {
      show: (message) => {
        toasts.push(message);
        return Promise.resolve();
      },
    },
    { write: () => undefined },
  );
  const today = new Date(`${options.to}T12:00:00Z`);
  const ports: ReportPorts = {
    rest,
    log: { write: () => undefined },
    clock: { now: () => today, zoneOffsetMinutes: () => 0 },
  };
  const roots: string[] = [];
  const nav: Navigation<ScreenSelector> = {
    push: () => Promise.resolve(),
    setRoot: (screen) => {
      roots.push(screen);
      return Promise.resolve();
    },
  };
  Constants.baseUrl = options.baseUrl;

  // The login: a wrong password must read as a mismatch, the right one as a match.
  holdLogin = true;
  for (const sent of ['wrong', 'right'] as const) {
    attempt = sent;
    const login = new LoginPage({
      nav,
      db: { open: () => Promise.reject(new Error('nothing is remembered')) },
      rest,
      credentials: {
        encrypt: () => Promise.reject(new Error('unused')),
        decrypt: () => Promise.reject(new Error('unused')),
        outdated: () => false,
        retireOlder: () => Promise.resolve(),
      },
      timer: { once: () => undefined },
      log: { write: () => undefined },
      settings: { serviceBaseUrl: options.baseUrl },
      rememberedWrites: new SerialQueue(),
    });
    toasts.length = 0;
    roots.length = 0;
    held.length = 0;
    login.setPassword(attempt === 'right' ? options.password : wrongPassword(options.password));
    login.login();
    await http.idle();
    const [result] = held;
    if (!result) continue;
    extra = [];
    if (attempt === 'wrong' && !toasts.includes(MISMATCH)) {
      extra.push({
        verdict: 'fail',
        reason: roots.includes('page-home')
          ? 'a wrong password was let in'
          : 'a wrong password is not read as a mismatch',
        hint: 'On a mismatch answer success 1 with products [{"passWord": ""}].',
      });
    }
    if (attempt === 'right' && !roots.includes('page-home')) {
      extra.push({
        verdict: 'fail',
        reason: 'the right password is not read as a match',
        hint: 'On a match answer success 1 with products [{"passWord": <the password sent>}].',
      });
    }
    const findings = [...result.findings, ...extra];
    report({
      ...result,
      form: `${result.form} (${attempt} password)`,
      findings,
      verdict: verdictOf(findings),
    });
  }
  holdLogin = false;

  const runScreen = async (
    screen: ReportScreen,
    dated: boolean,
    sends: 'show' | 'loaded',
  ): Promise<void> => {
    screen.loaded();
    await http.idle();
    if (sends === 'loaded') return;
    const picker = screen.pickers()[0];
    const extra = screen.definition.picker?.extra;
    // The "ALL"/"All" entry is the app's own: it does not make an empty list less empty.
    if (picker && !picker.options.some((o) => o.value !== extra)) {
      report({
        endpoint: screen.definition.endpoint,
        form: `(${screen.definition.title.trim()}: not sent)`,
        verdict: 'warn',
        rows: undefined,
        ms: 0,
        findings: [
          {
            verdict: 'warn',
            reason: `no ${picker.label} to choose: its list was empty`,
            hint: 'The report cannot be asked for without one.',
          },
        ],
      });
      if (extra === undefined) return;
    }
    for (const choice of choices(screen)) {
      if (dated) {
        screen.setFromDate(options.from);
        screen.setToDate(options.to);
      }
      choice.forEach((value, i) => {
        if (value !== undefined) screen.pickers()[i]?.choose(value);
      });
      screen.show();
      await http.idle();
    }
  };

  for (const row of CATALOGUE) {
    shapes.set(row.endpoint, reportShape(row));
    const screen = makeReportScreen(row, ports);
    await runScreen(
      screen,
      (row.dates ?? 'inputs') === 'inputs',
      row.showButton === false ? 'loaded' : 'show',
    );
  }

  // The map sends the visit list's form and reads each visit's place: a visit without one has
  // no marker.
  const visits = reportShape(EMPLOYEE_LOCATION);
  shapes.set(EMPLOYEE_LOCATION.endpoint, {
    ...visits,
    fields: [...visits.fields, 'latitude', 'longitude'],
  });
  await runScreen(new EmployeeLocationState({ ...ports, nav }), true, 'show');

  shapes.set(OPENING_ENDPOINT, { listKey: 'products', fields: [], numbers: OPENING_FIELDS });
  shapes.set(ENTRIES_ENDPOINT, {
    listKey: 'products',
    fields: fieldsOf(CASH_BOOK_COLUMNS),
    numbers: CASH_BOOK_COLUMNS.flatMap((c) => (c.numeric && 'field' in c ? [c.field] : [])),
  });
  const cashBook = new CashBookPage(ports);
  cashBook.loaded();
  cashBook.setFromDate(options.from);
  cashBook.setToDate(options.to);
  cashBook.showOpeningReport();
  await http.idle();

  // Last, so that a limit it meets holds up nothing else.
  report(await probeGuesses(options, limits));
  deadline.stop();
  return results;
}

const median = (values: readonly number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;

/**
 * Sends up to GUESSES wrong passwords, one at a time a little apart, and reads whether the
 * service slows or refuses them: a 429 (or a Retry-After), no reply, or replies that grow slow.
 * It stops at the first refusal, and never sends more.
 */
export async function probeGuesses(
  options: Pick<CheckOptions, 'baseUrl' | 'password' | 'origins'>,
  limits: Limits,
  gapMs = GUESS_GAP_MS,
): Promise<Result> {
  const times: number[] = [];
  let refusedAt: number | undefined;
  let notAsked: Finding | undefined;
  const started = performance.now();
  for (let i = 1; i <= GUESSES; i++) {
    if (i > 1) await new Promise((resolve) => setTimeout(resolve, gapMs));
    const at = performance.now();
    try {
      const reply = await sendForm(
        options.baseUrl + LOGIN_ENDPOINT,
        { 'Content-Type': 'application/x-www-form-urlencoded' },
        `code=&password=${encodeURIComponent(wrongPassword(options.password))}`,
        options.origins[0] ?? 'null',
        false,
        limits,
      );
      times.push(performance.now() - at);
      if (reply.status === 429 || reply.status === 503 || reply.headers?.retryAfter) {
        refusedAt = i;
        break;
      }
    } catch (e) {
      const failure = failureOf(e, limits);
      if (failure.kind === 'deadline') {
        notAsked = { verdict: 'fail', reason: failure.message, hint: 'Give the run more time.' };
      } else refusedAt = i;
      break;
    }
  }
  const sent = refusedAt ?? times.length;
  const first = median(times.slice(0, 5));
  const last = median(times.slice(-5));
  const slowed = times.length >= 10 && last > 2 * first + 100;
  const findings: Finding[] = [];
  if (notAsked) findings.push(notAsked);
  else if (refusedAt === undefined && !slowed) {
    findings.push({
      verdict: 'warn',
      reason: `${sent} wrong passwords in ${Math.round((performance.now() - started) / 1000)} s were all answered alike: no sign of a limit on guesses`,
      hint: 'Limit logins per client address and overall (answer 429 with Retry-After, or slow each further guess).',
    });
  }
  const outcome =
    refusedAt !== undefined
      ? `refused at the ${ordinal(refusedAt)}`
      : slowed
        ? `slowed from ${Math.round(first)} to ${Math.round(last)} ms`
        : `${sent} sent`;
  return {
    endpoint: LOGIN_ENDPOINT,
    form: `code=&password=*** (wrong passwords, ${GUESSES} at most: ${outcome})`,
    verdict: verdictOf(findings),
    rows: undefined,
    ms: Math.round(performance.now() - started),
    findings,
  };
}

function ordinal(n: number): string {
  const tens = n % 100;
  const suffix =
    tens >= 11 && tens <= 13 ? 'th' : (({ 1: 'st', 2: 'nd', 3: 'rd' } as const)[n % 10] ?? 'th');
  return `${n}${suffix}`;
}

/** A password that is surely not the owner's. */
function wrongPassword(password: string): string {
  let wrong = randomUUID();
  while (wrong === password) wrong = randomUUID();
  return wrong;
}

/**
 * The picker choices to send a report with: the first real option of its first picker (an
 * employee or a party the service listed) and its "ALL"/"All" entry where it has one, each with
 * every option of a further picker (cash or cheque, the kind of visit).
 */
export function choices(
  screen: Pick<ReportScreen, 'pickers'> & {
    definition: Pick<ReportScreen['definition'], 'picker'>;
  },
): (string | undefined)[][] {
  const [first, ...others] = screen.pickers();
  if (!first) return [[]];
  const extra = screen.definition.picker?.extra;
  const real = first.options.find((o) => o.value !== extra)?.value;
  const firsts = [real, extra].filter((v) => v !== undefined);
  let combos: (string | undefined)[][] = firsts.map((v) => [v]);
  for (const other of others) {
    combos = combos.flatMap((c) => other.options.map((o) => [...c, o.value]));
  }
  return combos;
}
