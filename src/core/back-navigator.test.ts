import { describe, expect, it } from 'vitest';
import { FakeLog, FakeNavigationStack, FakeSystemBack, settle } from '../platform/fakes';
import { BackNavigator } from './back-navigator';

function setup(pushed: number) {
  const stack = new FakeNavigationStack();
  const back = new FakeSystemBack();
  const log = new FakeLog();
  new BackNavigator(stack, back, log).start();
  stack.changed(pushed);
  return { stack, back, log };
}

describe('the system back', () => {
  it.each([
    { pushed: 1, presses: 1, outcomes: ['popped'], pops: 1, leaves: 0 },
    { pushed: 2, presses: 2, outcomes: ['popped', 'popped'], pops: 2, leaves: 0 },
    { pushed: 0, presses: 1, outcomes: ['stayed'], pops: 0, leaves: 1 },
    // Pressed again before the screen has gone: one pop, and never the first screen.
    { pushed: 1, presses: 2, outcomes: ['popped', 'stayed'], pops: 1, leaves: 1 },
  ])(
    'with $pushed screen(s) pushed, $presses press(es) pop $pops and leave the app $leaves time(s)',
    async ({ pushed, presses, outcomes, pops, leaves }) => {
      const { stack, back } = setup(pushed);
      const seen = Array.from({ length: presses }, () => back.press());
      await settle();
      expect(seen).toEqual(outcomes);
      expect(stack.pops).toBe(pops);
      expect(back.leaves).toBe(leaves);
    },
  );

  it('hands every change of the stack on to the platform, and counts from the latest', () => {
    const { stack, back } = setup(0);
    stack.changed(2);
    stack.changed(1);
    expect(back.followed).toEqual([0, 2, 1]);
    expect(back.press()).toBe('popped');
    expect(back.press()).toBe('stayed');
  });

  it.each([
    ['a pop', 1, (s: ReturnType<typeof setup>) => (s.stack.failure = new Error('nav gone'))],
    [
      'leaving the app',
      0,
      (s: ReturnType<typeof setup>) => (s.back.failure = new Error('nav gone')),
    ],
  ])('writes %s that fails to the log', async (_name, pushed, fail) => {
    const s = setup(pushed);
    fail(s);
    s.back.press();
    await settle();
    expect(s.log.lines).toEqual(['Error: nav gone']);
  });
});
