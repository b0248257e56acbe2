/*
 * Pins down how a recorded exchange becomes a verdict, its findings and the text printed for them,
 * with no network involved. The exchange helper builds a request that passes every check, each
 * case overrides just the part it is about, and checkExchange judges the outcome against SHAPE.
 * The later suites hand results, login replies and plain text straight to resultLine, loginLeaks
 * and maskSecret. Reasons are compared as exact text, so rewording a finding breaks its case here.
 */
import { describe, expect, it } from 'vitest';
import {
  checkExchange,
  loginLeaks,
  maskSecret,
  resultLine,
  type Exchange,
  type Finding,
  type ReplyShape,
  type Result,
} from './checks';

/**
 * A record lacking one of the fields gives a warning, while an unreadable number gives a failure.
 * As nettotal stands under numbers alone, a record without it yields one finding, not two.
 */
const SHAPE: ReplyShape = {
  listKey: 'products',
  fields: ['billno', 'party'],
  numbers: ['nettotal'],
};
const ORIGIN = 'https://localhost';

/**
 * json is serialised into the body, but rest is spread last, so a case that gives body itself
 * wins. An explicit undefined wins too, which is how the failure cases drop status and body. The
 * spread is shallow: overriding headers means giving all three of them.
 */
function exchange(over: Partial<Exchange> & { json?: unknown }): Exchange {
  const { json, ...rest } = over;
  return {
    endpoint: 'sales_report_date_wise.php',
    form: 'code=',
    ms: 5,
    status: 200,
    body: JSON.stringify(json ?? { success: 1, products: [] }),
    allowOrigin: { [ORIGIN]: ORIGIN },
    foreignAllowed: [],
    headers: { cacheControl: 'no-store', contentTypeOptions: 'nosniff', retryAfter: null },
    ...rest,
  };
}

/**
 * The total is decimal text by default, so cases using a plain bill also show that numeric text is
 * accepted.
 */
const bill = (over: Record<string, unknown> = {}) => ({
  billno: 'B1',
  party: 'Zoë Traders',
  nettotal: '10.5',
  ...over,
});

describe('checkExchange', () => {
  // The first row mixes success as text with totals as text and as a number. The last one needs
  // readNumber to give something other than NaN for blank and null.
  it.each([
    [
      'a result with every field',
      { json: { success: '1', products: [bill(), bill({ nettotal: 3 })] } },
    ],
    ['an empty result', { json: { success: 1, products: [] } }],
    ['CORS by "*"', { allowOrigin: { [ORIGIN]: '*' } }],
    [
      'blank and null totals, which count 0',
      { json: { success: 1, products: [bill({ nettotal: '' }), bill({ nettotal: null })] } },
    ],
  ])('passes %s', (_name, over) => {
    const r = checkExchange(exchange(over), SHAPE);
    // Compared before the verdict, so that a broken case prints the unexpected finding and not
    // merely a wrong word.
    expect(r.findings).toEqual([]);
    expect(r.verdict).toBe('ok');
  });

  // The hang keeps the default status 200 and a valid body, so it passes only while the failure is
  // looked at before the reply. Records are counted from 1 in the reasons: the bad total at index
  // 1 is reported as record 2. The cast gives rows of differing shapes one tuple type.
  it.each([
    [
      'a hang',
      { failure: { kind: 'timeout', message: 'no reply within 500 ms' } },
      'no reply within 500 ms',
    ],
    [
      'a refused connection',
      { failure: { kind: 'network', message: 'ECONNREFUSED' }, status: undefined, body: undefined },
      'no reply: ECONNREFUSED',
    ],
    ['a 500', { status: 500, body: 'oops' }, 'HTTP status 500'],
    ['an empty body', { body: ' ' }, 'empty reply'],
    ['HTML', { body: '<html><body>Fatal error</body></html>' }, 'reply is HTML or XML, not JSON'],
    ['a JSON array', { body: '[1]' }, 'reply is JSON but not an object'],
    [
      'no CORS header',
      { allowOrigin: { [ORIGIN]: null } },
      'Access-Control-Allow-Origin does not allow https://localhost',
    ],
    [
      'another origin allowed',
      { allowOrigin: { [ORIGIN]: 'https://other.example' } },
      'Access-Control-Allow-Origin does not allow https://localhost',
    ],
    [
      'an unreadable success',
      { json: { success: 'yes', products: [] } },
      'success is "yes", which the app cannot read',
    ],
    ['no list', { json: { success: 1 } }, 'no list under "products"'],
    [
      'a list that is not one',
      { json: { success: 1, products: { a: 1 } } },
      'no list under "products"',
    ],
    [
      'a total with separators',
      { json: { success: 1, products: [bill(), bill({ nettotal: '1,000' })] } },
      '"nettotal" of record 2 is "1,000", not a number',
    ],
    [
      'a missing total',
      { json: { success: 1, products: [{ billno: 'B', party: 'P' }] } },
      '"nettotal" of record 1 is missing, not a number',
    ],
  ] as [string, Partial<Exchange> & { json?: unknown }, string][])(
    'fails %s, with its reason',
    (_n, over, reason) => {
      const r = checkExchange(exchange(over), SHAPE);
      expect(r.verdict).toBe('fail');
      // Further findings beside the expected one are tolerated here, unlike in the warning cases
      // below.
      expect(r.findings.map((f) => f.reason)).toContain(reason);
      // resultLine prints a hint line for each finding, so an empty hint would leave a bare label.
      expect(r.findings.every((f) => f.hint.length > 0)).toBe(true);
    },
  );

  // The first record lacks both fields and the third lacks party, hence 1 and 2 of 3. All three
  // totals are readable, otherwise a failure would outrank the warnings.
  it('warns once per missing column field, counting the records that lack it', () => {
    const r = checkExchange(
      exchange({
        json: { success: 1, products: [{ nettotal: 1 }, bill(), { billno: 'B', nettotal: 2 }] },
      }),
      SHAPE,
    );
    expect(r.verdict).toBe('warn');
    expect(r.rows).toBe(3);
    // Exact equality also fixes the order, which follows SHAPE.fields and not the records.
    expect(r.findings.map((f) => f.reason)).toEqual([
      'field "billno" missing in 1 of 3 records',
      'field "party" missing in 2 of 3 records',
    ]);
  });

  // Each case must give exactly one finding. The nosniff case can leave cacheControl null because
  // no-store is demanded of the login endpoint alone.
  it.each<[string, Partial<Exchange>, string]>([
    [
      'a foreign origin allowed',
      { foreignAllowed: ['https://x.example', 'null'] },
      'Access-Control-Allow-Origin allows any origin (https://x.example, null)',
    ],
    [
      'no nosniff',
      { headers: { cacheControl: null, contentTypeOptions: null, retryAfter: null } },
      'X-Content-Type-Options: nosniff missing',
    ],
    [
      'a login reply that a cache may keep',
      {
        endpoint: 'login_info.php',
        headers: { cacheControl: 'private', contentTypeOptions: 'nosniff', retryAfter: null },
      },
      'the login reply has no Cache-Control: no-store',
    ],
  ])('warns on %s', (_name, over, reason) => {
    const r = checkExchange(exchange(over), SHAPE);
    expect(r.verdict).toBe('warn');
    expect(r.findings.map((f) => f.reason)).toEqual([reason]);
  });

  // Both kinds have their own branch ahead of the general one, so the message comes through
  // without the "no reply: " prefix that a refused connection gets.
  it.each<[string, Exchange['failure'], string]>([
    [
      'a reply over the cap',
      { kind: 'too-large', message: 'reply over 32 MB: reading stopped there' },
      'reply over 32 MB: reading stopped there',
    ],
    [
      'a request after the deadline',
      { kind: 'deadline', message: "not asked: the run's deadline of 5 ms had passed" },
      "not asked: the run's deadline of 5 ms had passed",
    ],
  ])('fails %s, reading nothing of it', (_name, failure, reason) => {
    const r = checkExchange(exchange({ failure, status: undefined, body: undefined }), SHAPE);
    expect(r.verdict).toBe('fail');
    expect(r.findings.map((f) => f.reason)).toEqual([reason]);
  });

  // A success of 0 is readable but no result, so checking ends before the list. Were the list
  // looked up, its absence would turn this warning into a failure.
  it('warns on a reply without a result, and reads no list from it', () => {
    const r = checkExchange(exchange({ json: { success: 0 } }), SHAPE);
    expect(r.verdict).toBe('warn');
    expect(r.rows).toBeUndefined();
  });
});

describe('resultLine', () => {
  // Derives the verdict as verdictOf does, and leaves rows undefined without findings so that the
  // dash is exercised.
  const result = (findings: Finding[]): Result => ({
    endpoint: 'purchase_report_date_wise.php',
    form: 'code=&date1=2025-12-01&date2=2026-01-31',
    verdict: findings.some((f) => f.verdict === 'fail') ? 'fail' : findings.length ? 'warn' : 'ok',
    rows: findings.length ? 1 : undefined,
    ms: 3,
    findings,
  });

  // The verdict is padded to four characters and followed by two spaces, so "ok" is followed by
  // four. The second case passes the warning first, which shows that the failure is moved up to
  // the main line.
  it.each<{ name: string; findings: Finding[]; lines: string[] }>([
    {
      name: 'a request without findings',
      findings: [],
      lines: [
        'ok    purchase_report_date_wise.php  code=&date1=2025-12-01&date2=2026-01-31  rows -  3 ms',
      ],
    },
    {
      name: 'the worst reason on the line, then its hint and the rest below',
      findings: [
        { verdict: 'warn', reason: 'field "party" missing in 1 of 1 records', hint: 'Send it.' },
        {
          verdict: 'fail',
          reason: '"amount" of record 1 is "1,000", not a number',
          hint: 'No separators.',
        },
      ],
      lines: [
        'fail  purchase_report_date_wise.php  code=&date1=2025-12-01&date2=2026-01-31  rows 1  3 ms  "amount" of record 1 is "1,000", not a number',
        '        hint: No separators.',
        '      warn: field "party" missing in 1 of 1 records',
        '        hint: Send it.',
      ],
    },
  ])('$name', ({ findings, lines }) => {
    expect(resultLine(result(findings)).split('\n')).toEqual(lines);
  });
});

describe('loginLeaks', () => {
  // Quotes, spaces and an ampersand make the plain, JSON, percent-encoded and form-encoded
  // spellings all differ.
  const PASSWORD = 'Sesame "open" & co';
  // Serialising escapes the quotes, so a body with PASSWORD in it holds the JSON spelling, and a
  // search for the plain text alone would miss it.
  const reply = (passWord: unknown, extra = {}) =>
    JSON.stringify({ success: 1, products: [{ passWord, ...extra }] });

  // The search covers the whole body, so a password inside hint counts although passWord is empty.
  // It runs before passWord is read, so a leaked password gives one reason and not two. A body
  // that cannot be parsed and lacks the password gives none.
  it.each<[string, string, 'wrong' | 'right', string[]]>([
    ['an empty passWord to a wrong password', reply(''), 'wrong', []],
    ['the password to the right password', reply(PASSWORD), 'right', []],
    [
      'the password to a wrong one',
      reply(PASSWORD),
      'wrong',
      ['the reply to a wrong password carries the right password'],
    ],
    [
      'the password elsewhere in the reply',
      reply('', { hint: `try ${PASSWORD}` }),
      'wrong',
      ['the reply to a wrong password carries the right password'],
    ],
    [
      'the typed text echoed to a wrong password',
      reply('a-wrong-guess'),
      'wrong',
      ['the reply to a wrong password carries a non-empty passWord'],
    ],
    ['a reply that is not JSON', 'oops', 'wrong', []],
  ])('%s', (_name, body, sent, reasons) => {
    const found = loginLeaks(body, PASSWORD, sent);
    expect(found.map((f) => f.reason)).toEqual(reasons);
    // On an empty list this holds trivially; it matters for the rows that expect a reason.
    expect(found.every((f) => f.verdict === 'fail' && /constant time/.test(f.hint))).toBe(true);
  });
});

describe('maskSecret', () => {
  // The JSON row keeps its surrounding quotes because they are cut off the searched form. The row
  // with two occurrences fails if just the first is replaced.
  it.each([
    ['as typed', 'pw: Sesame "open" & co.', 'pw: ***.'],
    ['inside JSON', JSON.stringify({ a: 'Sesame "open" & co' }), '{"a":"***"}'],
    ['percent-encoded', `password=${encodeURIComponent('Sesame "open" & co')}`, 'password=***'],
    ['form-encoded', 'password=Sesame+%22open%22+%26+co', 'password=***'],
    ['twice', 'Sesame "open" & co/Sesame "open" & co', '***/***'],
    ['not there', 'nothing to hide', 'nothing to hide'],
  ])('hides the password %s', (_name, text, masked) => {
    expect(maskSecret(text, 'Sesame "open" & co')).toBe(masked);
  });
});
