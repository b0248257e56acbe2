/*
 * Checks which picker values a report is sent with, and how a run of wrong passwords against a
 * login is judged. The choices cases compare plain lists of values. The probe cases start a real
 * HTTP server on the loopback address, let a function of the guess number set status and delay,
 * and return the request count beside the result, so that stopping too late shows as well.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { describe, expect, it } from 'vitest';
import type { PickerModel } from '../../src/frame/report-definition';
import { Deadline } from './recording-http';
import { choices, probeGuesses } from './run';

/**
 * Text and value are equal, so the expected lists read the same either way.
 */
function picker(values: string[]): PickerModel {
  return {
    label: 'Employee Name',
    options: values.map((v) => ({ text: v, value: v })),
    value: undefined,
    choose: () => undefined,
  };
}

const screen = (pickers: PickerModel[], extra?: string) => ({
  pickers: () => pickers,
  definition: { picker: extra === undefined ? undefined : ({ extra } as never) },
});

describe('the choices a report is sent with', () => {
  // Each inner list is one form, with a value per picker in picker order. No picker therefore
  // means one form without values, not zero forms. With two pickers, the first option of the first
  // is paired with each option of the second.
  it.each([
    { name: 'no picker', pickers: [], extra: undefined, sent: [[]] },
    { name: 'a list', pickers: [picker(['Anil', 'Noor'])], extra: undefined, sent: [['Anil']] },
    {
      name: 'a list with its ALL entry',
      pickers: [picker(['Anil', 'ALL'])],
      extra: 'ALL',
      sent: [['Anil'], ['ALL']],
    },
    // An empty list from the service still has the app's own entry: that form alone is sent.
    { name: 'only the ALL entry', pickers: [picker(['ALL'])], extra: 'ALL', sent: [['ALL']] },
    {
      name: 'a second picker',
      pickers: [picker(['Anil']), picker(['Cash', 'Cheque'])],
      extra: undefined,
      sent: [
        ['Anil', 'Cash'],
        ['Anil', 'Cheque'],
      ],
    },
  ])('$name', ({ pickers, extra, sent }) => {
    expect(choices(screen(pickers, extra))).toEqual(sent);
  });
});

describe('the probe of guesses', () => {
  /** A login that answers the nth guess as `answer(n)` says: a status and a delay. */
  async function probe(answer: (n: number) => { status: number; delayMs: number }) {
    let seen = 0;
    const server = createServer((req, res) => {
      // The body has to be consumed, or the end event never fires and no reply is sent.
      req.resume();
      req.on('end', () => {
        seen += 1;
        const { status, delayMs } = answer(seen);
        setTimeout(
          () => res.writeHead(status).end('{"success":1,"products":[{"passWord":""}]}'),
          delayMs,
        );
      });
    });
    // Port 0 lets the system pick a free port, which is known only once listening has begun.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
    const deadline = new Deadline(60_000);
    try {
      const result = await probeGuesses(
        { baseUrl, password: 'secret', origins: ['https://localhost'] },
        { timeoutMs: 5000, maxBytes: 1024, deadline },
        0,
      );
      return { result, seen };
    } finally {
      // The deadline's timer starts in its constructor, so it is cleared here even when the probe
      // throws.
      deadline.stop();
      server.close();
    }
  }

  it('stops at the first refusal, and says at which', async () => {
    const { result, seen } = await probe((n) => ({ status: n >= 4 ? 429 : 200, delayMs: 0 }));
    // Guesses 1 to 3 get 200 and the 4th gets 429; a fifth request would make this 5.
    expect(seen).toBe(4);
    expect(result.verdict).toBe('ok');
    expect(result.form).toBe(
      'code=&password=*** (wrong passwords, 20 at most: refused at the 4th)',
    );
  });

  it('takes replies that grow slow as a limit', async () => {
    // Guesses 11 to 20 wait 400 ms each, about 4 seconds in turn, hence the longer test timeout.
    const { result, seen } = await probe((n) => ({ status: 200, delayMs: n > 10 ? 400 : 0 }));
    expect(seen).toBe(20);
    expect(result.verdict).toBe('ok');
    expect(result.form).toMatch(/20 at most: slowed from \d+ to \d+ ms\)$/);
  }, 20_000);

  it('warns when twenty guesses are answered alike, and sends no more', async () => {
    const { result, seen } = await probe(() => ({ status: 200, delayMs: 0 }));
    expect(seen).toBe(20);
    expect(result.verdict).toBe('warn');
    expect(result.findings[0]?.reason).toMatch(
      /^20 wrong passwords in \d+ s were all answered alike/,
    );
  });
});
