import { HttpError, readCapped, type HttpClient, type HttpReply } from '../../src/platform/http';
import type { Exchange, Failure } from './checks';

/** Masks the password of a form body, so that no output ever holds it. */
export function maskForm(body: string): string {
  return body.replace(/(^|&)(password|passWord)=[^&]*/g, '$1$2=***');
}

/** What the checker allows itself: a time limit per request, a size cap per reply, a deadline. */
export interface Limits {
  timeoutMs: number;
  /** The largest reply body read, in bytes after any decompression. */
  maxBytes: number;
  deadline: Deadline;
}

/**
 * The overall deadline of a run: once it has passed, a request in flight is stopped and none
 * is sent any more.
 */
export class Deadline {
  private readonly controller = new AbortController();
  private readonly timer: ReturnType<typeof setTimeout>;

  constructor(readonly ms: number) {
    this.timer = setTimeout(() => this.controller.abort(), ms);
    this.timer.unref();
  }

  get signal(): AbortSignal {
    return this.controller.signal;
  }

  get passed(): boolean {
    return this.controller.signal.aborted;
  }

  stop(): void {
    clearTimeout(this.timer);
  }
}

/** A failure of the checker's own making: the run's deadline. */
class DeadlinePassed extends Error {}

/** One reply as the checker keeps it: status, the headers it checks, the body when read. */
export interface SentReply {
  status: number;
  allowOrigin: string | null;
  headers: Exchange['headers'];
  body: string;
}

/** Posts a form with an origin, within the limits; the body is read only when asked for. */
export async function sendForm(
  url: string,
  headers: Record<string, string>,
  body: string,
  origin: string,
  readBody: boolean,
  limits: Limits,
): Promise<SentReply> {
  if (limits.deadline.passed) throw new DeadlinePassed();
  const timeout = AbortSignal.timeout(limits.timeoutMs);
  try {
    // The time limit covers the whole reply, body included, as the app's client does.
    const response = await fetch(url, {
      method: 'POST',
      headers: { ...headers, Origin: origin },
      body,
      signal: AbortSignal.any([timeout, limits.deadline.signal]),
      redirect: 'manual',
    });
    let text = '';
    if (readBody) text = await readCapped(response, limits.maxBytes);
    else await response.body?.cancel();
    const get = (name: string) => response.headers.get(name);
    return {
      status: response.status,
      allowOrigin: get('access-control-allow-origin'),
      headers: {
        cacheControl: get('cache-control'),
        contentTypeOptions: get('x-content-type-options'),
        retryAfter: get('retry-after'),
      },
      body: text,
    };
  } catch (e) {
    if (limits.deadline.passed) throw new DeadlinePassed();
    if (e instanceof HttpError) throw e;
    if (timeout.aborted) throw new HttpError(`no reply within ${limits.timeoutMs} ms`, 'timeout');
    throw new HttpError(e instanceof Error ? e.message : String(e), 'network');
  }
}

const MIB = 1024 * 1024;

/** The failure of a request as the checker reports it. */
export function failureOf(e: unknown, limits: Limits): Failure {
  if (e instanceof DeadlinePassed) {
    return {
      kind: 'deadline',
      message: `not asked: the run's deadline of ${limits.deadline.ms} ms had passed`,
    };
  }
  if (e instanceof HttpError && e.kind === 'too-large') {
    const size =
      limits.maxBytes % MIB === 0 ? `${limits.maxBytes / MIB} MB` : `${limits.maxBytes} bytes`;
    return { kind: 'too-large', message: `reply over ${size}: reading stopped there` };
  }
  if (e instanceof HttpError) return { kind: e.kind, message: e.message };
  return { kind: 'network', message: String(e) };
}

/**
 * The app's HTTP port, as the checker drives it: each POST goes out with the first origin, like
 * a browser's, is timed and checked, and is sent again once per further origin (the app's other
 * origins, and foreign ones) to read whether CORS allows that origin too. The screens see the
 * first reply, as they would in the app. A reply's body is kept only until it has been checked.
 */
export class RecordingHttp implements HttpClient {
  /** Requests already reported, by endpoint and raw body (masked forms of two passwords match). */
  private readonly seen = new Set<string>();
  private inFlight = 0;
  private waiters: (() => void)[] = [];

  constructor(
    private readonly baseUrl: string,
    private readonly origins: readonly string[],
    /** Origins that are not the app's: a reply must not allow them. */
    private readonly foreignOrigins: readonly string[],
    private readonly limits: Limits,
    /** Called as each exchange completes; a repeat of the same request is reported once. */
    private readonly onExchange: (x: Exchange) => void = () => undefined,
  ) {}

  get(): Promise<HttpReply> {
    return Promise.reject(new HttpError('The app sends no GET to the service', 'network'));
  }

  async post(url: string, headers: Record<string, string>, body: string): Promise<HttpReply> {
    this.inFlight++;
    try {
      const endpoint = url.startsWith(this.baseUrl) ? url.slice(this.baseUrl.length) : url;
      const [first = 'null', ...others] = this.origins;
      const started = performance.now();
      const exchange: Exchange = {
        endpoint,
        form: maskForm(body),
        ms: 0,
        allowOrigin: {},
        foreignAllowed: [],
      };
      let reply: HttpReply | undefined;
      try {
        const response = await sendForm(url, headers, body, first, true, this.limits);
        exchange.status = response.status;
        exchange.allowOrigin[first] = response.allowOrigin;
        exchange.headers = response.headers;
        exchange.body = response.body;
        reply = { status: response.status, body: response.body };
      } catch (e) {
        exchange.failure = failureOf(e, this.limits);
      }
      exchange.ms = Math.round(performance.now() - started);
      if (reply) {
        for (const origin of [...others, ...this.foreignOrigins]) {
          let allowed: string | null = null;
          try {
            allowed = (await sendForm(url, headers, body, origin, false, this.limits)).allowOrigin;
          } catch {
            // No reply is no permission.
          }
          if (others.includes(origin)) exchange.allowOrigin[origin] = allowed;
          else if (allowed === '*' || allowed === origin) exchange.foreignAllowed.push(origin);
        }
      }
      const key = `${endpoint}?${body}`;
      if (!this.seen.has(key)) {
        this.seen.add(key);
        this.onExchange(exchange);
      }
      if (!reply) throw new HttpError(exchange.failure?.message ?? 'no reply', 'network');
      return reply;
    } finally {
      this.inFlight--;
      if (this.inFlight === 0) setTimeout(() => this.wake(), 0);
    }
  }

  /** Resolves once no exchange is in flight and the screens have handled every reply. */
  idle(): Promise<void> {
    return new Promise((resolve) => {
      this.waiters.push(resolve);
      setTimeout(() => this.wake(), 0);
    });
  }

  private wake(): void {
    if (this.inFlight > 0) return;
    const waiters = this.waiters;
    this.waiters = [];
    for (const w of waiters) w();
  }
}
