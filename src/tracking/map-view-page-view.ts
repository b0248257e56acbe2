import { html, nothing, type TemplateResult } from 'lit';
import { ScreenView } from '../core/screen-view';
import { reportHeader } from '../frame/frame-view';
import { MapViewPage, TILES_FAILED } from './map-view-page';
import './tracking.css';

/** The map view's area, where the map library draws. */
export function mapArea(view: HTMLElement): HTMLElement {
  const area = view.querySelector<HTMLElement>('#marker_map');
  if (!area) throw new Error('The map area is not rendered');
  return area;
}

export abstract class MapViewPageView extends ScreenView<MapViewPage> {
  // Taken off the stack (back), the element leaves the page for good: its map goes with it.
  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.screen.leave();
  }

  // The map area is left to the map library: nothing in it is bound, so a render never touches it.
  // "Show all" comes first so that the keyboard reaches it before a day's markers; the status line
  // is always there, empty while tiles load, so that its message is announced when it comes.
  protected override render(): TemplateResult {
    const s = this.screen;
    const notice = s.tilesNotice;
    const showAll = html`<button
      type="button"
      class="map-show-all"
      @click=${() => s.showAllVisits()}
    >
      Show all
    </button>`;
    return html`${reportHeader('Map View')}
      <ion-content class="map-view-content" scroll-y="false">
        ${s.canShowAll ? showAll : nothing}
        <div id="marker_map" class="marker-map" role="region" aria-label="Map View"></div>
        <div class="map-tiles-notice ${notice ? 'map-tiles-notice--shown' : ''}">
          <p class="map-tiles-status" role="status" aria-live="polite">
            ${notice ? TILES_FAILED : nothing}
          </p>
          ${
            notice
              ? html`<button
                  type="button"
                  class="map-tiles-dismiss"
                  aria-label="Dismiss"
                  @click=${() => s.dismissTilesNotice()}
                >
                  <span aria-hidden="true">×</span>
                </button>`
              : nothing
          }
        </div>
      </ion-content>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'page-map-view-page': MapViewPageView;
  }
}
