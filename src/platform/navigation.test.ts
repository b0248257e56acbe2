import { describe, expect, it } from 'vitest';
import { settle } from '../test-support/fakes';
import { IonicNavigation, type NavElement } from './navigation';

/** An outlet holding screens by name, announcing each change as `ion-nav` does. */
function outlet(views: string[]) {
  const target = new EventTarget();
  const announce = () => target.dispatchEvent(new Event('ionNavDidChange'));
  const element = Object.assign(target, {
    views,
    push: (v: string) => (views.push(v), announce(), Promise.resolve(true)),
    setRoot: (v: string) => (views.splice(0, Infinity, v), announce(), Promise.resolve(true)),
    pop: () => (views.pop(), announce(), Promise.resolve(true)),
    canGoBack: () => Promise.resolve(views.length > 1),
    getLength: () => Promise.resolve(views.length),
  });
  const nav = new IonicNavigation<string>(
    () => element as unknown as NavElement,
    () => Promise.resolve(),
  );
  return { element, nav };
}

describe('the navigation stack', () => {
  it.each([
    [['page-home', 'page-cash-book'], ['page-home']],
    [['page-home'], ['page-home']],
  ])('pop from %j leaves %j: never the first screen', async (views, left) => {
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
          if (views.length < 2) reject(new Error('navigation stack needs at least one root page'));
          else resolve((views.pop(), true));
        }, 5);
      });
    const presses = [nav.pop(), nav.pop(), nav.pop(), nav.pop()];
    await Promise.all(presses);
    expect(views).toEqual(['page-home']);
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
    await settle();
    expect(depths).toEqual([0, 1, 2, 1]);
  });
});
