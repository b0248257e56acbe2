import { html, type TemplateResult } from 'lit';
import { customElement } from 'lit/decorators.js';
import { appContext } from '../core/app-context';
import { ScreenView } from '../core/screen-view';
import { reportHeader } from '../reports/report-frame-view';
import { MapViewPage } from './map-view-page';
import './tracking.css';

@customElement('page-map-view-page')
export class MapViewPageView extends ScreenView<MapViewPage> {
  protected readonly screen: MapViewPage;

  constructor() {
    super();
    const c = appContext();
    this.screen = new MapViewPage(c, () => c.map.attach(this.mapArea()));
  }

  private mapArea(): HTMLElement {
    const area = this.querySelector<HTMLElement>('#marker_map');
    if (!area) throw new Error('The map area is not rendered');
    return area;
  }

  protected screenLoaded(): void {
    void this.screen.loaded();
  }

  // The map area is left to the map library: nothing in it is bound, so a render never touches it.
  protected override render(): TemplateResult {
    return html`${reportHeader('Map View')}
      <ion-content class="map-view-content" scroll-y="false">
        <div id="marker_map" class="marker-map" role="region" aria-label="Map View"></div>
      </ion-content>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'page-map-view-page': MapViewPageView;
  }
}
