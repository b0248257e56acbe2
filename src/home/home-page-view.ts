/*
 * Draws the home menu with lit: a header with Settings and Logout, the band of today's figures
 * where the screen has one, the rows of tiles and a last row of further reports. The state stays
 * in the HomePage screen, and the controls call back into it. The band reports its changes through
 * a subscription of its own, held while the element is connected. Figures are asked for when Ionic
 * says the menu has been entered, not when the element is attached.
 */
import { html, nothing } from 'lit';
import { registerPushedScreenElements } from '../platform/ionic-pushed';
import { registerRefresher } from '../platform/ionic-refresher';
import { HomePage, MENU_ROWS, MORE_REPORTS, MORE_REPORTS_HEADING, type Tile } from './home-page';
import { registerIcons } from './icons';
import { figureCard, fitAmounts } from './figure-card';
import { ScreenView } from '../core/screen-view';

// These calls run once, when the module is first imported, ahead of any render of the templates
// below.
registerPushedScreenElements();
registerRefresher();
registerIcons();

export const BAND_HEADING = 'Today at a glance';

export abstract class HomePageView extends ScreenView<HomePage> {
  /**
   * Held only between connecting and disconnecting, and undefined throughout when the screen has
   * no band.
   */
  private unsubscribeBand: (() => void) | undefined;
  /** A width or text size change refits the amounts. */
  private readonly resized = new ResizeObserver(() => fitAmounts(this));
  /** Ionic's navigation says when the menu has come on screen: at first, and on coming back. */
  private readonly onEntered = () => this.screen.entered();

  /**
   * Everything started here is undone in disconnectedCallback, so an element that is detached and
   * attached again neither doubles its listeners nor loses them.
   */
  override connectedCallback(): void {
    super.connectedCallback();
    this.unsubscribeBand = this.screen.band?.subscribe(() => this.requestUpdate());
    this.addEventListener('ionViewDidEnter', this.onEntered);
    this.resized.observe(this);
  }

  /**
   * Lit calls this after the new amounts are in the DOM, which is the earliest they can be
   * measured.
   */
  protected override updated(): void {
    fitAmounts(this);
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    // The band outlives this element, so a subscription left behind would keep a removed view
    // reachable and updating.
    this.unsubscribeBand?.();
    this.unsubscribeBand = undefined;
    // Removal works only with the same function object that was added, which is why the handler is
    // a field and not an inline arrow.
    this.removeEventListener('ionViewDidEnter', this.onEntered);
    this.resized.disconnect();
  }

  /**
   * For example ' OutStanding  Report' becomes 'OutStanding Report'. A hidden tile gives up its
   * text and button but still yields an empty div.
   */
  private tile(t: Tile, hidden: boolean) {
    // Blanks at the ends of a tile's text do not show, and a run of blanks shows as one.
    const text = t.text.trim().replace(/\s+/g, ' ');
    if (hidden) return html`<div class="home-tile home-tile--hidden" aria-hidden="true"></div>`;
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

  /**
   * Without a band this returns nothing, and render leaves out the pull to refresh on the same
   * condition.
   */
  private band() {
    const band = this.screen.band;
    if (!band) return nothing;
    // The heading opens the longer view: the months of this year beside the last.
    return html`<section class="today-band" aria-label=${BAND_HEADING}>
      <h2 class="today-band__heading">
        <button
          type="button"
          class="today-band__trends"
          ?disabled=${!this.screen.canOpen('openTrends')}
          @click=${() => this.screen.run('openTrends')}
        >
          <span>${BAND_HEADING}</span>
          <span class="today-band__more">Trends<span aria-hidden="true"> ›</span></span>
        </button>
      </h2>
      <div class="today-band__figures">
        ${band.figures.map((f) =>
          figureCard(f, {
            open: () => this.screen.openFigure(f.key),
            retry: () => this.screen.retryFigure(f.key),
          }),
        )}
      </div>
    </section>`;
  }

  /**
   * A row without tiles still renders its empty div, so the menu's eighth row is present in the
   * page.
   */
  protected override render() {
    return html`
      <ion-header>
        <ion-toolbar color="bar">
          <ion-title><span class="bar-title">Home</span></ion-title>
          <ion-buttons slot="end">
            <button
              class="home-settings"
              type="button"
              aria-label="Settings"
              @click=${() => this.screen.openSettings()}
            >
              <ion-icon name="settings" aria-hidden="true"></ion-icon>
            </button>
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
        ${
          this.screen.band
            ? html`<ion-refresher
                slot="fixed"
                @ionRefresh=${(e: CustomEvent) => {
                  this.screen.refreshBand();
                  // The figures show their own placeholders; the pull itself is over at once.
                  void (e.target as HTMLIonRefresherElement).complete();
                }}
              >
                <ion-refresher-content></ion-refresher-content>
              </ion-refresher>`
            : nothing
        }
        <div class="home-menu">
          ${this.band()}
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
 * Types lookups by tag name for the compiler only; it registers no element.
 */
declare global {
  interface HTMLElementTagNameMap {
    'page-home': HomePageView;
  }
}
