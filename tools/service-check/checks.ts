import { isSuccess, type ServiceReply } from '../../src/core/rest-request';
import type { HttpError } from '../../src/platform/http';
import { fieldOf, readNumber } from '../../src/frame/numbers';

/** What the app reads from one endpoint's reply. */
export interface ReplyShape {
  /** The member holding the records. */
  listKey: string;
  /** Fields that a column shows: a record without one shows an empty cell. */
  fields: readonly string[];
  /** Fields that are totalled: a record whose value is not a number makes the total "not a number". */
  numbers: readonly string[];
}

/** One request as it went out and came back. */
export interface Exchange {
  endpoint: string;
  /** The form body as sent, with any password masked. */
  form: string;
  ms: number;
  status?: number;
  body?: string;
  /** `Access-Control-Allow-Origin` per origin of the app asked for. */
  allowOrigin: Record<string, string | null>;
  /** Foreign origins (a random one, "null") that the reply allowed. */
  foreignAllowed: string[];
  /** The reply's headers that the checker reads. */
  headers?: {
    cacheControl: string | null;
    contentTypeOptions: string | null;
    retryAfter: string | null;
  };
  /** No reply: the transport's failure, the time limit, the size cap or the run's deadline. */
  failure?: Failure;
}

export interface Failure {
  kind: HttpError['kind'] | 'deadline';
  message: string;
}

export const LOGIN_ENDPOINT = 'login_info.php';

export type Verdict = 'ok' | 'warn' | 'fail';

export interface Finding {
  verdict: Exclude<Verdict, 'ok'>;
  reason: string;
  hint: string;
}

export interface Result {
  endpoint: string;
  form: string;
  verdict: Verdict;
  rows: number | undefined;
  ms: number;
  findings: Finding[];
}

const fail = (reason: string, hint: string): Finding => ({ verdict: 'fail', reason, hint });
const warn = (reason: string, hint: string): Finding => ({ verdict: 'warn', reason, hint });

/** Whether a reply's `success` reads as the app reads it: a number, a numeric text or a boolean. */
function readableSuccess(value: unknown): boolean {
  if (typeof value === 'boolean' || typeof value === 'number') return true;
  return typeof value === 'string' && value.trim() !== '' && !Number.isNaN(Number(value));
}

const failed = (reason: string, hint: string) => ({ finding: fail(reason, hint) });

/** The reply as the app parses it, or the finding that stops it. */
function parsed(x: Exchange): { reply: ServiceReply } | { finding: Finding } {
  if (x.failure?.kind === 'timeout') {
    return failed(x.failure.message, 'The service must answer within the app’s time limit.');
  }
  if (x.failure?.kind === 'too-large') {
    return failed(
      x.failure.message,
      'Keep replies small (a period, a party): the app refuses a reply over 50 MB as "Network error".',
    );
  }
  if (x.failure?.kind === 'deadline') {
    return failed(x.failure.message, 'Give the run more time with --deadline, or ask for less.');
  }
  if (x.failure || x.status === undefined || x.body === undefined) {
    return failed(
      `no reply: ${x.failure?.message ?? 'unknown'}`,
      'Check the base URL, DNS and TLS.',
    );
  }
  if (x.status < 200 || x.status > 299) {
    return failed(`HTTP status ${x.status}`, 'Every endpoint answers 2xx with a JSON object.');
  }
  if (x.body.trim() === '') return failed('empty reply', 'Answer a JSON object.');
  let value: unknown;
  try {
    value = JSON.parse(x.body);
  } catch {
    const start = x.body.trimStart().slice(0, 1) === '<' ? 'HTML or XML' : 'text';
    return failed(`reply is ${start}, not JSON`, 'Answer a JSON object with Content-Type JSON.');
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    return failed('reply is JSON but not an object', 'Answer {"success": 1, "products": [...]}.');
  }
  return { reply: value as ServiceReply };
}

function corsFindings(x: Exchange): Finding[] {
  const findings: Finding[] = [];
  const refused = Object.entries(x.allowOrigin)
    .filter(([origin, allowed]) => allowed !== '*' && allowed !== origin)
    .map(([origin]) => origin);
  if (refused.length > 0) {
    findings.push(
      fail(
        `Access-Control-Allow-Origin does not allow ${refused.join(', ')}`,
        'Allow the app’s origins by CORS, or the phone sees "Network error".',
      ),
    );
  }
  if (x.foreignAllowed.length > 0) {
    findings.push(
      warn(
        `Access-Control-Allow-Origin allows any origin (${x.foreignAllowed.join(', ')})`,
        'List the app’s origins only: any web page the owner opens could otherwise read the firm’s figures and try passwords.',
      ),
    );
  }
  return findings;
}

function headerFindings(x: Exchange): Finding[] {
  const findings: Finding[] = [];
  if (x.headers?.contentTypeOptions?.trim().toLowerCase() !== 'nosniff') {
    findings.push(
      warn(
        'X-Content-Type-Options: nosniff missing',
        'Send X-Content-Type-Options: nosniff with every reply, so that no browser reads one as a page.',
      ),
    );
  }
  if (x.endpoint === LOGIN_ENDPOINT && !/\bno-store\b/i.test(x.headers?.cacheControl ?? '')) {
    findings.push(
      warn(
        'the login reply has no Cache-Control: no-store',
        'Send Cache-Control: no-store, so that no cache on the way keeps a login reply.',
      ),
    );
  }
  return findings;
}

/** The count of records lacking each field, in field order. */
function missingFields(records: readonly unknown[], fields: readonly string[]): [string, number][] {
  return fields
    .map((f): [string, number] => [f, records.filter((r) => fieldOf(r, f) === undefined).length])
    .filter(([, n]) => n > 0);
}

/** Checks one exchange against what the app reads from it. */
export function checkExchange(x: Exchange, shape: ReplyShape | undefined): Result {
  const findings: Finding[] = [];
  let rows: number | undefined;
  const outcome = parsed(x);
  if ('finding' in outcome) {
    findings.push(outcome.finding);
  } else {
    const { reply } = outcome;
    findings.push(...corsFindings(x), ...headerFindings(x));
    if (!readableSuccess(reply.success)) {
      findings.push(
        fail(
          `success is ${JSON.stringify(reply.success) ?? 'missing'}, which the app cannot read`,
          'Send success as 1 for a result and 0 for none.',
        ),
      );
    } else if (!isSuccess(reply)) {
      findings.push(
        warn('no result (success is not 1): the app shows "No Data Found"', 'Try a busier period.'),
      );
    } else if (shape) {
      const list = reply[shape.listKey];
      if (!Array.isArray(list)) {
        findings.push(
          fail(
            `no list under "${shape.listKey}"`,
            `Put the records in a JSON array under "${shape.listKey}".`,
          ),
        );
      } else {
        rows = list.length;
        for (const [field, n] of missingFields(list, shape.fields)) {
          findings.push(
            warn(
              `field "${field}" missing in ${n} of ${list.length} records`,
              'That column shows an empty cell.',
            ),
          );
        }
        for (const field of shape.numbers) {
          const index = list.findIndex((r) => Number.isNaN(readNumber(fieldOf(r, field))));
          if (index >= 0) {
            const value = fieldOf(list[index], field);
            findings.push(
              fail(
                `"${field}" of record ${index + 1} is ${value === undefined ? 'missing' : JSON.stringify(value)}, not a number`,
                'Send totals as numbers or plain decimal text (no separators); the owner would see "not a number".',
              ),
            );
          }
        }
      }
    }
  }
  return {
    endpoint: x.endpoint,
    form: x.form,
    verdict: verdictOf(findings),
    rows,
    ms: x.ms,
    findings,
  };
}

/** A fail among the findings fails, any other finding warns. */
export function verdictOf(findings: readonly Finding[]): Verdict {
  if (findings.some((f) => f.verdict === 'fail')) return 'fail';
  return findings.length ? 'warn' : 'ok';
}

/** The forms in which a password may stand in a reply or in printed text. */
function formsOf(password: string): string[] {
  const forms = [
    password,
    JSON.stringify(password).slice(1, -1),
    encodeURIComponent(password),
    new URLSearchParams({ p: password }).toString().slice(2),
  ];
  return [...new Set(forms)].filter((f) => f !== '').sort((a, b) => b.length - a.length);
}

/** Replaces the password wherever it stands in the text, in any of its written forms. */
export function maskSecret(text: string, password: string): string {
  let masked = text;
  for (const form of formsOf(password)) masked = masked.split(form).join('***');
  return masked;
}

/**
 * What a login reply gives away. The app compares on the phone, so a service that answers a wrong
 * password with the account's password works with the app, and gives that password to anyone
 * who asks.
 */
export function loginLeaks(body: string, password: string, sent: 'wrong' | 'right'): Finding[] {
  if (sent === 'right') return [];
  const hint =
    'Compare on the service (in constant time) and answer the typed text only on a match; on a mismatch answer {"passWord": ""}.';
  if (formsOf(password).some((form) => body.includes(form))) {
    return [fail('the reply to a wrong password carries the right password', hint)];
  }
  let passWord: unknown;
  try {
    const reply = JSON.parse(body) as ServiceReply;
    const [first] = Array.isArray(reply.products) ? (reply.products as unknown[]) : [];
    passWord = fieldOf(first, 'passWord');
  } catch {
    return [];
  }
  if (passWord !== undefined && passWord !== null && passWord !== '') {
    return [fail('the reply to a wrong password carries a non-empty passWord', hint)];
  }
  return [];
}

/**
 * A result as one line, its worst finding's reason at the end, then that finding's hint and each
 * further finding on lines of their own below it.
 */
export function resultLine(r: Result): string {
  const rows = r.rows === undefined ? '-' : String(r.rows);
  const [first, ...more] = [...r.findings].sort(
    (a, b) => Number(b.verdict === 'fail') - Number(a.verdict === 'fail'),
  );
  const lines = [
    `${r.verdict.padEnd(4)}  ${r.endpoint}  ${r.form}  rows ${rows}  ${r.ms} ms` +
      (first ? `  ${first.reason}` : ''),
  ];
  if (first) lines.push(`        hint: ${first.hint}`);
  for (const f of more) lines.push(`      ${f.verdict}: ${f.reason}`, `        hint: ${f.hint}`);
  return lines.join('\n');
}
