/*
 * Drives the HTTP client with fetch functions passed to its constructor, so no request leaves the
 * process. The first group checks what is sent and how a reply, a time-out and a refused
 * connection come back to the caller. The second feeds bodies from a stream that counts its pulls
 * and notes its cancelling, which shows both that an oversized reply is refused and how much of it
 * was read before that. The last tests cover the pauses during reading and the decoding of text
 * across chunks.
 */
import { describe, expect, it } from 'vitest';
import { FetchHttpClient, HttpError, READ_SLICE_BYTES } from './http';

describe('FetchHttpClient', () => {
  it('reports status and body, sending the method, headers and body it was given', async () => {
    let seen: RequestInit | undefined;
    const client = new FetchHttpClient(1000, (_url, init) => {
      seen = init;
      return Promise.resolve(new Response('{"success":1}', { status: 201 }));
    });
    const reply = await client.post(
      'https://x/a.php',
      { 'Content-Type': 'application/x-www-form-urlencoded' },
      'a=1',
    );
    expect(reply).toEqual({ status: 201, body: '{"success":1}' });
    expect(seen).toMatchObject({
      method: 'POST',
      body: 'a=1',
      cache: 'no-store',
      credentials: 'omit',
    });
  });

  it('gives up after the time limit', async () => {
    // This promise settles only through the abort signal, so the test passes only if the client
    // hands its signal to fetch and aborts it when the 20 ms are over.
    const hanging: typeof fetch = (_url, init) =>
      new Promise((_resolve, reject) => {
        init?.signal?.addEventListener('abort', () =>
          reject(new DOMException('aborted', 'AbortError')),
        );
      });
    // Turns the rejection into a value; a reply that came through by mistake would then fail the
    // `HttpError` check.
    const error = await new FetchHttpClient(20, hanging).get('https://x/').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpError);
    expect((error as HttpError).kind).toBe('timeout');
  });

  it('reports a refused connection as a network failure', async () => {
    // A `TypeError` is what fetch itself rejects with when no connection can be made.
    const refused: typeof fetch = () => Promise.reject(new TypeError('Failed to fetch'));
    const error = await new FetchHttpClient(1000, refused)
      .get('https://x/')
      .catch((e: unknown) => e);
    expect(error).toMatchObject({ kind: 'network', message: 'Failed to fetch' });
  });
});

describe('FetchHttpClient reply size cap', () => {
  const MiB = 1024 * 1024;

  /** A body of `chunks` chunks of `size` bytes each, counting how many were pulled. */
  function streamed(chunks: number, size: number) {
    // Shared with the stream's callbacks and returned beside the body, so a test can look at it
    // after the client is done.
    const pulled = { count: 0, cancelled: false };
    const body = new ReadableStream<Uint8Array>({
      pull(controller) {
        if (pulled.count === chunks) {
          controller.close();
          return;
        }
        pulled.count += 1;
        // Filled with spaces, one byte to a character, so the decoded text's length equals the
        // number of bytes sent.
        controller.enqueue(new Uint8Array(size).fill(0x20));
      },
      cancel() {
        pulled.cancelled = true;
      },
    });
    return { body, pulled };
  }

  // Gives the error as a value, or undefined when the request succeeds, so a missing refusal fails
  // the matcher.
  const failure = (client: FetchHttpClient) =>
    client.get('https://x/').then(
      () => undefined,
      (e: unknown) => e,
    );

  it('refuses a reply whose Content-Length is over 50 MB without reading its body', async () => {
    const { body, pulled } = streamed(60, MiB);
    const client = new FetchHttpClient(1000, () =>
      Promise.resolve(new Response(body, { headers: { 'Content-Length': String(60 * MiB) } })),
    );
    expect(await failure(client)).toMatchObject({ name: 'HttpError', kind: 'too-large' });
    // A stream fills its queue with one chunk before anyone reads, so a count of one still means
    // the body was left alone.
    expect(pulled.count).toBeLessThanOrEqual(1);
    expect(pulled.cancelled).toBe(true);
  });

  it('refuses an undeclared reply once the bytes read pass 50 MB, and reads no further', async () => {
    const { body, pulled } = streamed(60, MiB);
    const client = new FetchHttpClient(1000, () => Promise.resolve(new Response(body)));
    expect(await failure(client)).toMatchObject({ kind: 'too-large' });
    // The 51st chunk of 1 MiB is past the cap at the latest, and the stream may already have
    // queued one more behind it.
    expect(pulled.count).toBeLessThanOrEqual(52);
    expect(pulled.cancelled).toBe(true);
  });

  // The cap is set to 10 bytes here. The last row declares 5 but sends 11, so the header alone
  // can't be relied on and the bytes must be counted too.
  it.each([
    ['a body at the cap', 10, undefined, 'ok'],
    ['a body one byte over the cap', 11, undefined, 'too-large'],
    ['a declared length one byte over the cap', 10, '11', 'too-large'],
    ['a declared length under the cap that the body then passes', 11, '5', 'too-large'],
  ] as const)('%s', async (_name, size, declared, outcome) => {
    const headers: Record<string, string> = declared ? { 'Content-Length': declared } : {};
    const client = new FetchHttpClient(
      1000,
      () => Promise.resolve(new Response(streamed(1, size).body, { headers })),
      10,
    );
    // Folds reply and failure into one word to compare; 'short' would mean the body was accepted
    // but cut.
    const result = await client.get('https://x/').then(
      (reply) => (reply.body.length === size ? 'ok' : 'short'),
      (e: unknown) => (e instanceof HttpError ? e.kind : 'other'),
    );
    expect(result).toBe(outcome);
  });

  it('pauses after every READ_SLICE_BYTES taken in, and gives the whole text', async () => {
    const pauses: number[] = [];
    // Chunks of a quarter slice: four between pauses.
    const chunk = READ_SLICE_BYTES / 4;
    // Twenty quarter slices make five whole ones, hence the five pauses expected below.
    const { body, pulled } = streamed(20, chunk);
    const client = new FetchHttpClient(
      1000,
      () => Promise.resolve(new Response(body)),
      MiB * 50,
      () => {
        pauses.push(pulled.count);
        return Promise.resolve();
      },
    );
    const reply = await client.get('https://x/');
    expect(reply.body).toBe(' '.repeat(20 * chunk));
    // Four chunks between pauses; none after the fourth's last.
    expect(pauses.length).toBe(5);
  });

  it('decodes a letter whose bytes are split between two chunks', async () => {
    const bytes = new TextEncoder().encode('{"n":"₹ 5"}');
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        // The rupee sign takes three bytes, at positions 6 to 8, so this cut leaves its first byte
        // in one chunk and two in the next. Decoding each chunk by itself would give replacement
        // characters instead.
        controller.enqueue(bytes.slice(0, 7));
        controller.enqueue(bytes.slice(7));
        controller.close();
      },
    });
    const client = new FetchHttpClient(1000, () => Promise.resolve(new Response(body)));
    expect((await client.get('https://x/')).body).toBe('{"n":"₹ 5"}');
  });
});
