/*
 * Drives the navigation stack over a fake outlet whose screens are a plain array, to check that
 * pops queue up, that depth is reported after changes, and that moves wait for the outlet's code.
 * The fake changes its array and announces the change in the same step, so the tests can compare
 * the array itself once a move resolves.
 */
import { describe, expect, it, vi } from 'vitest';
import { settle } from '../test-support/fakes';
import { IonicNavigation, type NavElement } from './navigation';

/** An outlet holding screens by name, announcing each change as `ion-nav` does. */
function outlet(views: string[], started?: () => Promise<void>) {
  const target = new EventTarget();
  const announce = () => target.dispatchEvent(new Event('ionNavDidChange'));
  const element = Object.assign(target, {
    views,
    push: (v: string) => (views.push(v), announce(), Promise.resolve(true)),
    // The array is emptied in place, since the caller and the other methods hold the same one.
    setRoot: (v: string) => (views.splice(0, Infinity, v), announce(), Promise.resolve(true)),
    pop: () => (views.pop(), announce(), Promise.resolve(true)),
    canGoBack: () => Promise.resolve(views.length > 1),
    getLength: () => Promise.resolve(views.length),
  });
  // Screens load at once here; when `started` is undefined the constructor's own default applies,
  // an outlet that is ready.
  const nav = new IonicNavigation<string>(
    () => element as unknown as NavElement,
    () => Promise.resolve(),
    started,
  );
  return { element, nav };
}

describe('the navigation stack', () => {
  it.each([
    [['page-home', 'page-cash-book'], ['page-home']],
    [['page-home'], ['page-home']],
  ])('pop from %j leaves %j: never the first screen', async (views, left) => {
    // The row's array is copied because popping alters the array it is given.
    const { element, nav } = outlet([...views]);
    await nav.pop();
    expect(element.views).toEqual(left);
  });

  it('pops pressed in quick succession wait for each other and never pop the first screen', async () => {
    const { element, nav } = outlet([
      'page-home',
      'page-employee-location-state',
      'page-map-view-page',
    ]);
    // Each pop takes a transition: canGoBack answers from the stack as it is before it ends.
    const views = element.views;
    let pops = 0;
    element.pop = () =>
      new Promise((resolve, reject) => {
        pops += 1;
        setTimeout(() => {
          // The length is checked when the transition ends, so a pop let through too early shows
          // up as a rejection.
          if (views.length < 2) reject(new Error('navigation stack needs at least one root page'));
          else resolve((views.pop(), true));
        }, 5);
      });
    // All four are asked for without an await between them, so none has finished when the next
    // begins.
    const presses = [nav.pop(), nav.pop(), nav.pop(), nav.pop()];
    await Promise.all(presses);
    expect(views).toEqual(['page-home']);
    // The first two pops find 3 and 2 screens and go ahead; the last two find 1 and leave the
    // outlet alone. Without the queue all four would see 3 screens, and the third would reject.
    expect(pops).toBe(2);
  });

  it('tells how many screens are over the first after each change', async () => {
    const { nav } = outlet(['page-login']);
    const depths: number[] = [];
    nav.onChange((d) => depths.push(d));
    await nav.setRoot('page-home');
    await nav.push('page-employee-location-state');
    await nav.push('page-map-view-page');
    await nav.pop();
    // The listener hears the depth only after `getLength()` resolves, which may be later than the
    // move itself.
    await settle();
    expect(depths).toEqual([0, 1, 2, 1]);
  });

  describe("before the outlet's own code has come", () => {
    /** An outlet whose code arrives when `arrive` is called, and which fails if asked before. */
    function lateOutlet() {
      let arrive: () => void = () => undefined;
      const code = new Promise<void>((resolve) => (arrive = resolve));
      let here = false;
      // `here` turns true only through this call, so a move that skipped `started()` would throw
      // even after the code arrived.
      const started = vi.fn(() => code.then(() => void (here = true)));
      const o = outlet(['page-login'], started);
      for (const method of ['push', 'setRoot', 'pop', 'canGoBack'] as const) {
        const call = o.element[method] as (...a: unknown[]) => Promise<unknown>;
        o.element[method] = ((...a: unknown[]) => {
          if (!here) throw new Error(`${method} asked of an outlet without its code`);
          return call(...a);
        }) as never;
      }
      return { ...o, started, arrive: () => arrive() };
    }

    it.each<[string, (nav: IonicNavigation<string>) => Promise<void>, string[]]>([
      ['a push', (nav) => nav.push('page-settings'), ['page-login', 'page-settings']],
      ['a new root', (nav) => nav.setRoot('page-home'), ['page-home']],
      ['a pop', (nav) => nav.pop(), ['page-login']],
    ])('%s waits for it, then moves the stack', async (_name, move, after) => {
      const { element, nav, started, arrive } = lateOutlet();
      const moved = move(nav);
      await settle();
      expect(started).toHaveBeenCalled();
      // The move has had time to run and is still held back: the stack is untouched until
      // `arrive()`.
      expect(element.views).toEqual(['page-login']);
      arrive();
      await moved;
      expect(element.views).toEqual(after);
    });

    it('listening for changes does not ask for it', () => {
      const { nav, started } = lateOutlet();
      nav.onChange(() => undefined);
      // Listening needs just the element's events, so it can be set up early without fetching the
      // outlet's code.
      expect(started).not.toHaveBeenCalled();
    });
  });
});
