import { nextTask, type Pause } from './slices';

export interface HttpReply {
  status: number;
  body: string;
}

/**
 * Failure of an exchange as the HTTP client reports it: no reply, a broken connection, the time
 * limit, or a reply larger than the client takes.
 */
export class HttpError extends Error {
  constructor(
    message: string,
    readonly kind: 'network' | 'timeout' | 'too-large',
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

export interface HttpClient {
  post(url: string, headers: Record<string, string>, body: string): Promise<HttpReply>;
  get(url: string): Promise<HttpReply>;
}

/** The largest reply body taken in, in bytes as received (after any decompression). */
export const MAX_REPLY_BYTES = 50 * 1024 * 1024;

function tooLarge(maxBytes: number): HttpError {
  return new HttpError(`Reply larger than ${maxBytes} bytes`, 'too-large');
}

/**
 * About this many bytes are taken from a body between pauses. The chunks that have come in are
 * all read in one task otherwise: 5 MB of them, decoded, hold a slow phone for 150 ms and more.
 * A pause lets a frame in, which on a slow phone puts off a reply of ten thousand rows (700 KB)
 * by some 20 ms for each: such a reply is read with none.
 */
export const READ_SLICE_BYTES = 1024 * 1024;

/**
 * Reads a body as text, counting its bytes as they arrive: a body over the cap is dropped as soon
 * as it passes it, so that a runaway reply never sits whole in memory. A pause after every
 * READ_SLICE_BYTES lets what waits (a frame, a tap) run.
 */
export async function readCapped(
  response: Response,
  maxBytes: number,
  pause: Pause = nextTask,
): Promise<string> {
  const declared = Number(response.headers.get('Content-Length') ?? '');
  if (Number.isFinite(declared) && declared > maxBytes) {
    await response.body?.cancel().catch(() => undefined);
    throw tooLarge(maxBytes);
  }
  if (!response.body) return response.text();
  const reader = response.body.getReader();
  const decoder = new TextDecoder();
  const parts: string[] = [];
  let received = 0;
  let sincePause = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    received += value.byteLength;
    if (received > maxBytes) {
      await reader.cancel().catch(() => undefined);
      throw tooLarge(maxBytes);
    }
    parts.push(decoder.decode(value, { stream: true }));
    sincePause += value.byteLength;
    if (sincePause >= READ_SLICE_BYTES) {
      sincePause = 0;
      await pause();
    }
  }
  parts.push(decoder.decode());
  return parts.join('');
}

/**
 * `fetch` with a time limit, so that a hung service cannot keep an exchange open for good, and a
 * cap on the reply's size, so that a runaway reply cannot take the phone's memory.
 */
export class FetchHttpClient implements HttpClient {
  constructor(
    private readonly timeoutMs: number,
    private readonly fetchFn: typeof fetch = (...args) => fetch(...args),
    private readonly maxReplyBytes = MAX_REPLY_BYTES,
    private readonly pause: Pause = nextTask,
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
      return {
        status: response.status,
        body: await readCapped(response, this.maxReplyBytes, this.pause),
      };
    } catch (e) {
      if (e instanceof HttpError) throw e;
      if (controller.signal.aborted) {
        throw new HttpError(`No reply within ${this.timeoutMs} ms`, 'timeout');
      }
      throw new HttpError(e instanceof Error ? e.message : String(e), 'network');
    } finally {
      clearTimeout(timer);
    }
  }
}
