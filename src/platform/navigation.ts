/** The navigation stack, over the app's own screen names. */
export interface Navigation<Screen extends string = string> {
  push(screen: Screen): Promise<void>;
  setRoot(screen: Screen): Promise<void>;
}

/** The stack as the system's back sees it. */
export interface NavigationStack {
  /** Goes back one screen as the back control does; nothing when the first screen is on top. */
  pop(): Promise<void>;
  /** Calls `listener` with the number of screens over the first one after every change. */
  onChange(listener: (depth: number) => void): void;
}

/** The parts of `ion-nav` used here. */
export interface NavElement extends HTMLElement {
  push(component: string): Promise<boolean>;
  setRoot(component: string): Promise<boolean>;
  pop(): Promise<boolean>;
  canGoBack(): Promise<boolean>;
  getLength(): Promise<number>;
}

/**
 * The one navigation stack: an `ion-nav`, each screen loaded on its first opening. The outlet is
 * on the page from the start with the first screen in it; its own code (the stack and its
 * transitions) arrives with the first move, `started()` resolving once the outlet holds that
 * screen as its root.
 */
export class IonicNavigation<Screen extends string> implements Navigation<Screen>, NavigationStack {
  constructor(
    private readonly nav: () => NavElement,
    private readonly load: (screen: Screen) => Promise<void>,
    private readonly started: () => Promise<void> = () => Promise.resolve(),
  ) {}

  async push(screen: Screen): Promise<void> {
    await Promise.all([this.started(), this.load(screen)]);
    await this.nav().push(screen);
  }

  async setRoot(screen: Screen): Promise<void> {
    await Promise.all([this.started(), this.load(screen)]);
    await this.nav().setRoot(screen);
  }

  private popping: Promise<void> = Promise.resolve();

  /**
   * Pops wait for the ones asked for before them: whether there is a screen to go back to is
   * known only once the earlier pops are done, so quick presses never pop the first screen.
   */
  pop(): Promise<void> {
    const next = this.popping.then(async () => {
      await this.started();
      const nav = this.nav();
      if (await nav.canGoBack()) await nav.pop();
    });
    // A pop that failed does not hold back the ones asked for after it.
    this.popping = next.catch(() => undefined);
    return next;
  }

  onChange(listener: (depth: number) => void): void {
    const nav = this.nav();
    nav.addEventListener('ionNavDidChange', () => {
      void nav.getLength().then((length) => listener(Math.max(0, length - 1)));
    });
  }
}
