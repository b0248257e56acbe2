// The system's back: Android's back button and, on the web, the browser's back. Both reach the app
// through Ionic's back-button chain (the document's `backbutton` event, which a hybrid shell sends,
// becomes Ionic's `ionBackButton`), so that an open dialog or sheet closes first, as on Android.
import { isNativePlatform } from './native';

/** What the app did with a back press. */
export type BackOutcome = 'popped' | 'stayed';

export interface SystemBack {
  /** Hands every back press to `press`, from now on. */
  start(press: () => BackOutcome): void;
  /** The number of screens pushed over the first one, after every change of the stack. */
  follow(depth: number): void;
  /** Back at the first screen: a native app goes to the background, a web page stays. */
  leaveApp(): Promise<void>;
}

interface BackButtonDetail {
  register(priority: number, handler: () => unknown): void;
}

// Below Ionic's overlays (100) and menus (99): those close first.
const SCREEN_PRIORITY = 0;

function listenToBackButton(document: EventTarget, press: () => void): void {
  document.addEventListener('ionBackButton', (event) => {
    (event as CustomEvent<BackButtonDetail>).detail.register(SCREEN_PRIORITY, () => {
      press();
    });
  });
}

/** The parts of the History API the web adapter uses. */
export interface HistoryLike {
  readonly state: unknown;
  pushState(state: unknown, unused: string): void;
  go(delta: number): void;
}

export interface WebBackHost {
  history: HistoryLike;
  /** Where `popstate` arrives. */
  window: EventTarget;
  /** Where `backbutton` and `ionBackButton` travel. */
  document: EventTarget;
}

const LEVEL_KEY = 'screenLevel';

function levelOf(state: unknown): number {
  const level: unknown =
    typeof state === 'object' && state !== null
      ? (state as Record<string, unknown>)[LEVEL_KEY]
      : undefined;
  return typeof level === 'number' && Number.isInteger(level) && level >= 0 ? level : 0;
}

/**
 * The web: one history entry over the page's own for the first screen, so that the browser's back
 * stays in the app, and one more for each pushed screen. The browser's back is handed on as the
 * back button is; the entries follow the stack whatever changed it (the back control, a push), so
 * that no stale entry is left for a later back to replay.
 */
export class HistoryBack implements SystemBack {
  /** The level of the entry the page is on: 0 for the page's own. */
  private level: number;
  private depth = 0;
  /** The level our own `go()` is travelling to, whose `popstate` is no back press. */
  private travellingTo: number | undefined;

  constructor(private readonly host: WebBackHost) {
    this.level = levelOf(host.history.state);
  }

  start(press: () => BackOutcome): void {
    listenToBackButton(this.host.document, () => {
      // Counted at once: after the browser's back the popped screen's entry is gone already,
      // while the stack tells of its change only once the screen has gone.
      if (press() === 'popped') this.depth = Math.max(0, this.depth - 1);
    });
    this.host.window.addEventListener('popstate', () => this.arrived());
    this.reconcile();
  }

  follow(depth: number): void {
    this.depth = depth;
    this.reconcile();
  }

  leaveApp(): Promise<void> {
    return Promise.resolve();
  }

  private arrived(): void {
    const from = this.level;
    this.level = levelOf(this.host.history.state);
    const ours = this.travellingTo === this.level;
    this.travellingTo = undefined;
    if (!ours && this.level < from) {
      // The browser's back, handed on as the back button is. When it pops no screen (a dialog
      // closed, or the first screen stays), the entry it took is put back below.
      this.host.document.dispatchEvent(new Event('backbutton'));
    }
    this.reconcile();
  }

  /** Brings the history to one entry for the first screen and one for each pushed screen. */
  private reconcile(): void {
    if (this.travellingTo !== undefined) return;
    const target = this.depth + 1;
    while (this.level < target) {
      this.level += 1;
      this.host.history.pushState({ [LEVEL_KEY]: this.level }, '');
    }
    if (this.level > target) {
      this.travellingTo = target;
      this.host.history.go(target - this.level);
    }
  }
}

/** The parts of Capacitor's App plugin the native adapter uses. */
export interface AppPluginLike {
  addListener(event: 'backButton', listener: () => void): Promise<unknown>;
  minimizeApp(): Promise<void>;
}

/**
 * A native shell: a back-button listener of our own keeps Capacitor from handling the press itself
 * (going back in the WebView's history or closing the app); the press then arrives as the
 * document's `backbutton` event, through Ionic's chain.
 */
export class CapacitorBack implements SystemBack {
  constructor(
    private readonly app: AppPluginLike,
    private readonly document: EventTarget,
  ) {}

  start(press: () => BackOutcome): void {
    void this.app.addListener('backButton', () => undefined);
    listenToBackButton(this.document, press);
  }

  follow(): void {
    // The WebView's history plays no part in a native app.
  }

  leaveApp(): Promise<void> {
    return this.app.minimizeApp();
  }
}

/** The adapter for where the app runs; Capacitor's App plugin is loaded in a native shell only. */
export async function systemBack(): Promise<SystemBack> {
  if (isNativePlatform()) {
    const { App } = await import('@capacitor/app');
    return new CapacitorBack(App, document);
  }
  return new HistoryBack({ history: window.history, window, document });
}
