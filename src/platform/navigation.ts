import type { ScreenSelector } from '../core/screens';

export interface Navigation {
  push(screen: ScreenSelector): Promise<void>;
  setRoot(screen: ScreenSelector): Promise<void>;
}

interface NavElement extends HTMLElement {
  push(component: string): Promise<boolean>;
  setRoot(component: string): Promise<boolean>;
}

/** The one navigation stack: an `ion-nav`, each screen loaded on its first opening. */
export class IonicNavigation implements Navigation {
  constructor(
    private readonly nav: () => NavElement,
    private readonly load: (screen: ScreenSelector) => Promise<void>,
  ) {}

  async push(screen: ScreenSelector): Promise<void> {
    await this.load(screen);
    await this.nav().push(screen);
  }

  async setRoot(screen: ScreenSelector): Promise<void> {
    await this.load(screen);
    await this.nav().setRoot(screen);
  }
}
