/*
 * Runs both back adapters against small models of the browser's history and of Ionic's back-button
 * chain, and checks which presses reach the app and which history entries remain. On the web, a
 * traversal in SessionHistory announces popstate, HistoryBack turns a backward one into a
 * backbutton event, and ionicChain gives that to an open dialog or to the screen's handler. The
 * stack's new depth reaches HistoryBack only later, as after a transition, so the tests settle
 * before they look. The native tests use the same chain with a recording plugin and no history.
 */
import { describe, expect, it } from 'vitest';
import { CapacitorBack, HistoryBack, type BackOutcome, type HistoryLike } from './back';
import { settle } from '../test-support/fakes';

const BEFORE_THE_APP = { page: 'the page the app was opened from' };

/**
 * A browser's session history as the web adapter meets it: entries, pushState dropping the ones
 * ahead, traversals run later in order and announced by `popstate`; going back past the app's own
 * entry leaves the app.
 */
class SessionHistory implements HistoryLike {
  readonly window = new EventTarget();
  left = false;
  pushes = 0;
  private readonly entries: unknown[];
  private index: number;

  /**
   * The page from before the app sits at index 0, so positions among the app's own entries shift
   * by one: with three app entries, at defaults to 2 and the index becomes 3.
   */
  constructor(appEntries: unknown[] = [null], at = appEntries.length - 1) {
    this.entries = [BEFORE_THE_APP, ...appEntries];
    this.index = at + 1;
  }

  get state(): unknown {
    return this.entries[this.index];
  }

  /** The app's entries up to the current one, its own first: what back can reach. */
  get behind(): unknown[] {
    return this.entries.slice(1, this.index + 1);
  }

  /**
   * As in a browser, the entries ahead are dropped and the state is stored as a copy.
   */
  pushState(state: unknown): void {
    this.pushes += 1;
    this.entries.splice(this.index + 1, Infinity, structuredClone(state));
    this.index += 1;
  }

  /**
   * The target is worked out when the timer fires, not when go is called, so two quick go(-1)
   * calls move two entries. A move past the last entry does nothing and sends no popstate;
   * reaching index 0 marks the app as left.
   */
  go(delta: number): void {
    setTimeout(() => {
      const to = this.index + delta;
      if (delta === 0 || to >= this.entries.length) return;
      this.index = to;
      if (to === 0) this.left = true;
      else this.window.dispatchEvent(new Event('popstate'));
    }, 0);
  }
}

/**
 * Ionic's back-button chain: the document's `backbutton` asks for handlers with `ionBackButton`
 * and runs the one of highest priority; an open dialog registers at 100 and closes.
 */
function ionicChain(document: EventTarget) {
  const chain = { dialogs: 0 };
  document.addEventListener('ionBackButton', (event) => {
    if (chain.dialogs > 0)
      (event as CustomEvent<Detail>).detail.register(100, () => (chain.dialogs -= 1));
  });
  // Dispatching is synchronous, so the handlers list is complete when dispatchEvent returns. Only
  // the winner runs: a dialog at 100 beats the screen's 0, and on a tie the last one registered
  // wins.
  document.addEventListener('backbutton', () => {
    const handlers: { priority: number; handler: () => unknown }[] = [];
    document.dispatchEvent(
      new CustomEvent<Detail>('ionBackButton', {
        detail: { register: (priority, handler) => handlers.push({ priority, handler }) },
      }),
    );
    let top = handlers[0];
    for (const h of handlers) if (top && h.priority >= top.priority) top = h;
    top?.handler();
  });
  return chain;
}

interface Detail {
  register(priority: number, handler: () => unknown): void;
}

/** The web adapter with a stack of screens whose changes arrive after their transition. */
function webApp(history = new SessionHistory()) {
  const document = new EventTarget();
  const chain = ionicChain(document);
  const back = new HistoryBack({ history, window: history.window, document });
  const app = { depth: 0, presses: [] as BackOutcome[] };
  // The app's own depth changes at once, while the adapter hears of it 5 ms later. In that gap the
  // adapter must rely on the 'popped' outcome of the press.
  const changeTo = (depth: number) => {
    app.depth = depth;
    setTimeout(() => back.follow(depth), 5);
  };
  back.start(() => {
    const outcome: BackOutcome = app.depth > 0 ? 'popped' : 'stayed';
    if (outcome === 'popped') changeTo(app.depth - 1);
    app.presses.push(outcome);
    return outcome;
  });
  const steps = {
    push: () => changeTo(app.depth + 1),
    /** The back control in the header pops the stack itself. */
    control: () => changeTo(app.depth - 1),
    back: () => history.go(-1),
    forward: () => history.go(1),
    button: () => void document.dispatchEvent(new Event('backbutton')),
    dialog: () => void (chain.dialogs += 1),
  };
  return { history, app, chain, steps };
}

type Step = keyof ReturnType<typeof webApp>['steps'];

/**
 * Settles before the first step too, so that the entry pushed by start, or its travel back after a
 * reload, is done before any step runs.
 */
async function run(app: ReturnType<typeof webApp>, steps: Step[]): Promise<void> {
  await settle();
  for (const step of steps) {
    app.steps[step]();
    await settle();
  }
}

describe('the web back', () => {
  it.each<{ name: string; steps: Step[]; depth: number; presses: BackOutcome[] }>([
    {
      name: 'back on the first screen stays',
      steps: ['back', 'back'],
      depth: 0,
      presses: ['stayed', 'stayed'],
    },
    {
      name: 'back on a pushed screen pops it',
      steps: ['push', 'push', 'back'],
      depth: 1,
      presses: ['popped'],
    },
    {
      name: 'back pops one screen a press',
      steps: ['push', 'push', 'back', 'back', 'back'],
      depth: 0,
      presses: ['popped', 'popped', 'stayed'],
    },
    {
      name: 'the back button pops as the browser back does',
      steps: ['push', 'button', 'back'],
      depth: 0,
      presses: ['popped', 'stayed'],
    },
    {
      name: "the back control takes its screen's entry back",
      steps: ['push', 'push', 'control'],
      depth: 1,
      presses: [],
    },
    {
      name: 'forward after the back control comes back',
      steps: ['push', 'control', 'forward', 'back'],
      depth: 0,
      presses: ['stayed'],
    },
    {
      name: 'an open dialog closes first and the screen stays',
      steps: ['push', 'dialog', 'back'],
      depth: 1,
      presses: [],
    },
  ])('$name', async ({ steps, depth, presses }) => {
    // For 'forward after the back control', the control travels from level 2 to 1 and leaves the
    // level 2 entry ahead. Forward lands on it, which is no press, and the adapter goes back to 1
    // by itself. The last back reaches level 0, counts as a press that stays, and level 1 is
    // pushed again.
    const app = webApp();
    await run(app, steps);
    expect(app.history.left).toBe(false);
    expect(app.app.depth).toBe(depth);
    expect(app.app.presses).toEqual(presses);
    expect(app.chain.dialogs).toBe(0);
    // The page's own entry, one for the first screen and one for each pushed screen: no more.
    expect(app.history.behind).toEqual([
      null,
      ...Array.from({ length: depth + 1 }, (_, i) => ({ screenLevel: i + 1 })),
    ]);
  });

  it('a back that pops a screen adds no entry while the screen goes', async () => {
    const app = webApp();
    await run(app, ['push', 'push']);
    // Three pushes by now, for levels 1 to 3. Each back lowers the level and, through the 'popped'
    // outcome, the adapter's depth together, so nothing is missing to push. Were the depth lowered
    // only by follow, the popped screen's entry would be put back for a moment.
    const pushes = app.history.pushes;
    await run(app, ['back', 'back']);
    expect(app.app.presses).toEqual(['popped', 'popped']);
    expect(app.history.pushes).toBe(pushes);
  });

  it('two quick backs pop two screens, each by its own press', async () => {
    const app = webApp();
    await run(app, ['push', 'push']);
    // Both traversals are queued before either runs, and both arrive before the first follow:
    // level 3 to 2 to 1, a press each. The late follow calls then bring depths 1 and 0, and the
    // last one settles the history at level 1.
    app.steps.back();
    app.steps.back();
    await settle();
    expect(app.app.presses).toEqual(['popped', 'popped']);
    expect(app.app.depth).toBe(0);
    expect(app.history.state).toEqual({ screenLevel: 1 });
  });

  it('after a reload on a pushed screen, its entry is left behind without a press', async () => {
    // The adapter starts at level 2, read from the current entry, with a stack depth of 0. It
    // therefore travels to level 1 itself, and that arrival is not counted as a press; the one
    // 'stayed' comes from the back step.
    const app = webApp(new SessionHistory([null, { screenLevel: 1 }, { screenLevel: 2 }]));
    await run(app, ['back']);
    expect(app.app.presses).toEqual(['stayed']);
    expect(app.history.left).toBe(false);
    expect(app.history.state).toEqual({ screenLevel: 1 });
  });
});

describe('the native back', () => {
  function nativeApp() {
    const document = new EventTarget();
    ionicChain(document);
    const plugin = { listeners: [] as string[], minimized: 0 };
    const back = new CapacitorBack(
      {
        // Records the event name and drops the listener, so presses in these tests can come only
        // through the document.
        addListener: (event) => {
          plugin.listeners.push(event);
          return Promise.resolve({});
        },
        minimizeApp: () => {
          plugin.minimized += 1;
          return Promise.resolve();
        },
      },
      document,
    );
    return { document, plugin, back };
  }

  it("listens to Capacitor's back button, so that Capacitor does not close the app itself", () => {
    const { plugin, back } = nativeApp();
    back.start(() => 'stayed');
    expect(plugin.listeners).toEqual(['backButton']);
  });

  it('takes each press from the back-button chain, and leaves the app by minimizing it', async () => {
    const { document, plugin, back } = nativeApp();
    const presses: string[] = [];
    back.start(() => {
      presses.push('press');
      return 'stayed';
    });
    // One event gives exactly one press. The 'stayed' outcome minimizes nothing by itself: that
    // takes the separate leaveApp call, and follow has no effect here.
    document.dispatchEvent(new Event('backbutton'));
    back.follow();
    await back.leaveApp();
    expect(presses).toEqual(['press']);
    expect(plugin.minimized).toBe(1);
  });
});
