/*
 * Runs RestService against in-memory fakes of the HTTP client, loading overlay, toast and log, and
 * checks what is sent, what reaches the callbacks and in which order the overlay and the log
 * change. A request test starts an exchange, awaits `settle()`, then inspects or answers
 * `http.last`. That wait is needed because the service sends from a later microtask, so right
 * after the call no exchange exists yet. The last group checks `isSuccess` alone, with no service.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeHttp, FakeLoading, FakeLog, FakeToast, settle } from '../test-support/fakes';
import { Constants } from './constants';
import { isSuccess, type RestRequest, type ServiceReply } from './rest-request';
import { LONG_REPLY_CHARS } from './reply-reading';
import { RestService } from './rest-service';

/**
 * Every call builds new fakes and a new `outcomes` array, so no exchange or log line carries over
 * between tests. `outcomes` is filled by the default callbacks alone: a test that overrides one of
 * them must record that call itself.
 */
function setup() {
  const http = new FakeHttp();
  const loading = new FakeLoading();
  const log = new FakeLog();
  const toast = new FakeToast();
  const rest = new RestService(http, loading.factory, toast, log);
  const outcomes: string[] = [];
  // Each call returns a new object, which matters because the service writes the encoded body back
  // into the request it is given. The overrides are spread last, so they win over the defaults.
  const request = (overrides: Partial<RestRequest> = {}): RestRequest => ({
    showLoader: true,
    reqUrl: 'sales_report_date_wise.php',
    reqBody: { code: '', date1: '2000-01-02', date2: '2000-01-31' },
    callBackSuccess: (r: ServiceReply) => {
      outcomes.push(`success ${JSON.stringify(r)}`);
      log.write('callback ran');
    },
    callBackFailure: (e: unknown) => outcomes.push(`failure ${String(e)}`),
    ...overrides,
  });
  return { http, loading, log, toast, rest, outcomes, request };
}

// The base URL is a shared static that the service reads when it sends, not when it is
// constructed, so setting it here reaches the services built inside the tests.
beforeEach(() => {
  Constants.baseUrl = 'https://firm.example/api/';
});

describe('RestService form post', () => {
  it('posts the encoded fields to the base URL and the endpoint with the form content type', async () => {
    const { http, rest, request } = setup();
    const req = request();
    rest.makeJsonToFormPostRequest(req);
    await settle();
    expect(http.last.method).toBe('POST');
    expect(http.last.url).toBe('https://firm.example/api/sales_report_date_wise.php');
    expect(http.last.headers).toEqual({ 'Content-Type': 'application/x-www-form-urlencoded' });
    expect(http.last.body).toBe('code=&date1=2000-01-02&date2=2000-01-31');
    // The request object itself has changed: its `reqBody` is now the encoded string, not the
    // record. The empty `code` is still sent, as `code=`.
    expect(req.reqBody).toBe('code=&date1=2000-01-02&date2=2000-01-31');
  });

  it('posts an empty body for a record with no fields', async () => {
    const { http, rest, request } = setup();
    rest.makeJsonToFormPostRequest(request({ reqBody: {} }));
    await settle();
    expect(http.last.body).toBe('');
  });

  // The callback logs the number of open overlays while it runs. A 1 there, followed by the
  // completion line and then the dismissal, fixes the whole order.
  it('keeps the overlay up while the success callback runs, then logs completion and closes it', async () => {
    const { http, loading, log, rest, request } = setup();
    rest.makeJsonToFormPostRequest(
      request({ callBackSuccess: () => log.write(`overlay open: ${loading.open}`) }),
    );
    await settle();
    expect(loading.events).toEqual(['present 1']);
    await http.last.replyJson({ success: 1, products: [] });
    expect(log.lines).toEqual(['overlay open: 1', 'Authentication Complete']);
    expect(loading.events).toEqual(['present 1', 'dismiss 1']);
  });

  // Both cases log `overlay open: 1` when the promise is let go. In the first that is the line
  // just before completion; in the second the rejection adds its own line after it, so the last
  // two lines are `Reply handling failed: Error: no room` and `Authentication Complete`.
  it.each([
    ['taken in', () => undefined, 'overlay open: 1'],
    [
      'not taken in',
      () => Promise.reject(new Error('no room')),
      'Reply handling failed: Error: no room',
    ],
  ])(
    'keeps the overlay up until a reply taken in over several tasks is %s',
    async (_c, end, line) => {
      const { http, loading, log, rest, request } = setup();
      // A placeholder until the success callback runs and swaps in the promise's own `resolve`.
      // Calling `finish` before the reply has arrived would therefore do nothing.
      let finish: () => void = () => undefined;
      rest.makeJsonToFormPostRequest(
        request({
          callBackSuccess: () =>
            new Promise<void>((resolve) => (finish = resolve)).then(() => {
              log.write(`overlay open: ${loading.open}`);
              return end();
            }),
        }),
      );
      await settle();
      await http.last.replyJson({ success: 1, products: [] });
      expect(loading.events).toEqual(['present 1']);
      expect(log.lines).not.toContain('Authentication Complete');
      finish();
      await settle();
      expect(log.lines.slice(-2)).toEqual([line, 'Authentication Complete']);
      expect(loading.events).toEqual(['present 1', 'dismiss 1']);
    },
  );

  // The 500 case carries a body that would otherwise count as a success, which shows that the
  // status is judged before the body. `null` parses without error and fails at the later check for
  // an object.
  it.each([
    ['status 500', 500, '{"success":1}'],
    ['status 404', 404, ''],
    ['a body that is not JSON', 200, '<html>Fatal error</html>'],
    ['an empty body', 200, ''],
    ['a body that is JSON but not an object', 200, 'null'],
  ])('fails on %s: overlay closed first, no completion line', async (_name, status, body) => {
    const { http, loading, log, rest, request, outcomes } = setup();
    const events: string[] = [];
    rest.makeJsonToFormPostRequest(
      request({ callBackFailure: () => events.push(`failure with ${loading.open} open`) }),
    );
    await settle();
    await http.last.reply(status, body);
    expect(events).toEqual(['failure with 0 open']);
    // The default success callback is still in place here, so an empty `outcomes` proves it never
    // ran.
    expect(outcomes).toEqual([]);
    expect(log.lines).not.toContain('Authentication Complete');
  });

  it('fails when nothing comes back', async () => {
    const { http, loading, rest, request, outcomes } = setup();
    rest.makeJsonToFormPostRequest(request());
    await settle();
    await http.last.fail(new Error('offline'));
    expect(outcomes).toEqual(['failure Error: offline']);
    expect(loading.open).toBe(0);
  });

  // A reply with `success` 0 is still a valid exchange. The service does not turn it into a
  // failure, so the screen's own callback has to look at `success`.
  it('hands a reply with success 0 to the success callback', async () => {
    const { http, rest, request, outcomes } = setup();
    rest.makeJsonToFormPostRequest(request());
    await settle();
    await http.last.replyJson({ success: 0 });
    expect(outcomes).toEqual(['success {"success":0}']);
  });

  it('shows no overlay without showLoader', async () => {
    const { http, loading, log, rest, request } = setup();
    rest.makeJsonToFormPostRequest(request({ showLoader: false }));
    await settle();
    await http.last.replyJson({ success: 1 });
    expect(loading.events).toEqual([]);
    expect(log.lines).toContain('Authentication Complete');
  });

  it('accepts showLoader given as the number 1', async () => {
    const { loading, rest, request } = setup();
    rest.makeJsonToFormPostRequest(request({ showLoader: 1 }));
    await settle();
    expect(loading.events).toEqual(['present 1']);
  });

  // The fake numbers its overlays in the order they are presented. Answering the second exchange
  // first must dismiss 2 and leave 1 up, which holds because each exchange closes over its own
  // overlay.
  it('gives two exchanges two overlays, each closed by its own reply', async () => {
    const { http, loading, rest, request } = setup();
    rest.makeJsonToFormPostRequest(request());
    rest.makeJsonToFormPostRequest(request());
    await settle();
    const [first, second] = http.exchanges;
    await second?.replyJson({ success: 1 });
    expect(loading.events).toEqual(['present 1', 'present 2', 'dismiss 2']);
    await first?.fail();
    expect(loading.events).toEqual(['present 1', 'present 2', 'dismiss 2', 'dismiss 1']);
  });

  // An error thrown by the success callback is a fault in handling, not in the exchange: it is
  // logged and the overlay closes, but `callBackFailure` is not called, hence the empty
  // `outcomes`.
  it('closes the overlay and logs the error when the success callback throws', async () => {
    const { http, loading, log, rest, request, outcomes } = setup();
    rest.makeJsonToFormPostRequest(
      request({
        callBackSuccess: () => {
          throw new TypeError('boom');
        },
      }),
    );
    await settle();
    await http.last.replyJson({ success: 1 });
    expect(loading.open).toBe(0);
    expect(log.lines.some((l) => l.includes('TypeError: boom'))).toBe(true);
    expect(outcomes).toEqual([]);
  });
});

describe('RestService with a long reply', () => {
  it('reads it between pauses, the overlay up all along, and hands it over whole', async () => {
    const http = new FakeHttp();
    const loading = new FakeLoading();
    const log = new FakeLog();
    const seen: string[] = [];
    // Stands in for the real wait between slices. It resolves at once and notes how many overlays
    // are open at that moment.
    const pause = () => {
      seen.push(`pause, ${loading.open} open`);
      return Promise.resolve();
    };
    const rest = new RestService(http, loading.factory, new FakeToast(), log, pause);
    // Sized to pass the threshold: entry 1234 is written as `{"b":"1234","n":1234}`, 21 characters
    // and a comma, against the 20 allowed for each. Entries with fewer digits are shorter, so the
    // length is asserted below as well.
    const products = Array.from({ length: LONG_REPLY_CHARS / 20 }, (_, i) => ({ b: `${i}`, n: i }));
    let got: ServiceReply | undefined;
    rest.makeJsonToFormPostRequest({
      showLoader: true,
      reqUrl: 'sales_report_date_wise.php',
      reqBody: { code: '' },
      callBackSuccess: (reply) => {
        got = reply;
        seen.push(`reply, ${loading.open} open`);
      },
      callBackFailure: () => seen.push('failure'),
    });
    await settle();
    const body = JSON.stringify({ success: 1, products });
    expect(body.length).toBeGreaterThan(LONG_REPLY_CHARS);
    await http.last.reply(200, body);
    expect(got).toEqual({ success: 1, products });
    // More than three entries, the last being the reply, means at least three pauses. The set
    // comparison then requires every entry before the last to be a pause with one overlay open.
    expect(seen.length).toBeGreaterThan(3);
    expect(new Set(seen.slice(0, -1))).toEqual(new Set(['pause, 1 open']));
    expect(seen.at(-1)).toBe('reply, 1 open');
    expect(loading.events).toEqual(['present 1', 'dismiss 1']);
  });
});

describe('RestService other forms', () => {
  // Only the body differs from the form post: both go through `makePostRequest`, which sends the
  // same headers.
  it('makeJsonToJsonPostRequest posts JSON text under the form content type', async () => {
    const { http, rest, request } = setup();
    rest.makeJsonToJsonPostRequest(request({ reqBody: { code: 'a', x: 'y' } }));
    await settle();
    expect(http.last.body).toBe('{"code":"a","x":"y"}');
    expect(http.last.headers['Content-Type']).toBe('application/x-www-form-urlencoded');
  });

  it('makeGetRequest gets the base URL and the endpoint', async () => {
    const { http, rest, request, log } = setup();
    rest.makeGetRequest(request({ reqUrl: 'employee_name.php' }));
    await settle();
    expect(http.last).toMatchObject({
      method: 'GET',
      url: 'https://firm.example/api/employee_name.php',
    });
    await http.last.replyJson({ success: 1 });
    expect(log.lines.at(-1)).toBe('Authentication Complete');
  });

  // `x.php` is dropped, since the encoded fields overwrite `reqUrl`. The space in `A B` becomes
  // `%20`, not a plus sign.
  it('makeGetRequestWithParams puts the query in place of the endpoint', async () => {
    const { http, rest, request } = setup();
    rest.makeGetRequestWithParams(request({ reqUrl: 'x.php', reqBody: { code: 'a', n: 'A B' } }));
    await settle();
    expect(http.last.url).toBe('https://firm.example/api/?code=a&n=A%20B');
  });

  it('makeExternalGetRequest uses the URL alone and closes the overlay before the callback', async () => {
    const { http, loading, rest, request } = setup();
    // Starts at -1 so that a callback that never ran cannot be mistaken for one that saw 0 open
    // overlays.
    let openDuringCallback = -1;
    rest.makeExternalGetRequest(
      request({
        reqUrl: 'https://elsewhere.example/data.json',
        callBackSuccess: () => (openDuringCallback = loading.open),
      }),
    );
    await settle();
    expect(http.last.url).toBe('https://elsewhere.example/data.json');
    await http.last.replyJson({ success: 1 });
    expect(openDuringCallback).toBe(0);
    expect(loading.events).toEqual(['present 1', 'dismiss 1']);
  });
});

describe('presentToast', () => {
  it('shows the toast and logs its dismissal', async () => {
    const { rest, toast, log } = setup();
    rest.presentToast('No Data Found', 2000);
    // The dismissal is logged when the promise from the toast's `show` resolves, so the log is
    // read after settling.
    await settle();
    expect(toast.shown).toEqual([{ message: 'No Data Found', durationMs: 2000 }]);
    expect(log.lines).toEqual(['Dismissed toast']);
  });
});

// Strings are compared as numbers, so `1.0` and a padded ` 1 ` both count as 1, while `yes`
// becomes NaN and fails. `null` and `undefined` match none of the accepted types and fall through
// to false.
describe('isSuccess', () => {
  it.each([
    [1, true],
    ['1', true],
    [' 1 ', true],
    ['1.0', true],
    [true, true],
    [0, false],
    ['0', false],
    ['', false],
    [false, false],
    [null, false],
    [undefined, false],
    [2, false],
    ['yes', false],
  ])('success %j -> %s', (success, expected) => {
    expect(isSuccess({ success })).toBe(expected);
  });
});
