/*
 * Checks how BackNavigator answers the system's back: pop one screen, or stay and ask the platform
 * to leave the app. The fakes count what was asked of them, and stack.changed() stands for the
 * stack reporting its depth. press() answers at once, while a pop or a failure settles through
 * promises, so the tests read outcomes directly and await settle() before they look at counters
 * and reports.
 */
import { describe, expect, it } from 'vitest';
import { FakeLog, FakeNavigationStack, FakeSystemBack, settle } from '../test-support/fakes';
import { BackNavigator } from './back-navigator';

function setup(pushed: number) {
  const stack = new FakeNavigationStack();
  const back = new FakeSystemBack();
  const log = new FakeLog();
  const reported: unknown[] = [];
  // start() has to come before stack.changed(), because it registers the listener that takes the
  // depth.
  new BackNavigator(stack, back, log, (e) => reported.push(e)).start();
  stack.changed(pushed);
  return { stack, back, log, reported };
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
      // Nothing is awaited between the presses. With 1 screen pushed and 2 presses, the first
      // lowers the depth from 1 to 0 and pops; the second finds 0 and stays.
      const seen = Array.from({ length: presses }, () => back.press());
      await settle();
      expect(seen).toEqual(outcomes);
      expect(stack.pops).toBe(pops);
      expect(back.leaves).toBe(leaves);
    },
  );

  it('while the app lock is up, pops nothing behind it and leaves the app', async () => {
    const stack = new FakeNavigationStack();
    const back = new FakeSystemBack();
    let locked = true;
    new BackNavigator(
      stack,
      back,
      new FakeLog(),
      () => undefined,
      () => locked,
    ).start();
    stack.changed(2);
    expect(back.press()).toBe('stayed');
    await settle();
    expect([stack.pops, back.leaves]).toEqual([0, 1]);
    // The lock is asked again on each press, and the press refused above left the depth at 2, so
    // the same navigator now pops.
    locked = false;
    expect(back.press()).toBe('popped');
  });

  it('hands every change of the stack on to the platform, and counts from the latest', () => {
    const { stack, back } = setup(0);
    stack.changed(2);
    stack.changed(1);
    // The leading 0 comes from setup(0), which already reports a depth once.
    expect(back.followed).toEqual([0, 2, 1]);
    expect(back.press()).toBe('popped');
    expect(back.press()).toBe('stayed');
  });

  it('reports a pop that fails, as a failed opening is reported', async () => {
    const s = setup(1);
    const failure = new Error('screen gone');
    s.stack.failure = failure;
    s.back.press();
    await settle();
    expect(s.reported).toEqual([failure]);
    expect(s.log.lines).toEqual([]);
  });

  it('writes a failure to leave the app to the log only', async () => {
    const s = setup(0);
    s.back.failure = new Error('cannot minimize');
    s.back.press();
    await settle();
    expect(s.log.lines).toEqual(['Error: cannot minimize']);
    expect(s.reported).toEqual([]);
  });
});
