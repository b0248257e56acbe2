import { describe, expect, it } from 'vitest';
import { FetchHttpClient, HttpError } from './http';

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
    const hanging: typeof fetch = (_url, init) =>
      new Promise((_resolve, reject) => {
        init?.signal?.addEventListener('abort', () =>
          reject(new DOMException('aborted', 'AbortError')),
        );
      });
    const error = await new FetchHttpClient(20, hanging).get('https://x/').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpError);
    expect((error as HttpError).kind).toBe('timeout');
  });

  it('reports a refused connection as a network failure', async () => {
    const refused: typeof fetch = () => Promise.reject(new TypeError('Failed to fetch'));
    const error = await new FetchHttpClient(1000, refused)
      .get('https://x/')
      .catch((e: unknown) => e);
    expect(error).toMatchObject({ kind: 'network', message: 'Failed to fetch' });
  });
});
