import { randomUUID } from 'node:crypto';
import { Constants } from '../../src/core/constants';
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
import { checkExchange, type Finding, type ReplyShape, type Result } from './checks';
import { RecordingHttp } from './recording-http';

export interface CheckOptions {
  /** The service's base URL, ending in "/". */
  baseUrl: string;
  password: string;
  from: string;
  to: string;
  origins: readonly string[];
  timeoutMs: number;
  onResult?: (result: Result) => void;
}

export const LOGIN_ENDPOINT = 'login_info.php';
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
  const held: Parameters<typeof report>[0][] = [];
  const http = new RecordingHttp(options.baseUrl, options.origins, options.timeoutMs, (x) => {
    const result = checkExchange(x, shapes.get(x.endpoint));
    if (holdLogin && x.endpoint === LOGIN_ENDPOINT) held.push(result);
    else report(result);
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
  const ports: ReportPorts = { rest, log: { write: () => undefined }, clock: { now: () => today } };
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
  for (const attempt of ['wrong', 'right'] as const) {
    const login = new LoginPage(
      nav,
      { open: () => Promise.reject(new Error('nothing is remembered')) },
      rest,
      {
        encrypt: () => Promise.reject(new Error('unused')),
        decrypt: () => Promise.reject(new Error('unused')),
      },
      { once: () => undefined },
      { write: () => undefined },
      options.baseUrl,
    );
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
      verdict: findings.some((f) => f.verdict === 'fail')
        ? 'fail'
        : findings.length
          ? 'warn'
          : 'ok',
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
  await runScreen(new EmployeeLocationState(ports, nav), true, 'show');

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

  return results;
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
