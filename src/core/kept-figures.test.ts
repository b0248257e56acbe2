/*
 * Runs KeptFigures behind a real RestService, with fakes for the network, the store, the overlay
 * and the log, and checks when a reply is kept, given back or forgotten. A request is sent,
 * settle() lets it reach the fake network, and the test then answers or fails that exchange by
 * hand. Results are read from `outcomes`, the callbacks in the order they ran, and from the fake
 * store: its `kept` map and its list of `calls`. A test that writes straight into `kept` plays an
 * earlier exchange and leaves `calls` untouched.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  FakeHttp,
  FakeKeptReplies,
  FakeLoading,
  FakeLog,
  FakeToast,
  offline,
  settle,
} from '../test-support/fakes';
import { HttpError } from '../platform/http';
import { Constants } from './constants';
import { KeptFigures } from './kept-figures';
import type { KeptReply, RestRequest } from './rest-request';
import { RestService } from './rest-service';

const AT = new Date('2026-12-24T10:42:00Z');
const SALES_BODY = 'code=&date1=2026-12-24&date2=2026-12-24';
/**
 * KeptFigures joins endpoint and form body with a new line; the base address set below is not part
 * of the key.
 */
const SALES = `sales_report_date_wise.php\n${SALES_BODY}`;

/**
 * One service client with its kept figures. The clock is a closure over `now`, so KeptFigures sees
 * a time moved by `later` at its next reading.
 */
function setup() {
  const http = new FakeHttp();
  const loading = new FakeLoading();
  const port = new FakeKeptReplies();
  const log = new FakeLog();
  let now = AT;
  const kept = new KeptFigures(port, { now: () => now }, log);
  const rest = new RestService(http, loading.factory, new FakeToast(), log, undefined, kept);
  const outcomes: string[] = [];
  const send = (overrides: Partial<RestRequest> = {}) =>
    rest.makeJsonToFormPostRequest({
      showLoader: true,
      reqUrl: 'sales_report_date_wise.php',
      reqBody: { code: '', date1: '2026-12-24', date2: '2026-12-24' },
      callBackSuccess: (r) => outcomes.push(`success ${JSON.stringify(r)}`),
      // The overlay count is taken while the callback runs, so `0 open` means the overlay was
      // closed before the failure was told.
      callBackFailure: (e) => outcomes.push(`failure ${String(e)} (${loading.open} open)`),
      callBackKept: (k: KeptReply, e) =>
        outcomes.push(
          `kept ${JSON.stringify(k.reply)} of ${k.at.toISOString()} after ${String(e)} (${loading.open} open)`,
        ),
      ...overrides,
    });
  const later = (ms: number) => (now = new Date(now.getTime() + ms));
  return { http, port, kept, send, outcomes, later };
}

beforeEach(() => {
  Constants.baseUrl = 'https://firm.example/api/';
});

describe('Keeping replies', () => {
  it('keeps a result under its endpoint and form body, as the service sent it', async () => {
    const { http, port, send } = setup();
    send();
    await settle();
    await http.last.reply(200, '{"success":"1","products":[{"billno":"7"}]}');
    expect(port.kept.get(SALES)).toEqual({
      text: '{"success":"1","products":[{"billno":"7"}]}',
      at: AT.getTime(),
    });
  });

  // Only a result is kept: the 500 reply is refused although its body says `success: 1`, and a
  // missing `success` counts the same as 0.
  it.each([
    ['a reply without a result', 200, '{"success":0}'],
    ['a reply without success', 200, '{"products":[]}'],
    ['a status outside 2xx', 500, '{"success":1}'],
    ['a reply that is not JSON', 200, 'Fatal error'],
  ])('keeps nothing of %s', async (_, status, body) => {
    const { http, port, send } = setup();
    send();
    await settle();
    await http.last.reply(status, body);
    expect(port.kept.size).toBe(0);
  });

  it('keeps nothing of a request that does not ask for it (the login)', async () => {
    const { http, port, send } = setup();
    // The explicit undefined overrides the callback that `send` sets by default. Without it the
    // store is not called at all, so the password in this reply never gets there.
    send({
      reqUrl: 'login_info.php',
      reqBody: { code: '', password: 'owner123' },
      callBackKept: undefined,
    });
    await settle();
    await http.last.replyJson({ success: 1, passWord: 'owner123' });
    expect(port.calls).toEqual([]);
  });
});

describe('A failure of the network with a kept reply', () => {
  it.each([
    ['offline', offline()],
    ['no reply in time', new HttpError('No reply within 30000 ms', 'timeout')],
  ])(
    '%s: the kept reply and its time, in place of the failure, the overlay closed',
    async (_, error) => {
      const { http, port, send, outcomes } = setup();
      // One hour is 3,600,000 ms, so a reply kept an hour before 10:42 must come back as
      // 09:42:00.000Z: the time told is that of the keeping, not of the failure.
      port.kept.set(SALES, { text: '{"success":1,"products":[]}', at: AT.getTime() - 3600_000 });
      send();
      await settle();
      await http.last.fail(error);
      expect(outcomes).toEqual([
        `kept {"success":1,"products":[]} of 2026-12-24T09:42:00.000Z after ${String(error)} (0 open)`,
      ]);
    },
  );

  // The key has to match as a whole. In the first case only `date1` differs, in the second only
  // the endpoint; figures of another period or report must not pass for the answer.
  it.each([
    [
      'another body',
      { code: '', date1: '2026-12-23', date2: '2026-12-24' },
      'sales_report_date_wise.php',
    ],
    [
      'another endpoint',
      { code: '', date1: '2026-12-24', date2: '2026-12-24' },
      'purchase_report_date_wise.php',
    ],
  ])('fails as ever for %s', async (_, reqBody, reqUrl) => {
    const { http, port, send, outcomes } = setup();
    port.kept.set(SALES, { text: '{"success":1}', at: 0 });
    send({ reqBody, reqUrl });
    await settle();
    await http.last.fail(offline());
    expect(outcomes).toEqual(['failure HttpError: Failed to fetch (0 open)']);
  });

  // A kept reply exists in each case and is still passed over, because the service answered. The
  // third case is an HttpError just as a timeout is, so the class alone cannot decide whether to
  // recall.
  it.each([
    ['a status outside 2xx', (h: FakeHttp) => h.last.reply(503, '')],
    ['a reply that is not JSON', (h: FakeHttp) => h.last.reply(200, '<html>')],
    [
      'a reply too large to take',
      (h: FakeHttp) => h.last.fail(new HttpError('Reply over 50 MB', 'too-large')),
    ],
  ])('fails as ever on %s: the service did answer', async (_, answer) => {
    const { http, port, send, outcomes } = setup();
    port.kept.set(SALES, { text: '{"success":1}', at: 0 });
    send();
    await settle();
    await answer(http);
    expect(outcomes).toHaveLength(1);
    expect(outcomes[0]).toMatch(/^failure (ReplyError|HttpError: Reply over)/);
  });

  it('fails as ever when the kept text does not read as a reply', async () => {
    const { http, port, send, outcomes } = setup();
    // `[1,2]` is valid JSON, but `replyOf` accepts only an object, so the recall gives undefined
    // and the original failure goes through.
    port.kept.set(SALES, { text: '[1,2]', at: 0 });
    send();
    await settle();
    await http.last.fail(offline());
    expect(outcomes).toEqual(['failure HttpError: Failed to fetch (0 open)']);
  });
});

describe('Handing a reply to the store', () => {
  /** A service client whose kept figures wait for `pause` before handing a reply over. */
  function held() {
    const http = new FakeHttp();
    const port = new FakeKeptReplies();
    const log = new FakeLog();
    let release: () => void = () => undefined;
    const pause = () => new Promise<void>((r) => (release = r));
    const kept = new KeptFigures(port, { now: () => AT }, log, false, pause);
    const rest = new RestService(
      http,
      new FakeLoading().factory,
      new FakeToast(),
      log,
      undefined,
      kept,
    );
    const shown: string[] = [];
    rest.makeJsonToFormPostRequest({
      showLoader: false,
      reqUrl: 'sales_report_date_wise.php',
      reqBody: { code: '', date1: '2026-12-24', date2: '2026-12-24' },
      callBackSuccess: (r) => shown.push(JSON.stringify(r)),
      callBackFailure: () => undefined,
      callBackKept: () => undefined,
    });
    // `release` is wrapped because `pause` replaces it with a new resolver when called; passing
    // the variable itself would hand out the first one, which does nothing.
    return { http, port, kept, shown, release: () => release() };
  }

  it('hands the text over after the reply is shown, exactly as it came', async () => {
    const { http, port, shown, release } = held();
    await settle();
    const text = '{"success":1,"products":[{"billno":"7","party":"Sāgar \\"A\\" Co."}]}';
    await http.last.reply(200, text);
    // Shown, and nothing copied to the store yet.
    expect(shown).toHaveLength(1);
    expect(port.calls).toEqual([]);
    release();
    await settle();
    expect(port.kept.get(SALES)).toEqual({ text, at: AT.getTime() });
  });

  it('keeps nothing when the figures are forgotten while the hand-over waits', async () => {
    const { http, port, kept, release } = held();
    await settle();
    await http.last.replyJson({ success: 1, products: [] });
    // The forgetting raises the era at once, but its work queues behind the keeping, which is
    // still in its pause. Awaiting it before `release()` would therefore never end. Once released,
    // the keeping finds its era past and skips the store, so `forget` is the only call.
    const forgotten = kept.forget();
    release();
    await forgotten;
    await settle();
    expect(port.calls).toEqual(['forget']);
    expect(port.kept.size).toBe(0);
  });
});

describe('Forgetting', () => {
  it('keeps no reply of an exchange sent before the forgetting, nor gives it one', async () => {
    const { http, port, kept, send, outcomes } = setup();
    send();
    send();
    await settle();
    const [first, second] = http.exchanges;
    await kept.forget();
    // Put in by hand so that the second exchange has something it could be given: it is refused
    // because it was sent in era 0 and the forgetting began era 1, not because the store is empty.
    port.kept.set(SALES, { text: '{"success":1}', at: 0 });
    await first?.replyJson({ success: 1, products: [] });
    expect(port.calls).toEqual(['forget']);
    await second?.fail(offline());
    expect(outcomes.at(-1)).toMatch(/^failure/);
  });

  it('keeps again afterwards, and forgets after a keeping asked for before it', async () => {
    const { http, port, kept, send } = setup();
    await kept.forget();
    send();
    await settle();
    await http.last.replyJson({ success: 1 });
    void kept.forget();
    await settle();
    expect(port.calls).toEqual(['forget', `keep ${SALES}`, 'forget']);
    expect(port.kept.size).toBe(0);
  });

  it('switched off: forgets at once, then neither keeps nor shows; on again keeps', async () => {
    const { http, port, kept, send, outcomes } = setup();
    port.kept.set(SALES, { text: '{"success":1}', at: 0 });
    await kept.setEnabled(false);
    expect(port.kept.size).toBe(0);
    // While switched off, `exchange` returns undefined, so neither this result nor the failure
    // after it reaches the store, and `calls` still holds just the one `forget`.
    send();
    await settle();
    await http.last.replyJson({ success: 1 });
    send();
    await settle();
    await http.last.fail(offline());
    expect(outcomes.at(-1)).toMatch(/^failure/);
    expect(port.calls).toEqual(['forget']);
    await kept.setEnabled(true);
    send();
    await settle();
    await http.last.replyJson({ success: 1 });
    expect(port.kept.has(SALES)).toBe(true);
  });

  it('with the saved choice still to be read, keeps and recalls nothing until it is known', async () => {
    const http = new FakeHttp();
    const port = new FakeKeptReplies();
    /** A result of one request, answered before the choice is read, which is then `on`. */
    const answeredBeforeReading = async (on: boolean) => {
      const log = new FakeLog();
      // Built anew for each run, since the wait for the choice ends only once. `on` starts as
      // true, so the exchange gets its hold before the choice is read, and the keeping then waits
      // for `follow`.
      const kept = new KeptFigures(port, { now: () => AT }, log, true);
      const rest = new RestService(
        http,
        new FakeLoading().factory,
        new FakeToast(),
        log,
        undefined,
        kept,
      );
      rest.makeJsonToFormPostRequest({
        showLoader: false,
        reqUrl: 'a.php',
        reqBody: { code: '' },
        callBackSuccess: () => undefined,
        callBackFailure: () => undefined,
        callBackKept: () => undefined,
      });
      await settle();
      await http.last.replyJson({ success: 1 });
      expect(port.calls).toEqual([]);
      kept.follow(on);
      await settle();
    };
    // Read as off: what came before the reading is not kept either.
    await answeredBeforeReading(false);
    expect(port.calls).toEqual([]);
    // The run read as on has to come second: both share the port, and the helper's own check for
    // no calls would fail after a reply had been kept.
    await answeredBeforeReading(true);
    expect(port.calls).toEqual(['keep a.php\ncode=']);
  });
});
