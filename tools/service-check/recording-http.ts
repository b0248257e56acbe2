import { HttpError, type HttpClient, type HttpReply } from '../../src/platform/http';
import type { Exchange } from './checks';

/** Masks the password of a form body, so that no output ever holds it. */
export function maskForm(body: string): string {
  return body.replace(/(^|&)(password|passWord)=[^&]*/g, '$1$2=***');
}

/**
 * The app's HTTP port, as the checker drives it: each POST goes out with the first origin, like
 * a browser's, is timed and kept, and is sent again once per further origin to read whether CORS
 * allows that origin too. The screens see the first reply, as they would in the app.
 */
export class RecordingHttp implements HttpClient {
  readonly exchanges: Exchange[] = [];
  /** Requests already reported, by endpoint and raw body (masked forms of two passwords match). */
  private readonly seen = new Set<string>();
  private inFlight = 0;
  private waiters: (() => void)[] = [];

  constructor(
    private readonly baseUrl: string,
    private readonly origins: readonly string[],
    private readonly timeoutMs: number,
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
      };
      let reply: HttpReply | undefined;
      try {
        const response = await this.send(url, headers, body, first, true);
        exchange.status = response.status;
        exchange.allowOrigin[first] = response.allowOrigin;
        exchange.body = response.body;
        reply = { status: response.status, body: response.body };
      } catch (e) {
        exchange.failure =
          e instanceof HttpError
            ? { kind: e.kind, message: e.message }
            : { kind: 'network', message: String(e) };
      }
      exchange.ms = Math.round(performance.now() - started);
      if (reply) {
        for (const origin of others) {
          try {
            const again = await this.send(url, headers, body, origin, false);
            exchange.allowOrigin[origin] = again.allowOrigin;
          } catch {
            exchange.allowOrigin[origin] = null;
          }
        }
      }
      const key = `${endpoint}?${body}`;
      if (!this.seen.has(key)) {
        this.seen.add(key);
        this.exchanges.push(exchange);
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

  private async send(
    url: string,
    headers: Record<string, string>,
    body: string,
    origin: string,
    readBody: boolean,
  ): Promise<{ status: number; allowOrigin: string | null; body: string }> {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), this.timeoutMs);
    try {
      // The time limit covers the whole reply, body included, as the app's client does.
      const response = await fetch(url, {
        method: 'POST',
        headers: { ...headers, Origin: origin },
        body,
        signal: controller.signal,
        redirect: 'manual',
      });
      const text = readBody ? await response.text() : '';
      if (!readBody) await response.body?.cancel();
      return {
        status: response.status,
        allowOrigin: response.headers.get('access-control-allow-origin'),
        body: text,
      };
    } catch (e) {
      if (controller.signal.aborted) {
        throw new HttpError(`no reply within ${this.timeoutMs} ms`, 'timeout');
      }
      throw new HttpError(e instanceof Error ? e.message : String(e), 'network');
    } finally {
      clearTimeout(timer);
    }
  }
}
