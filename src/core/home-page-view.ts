/*
 * Draws the home menu as the page-home element and hands its taps to a HomePage, which each
 * element builds from the shared app context. Rendering walks MENU_ROWS and then MORE_REPORTS,
 * turning each visible tile into a button. A tap passes the tile's operation name to run(), and a
 * tile whose screen cannot be opened is drawn disabled.
 */
import { html, nothing } from 'lit';
import { customElement } from 'lit/decorators.js';
import { registerPushedScreenElements } from '../platform/ionic-pushed';
import { appContext } from './app-context';
import { HomePage, MENU_ROWS, MORE_REPORTS, MORE_REPORTS_HEADING, type Tile } from './home-page';
import { registerIcons } from './icons';
import { isScreenSelector } from './screens';
import { ScreenView } from './screen-view';

// Both calls run on import, ahead of the decorator below that defines page-home.
registerPushedScreenElements();
registerIcons();

@customElement('page-home')
export class HomePageView extends ScreenView<HomePage> {
  protected readonly screen: HomePage;

  constructor() {
    super();
    const c = appContext();
    // isScreenSelector decides which screens count as available; HomePage asks it for canOpen()
    // and again before a push.
    this.screen = new HomePage(c.rest, c.db, c.nav, c.alert, c.log, isScreenSelector);
  }

  protected screenLoaded(): void {
    this.screen.loaded();
  }

  private tile(t: Tile, hidden: boolean) {
    // Blanks at the ends of a tile's text do not show, and a run of blanks shows as one.
    const text = t.text.trim().replace(/\s+/g, ' ');
    // A hidden tile still leaves a box in its row, but without text, button or operation, and
    // screen readers skip it.
    if (hidden) return html`<div class="home-tile home-tile--hidden" aria-hidden="true"></div>`;
    // Asked anew on each render. The disabled button takes no clicks, and run() would do nothing
    // for such a screen anyway.
    const ready = this.screen.canOpen(t.operation);
    return html`<button
      class="home-tile"
      type="button"
      data-operation=${t.operation}
      ?disabled=${!ready}
      @click=${() => this.screen.run(t.operation)}
    >
      <ion-icon name=${t.icon} aria-hidden="true"></ion-icon>
      <span>${text}</span>
    </button>`;
  }

  protected override render() {
    return html`
      <ion-header>
        <ion-toolbar color="primary">
          <ion-title>Home</ion-title>
          <ion-buttons slot="end">
            <button
              class="home-logout"
              type="button"
              aria-label="Logout"
              @click=${() => this.screen.logout()}
            >
              <ion-icon name="log-out" aria-hidden="true"></ion-icon>
            </button>
          </ion-buttons>
        </ion-toolbar>
      </ion-header>
      <ion-content>
        <div class="home-menu">
          ${MENU_ROWS.map(
            (row) =>
              html`<div class="home-row ${row.hidden ? 'home-row--hidden' : ''}">
                ${row.tiles.length ? row.tiles.map((t) => this.tile(t, row.hidden)) : nothing}
              </div>`,
          )}
          <h2 class="home-more-heading">${MORE_REPORTS_HEADING}</h2>
          <div class="home-row home-row--more">${MORE_REPORTS.map((t) => this.tile(t, false))}</div>
        </div>
      </ion-content>
    `;
  }
}

/**
 * Lets TypeScript give document.createElement('page-home') its own class as type; it has no effect
 * at run time.
 */
declare global {
  interface HTMLElementTagNameMap {
    'page-home': HomePageView;
  }
}
