import { LitElement } from 'lit';
import type { ScreenState } from './screen-state';

/**
 * Base of every screen's view: renders into light DOM (Ionic's back button finds its nav with
 * closest(), and Ionic's global styles must reach the page) and re-renders when its screen changes.
 */
export abstract class ScreenView<S extends ScreenState> extends LitElement {
  protected abstract readonly screen: S;
  private unsubscribe: (() => void) | undefined;
  private loadedOnce = false;

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    this.unsubscribe = this.screen.subscribe(() => this.requestUpdate());
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.unsubscribe?.();
    this.unsubscribe = undefined;
  }

  protected override firstUpdated(): void {
    if (this.loadedOnce) return;
    this.loadedOnce = true;
    this.screenLoaded();
  }

  /** The screen's "when loaded" moment: once, before the user first sees it. */
  protected abstract screenLoaded(): void;
}
