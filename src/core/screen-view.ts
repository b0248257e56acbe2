import { LitElement } from 'lit';
import type { ScreenState } from './screen-state';

/** A screen with its "when loaded" moment. */
export interface LoadedScreen extends ScreenState {
  loaded(): unknown;
}

/**
 * Base of every screen's view: renders into light DOM (Ionic's back button finds its nav with
 * closest(), and Ionic's global styles must reach the page) and re-renders when its screen changes.
 * The screen comes from the composition root when the element is defined (see defineScreenView).
 */
export abstract class ScreenView<S extends LoadedScreen> extends LitElement {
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

  /** The screen's "when loaded" moment: once, before the user first sees it. */
  protected override firstUpdated(): void {
    if (this.loadedOnce) return;
    this.loadedOnce = true;
    void this.screen.loaded();
  }
}

/** A view class whose screen is left to the one who defines its element. */
export type ScreenViewClass<S extends LoadedScreen> = abstract new () => ScreenView<S>;

/**
 * Defines a screen's element under its selector: every element made gets a new screen from
 * `make`, which may need the element itself (the map draws into it).
 */
export function defineScreenView<S extends LoadedScreen>(
  tag: string,
  View: ScreenViewClass<S>,
  make: (view: HTMLElement) => S,
): void {
  if (customElements.get(tag)) return;
  class ViewWithScreen extends View {
    protected override readonly screen: S = make(this);
  }
  customElements.define(tag, ViewWithScreen);
}
