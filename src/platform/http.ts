export interface HttpReply {
  status: number;
  body: string;
}

/** Failure of an exchange as the HTTP client reports it: no reply, a broken connection or the time limit. */
export class HttpError extends Error {
  constructor(
    message: string,
    readonly kind: 'network' | 'timeout',
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

export interface HttpClient {
  post(url: string, headers: Record<string, string>, body: string): Promise<HttpReply>;
  get(url: string): Promise<HttpReply>;
}

/** `fetch` with a time limit, so that a hung service cannot keep an exchange open for good. */
export class FetchHttpClient implements HttpClient {
  constructor(
    private readonly timeoutMs: number,
    private readonly fetchFn: typeof fetch = (...args) => fetch(...args),
  ) {}

  post(url: string, headers: Record<string, string>, body: string): Promise<HttpReply> {
    return this.send(url, { method: 'POST', headers, body });
  }

  get(url: string): Promise<HttpReply> {
    return this.send(url, { method: 'GET' });
  }

  private async send(url: string, init: RequestInit): Promise<HttpReply> {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), this.timeoutMs);
    try {
      const response = await this.fetchFn(url, {
        ...init,
        signal: controller.signal,
        cache: 'no-store',
        credentials: 'omit',
      });
      return { status: response.status, body: await response.text() };
    } catch (e) {
      if (controller.signal.aborted) {
        throw new HttpError(`No reply within ${this.timeoutMs} ms`, 'timeout');
      }
      throw new HttpError(e instanceof Error ? e.message : String(e), 'network');
    } finally {
      clearTimeout(timer);
    }
  }
}
