import type * as Leaflet from 'leaflet';

/** A place on the earth in decimal degrees. */
export interface GeoPoint {
  readonly lat: number;
  readonly lng: number;
}

export interface MapMarker {
  /** Binds a popup holding the text, opened by a tap; other popups stay open. */
  bindPopup(text: string): void;
}

/** One map drawn into an area. */
export interface DrawnMap {
  /** Places a marker that drops in. */
  addMarker(at: GeoPoint): MapMarker;
}

/** A screen area that shows one road map at a time. */
export interface MapArea {
  /** Draws a new map centred on the point, replacing the one the area showed. */
  draw(centre: GeoPoint, zoom: number): DrawnMap;
}

/** The map facility: loads its library on first use and binds it to a screen area. */
export interface MapPort {
  attach(element: HTMLElement): Promise<MapArea>;
}

export interface TileSettings {
  mapTileUrl: string;
  mapKey: string;
}

/** The tile template with the access key put in place of `{key}`. */
export function tileUrlTemplate(settings: TileSettings): string {
  return settings.mapTileUrl.replaceAll('{key}', encodeURIComponent(settings.mapKey));
}

const OSM = '<a href="https://www.openstreetmap.org/copyright">© OpenStreetMap contributors</a>';

/** The credit each known tile provider asks for, by host; the data of all of them is OSM's. */
const PROVIDER_CREDITS: [host: RegExp, credit: string][] = [
  [/(^|\.)openstreetmap\.(org|fr)$/, OSM],
  [/(^|\.)maptiler\.com$/, `<a href="https://www.maptiler.com/copyright/">© MapTiler</a> ${OSM}`],
  [
    /(^|\.)thunderforest\.com$/,
    `Maps © <a href="https://www.thunderforest.com/">Thunderforest</a>, Data ${OSM}`,
  ],
  [
    /(^|\.)stadiamaps\.com$/,
    `<a href="https://stadiamaps.com/">© Stadia Maps</a> <a href="https://openmaptiles.org/">© OpenMapTiles</a> ${OSM}`,
  ],
  [/(^|\.)cartocdn\.com$/, `${OSM} <a href="https://carto.com/attributions">© CARTO</a>`],
  [/(^|\.)mapbox\.com$/, `<a href="https://www.mapbox.com/about/maps/">© Mapbox</a> ${OSM}`],
];

/** The attribution the configured tile provider asks for (HTML of our own, never user text). */
export function tileAttribution(template: string): string {
  let host = '';
  try {
    host = new URL(template.replace(/\{[^}]*\}/g, 'x')).hostname;
  } catch {
    return OSM;
  }
  return PROVIDER_CREDITS.find(([pattern]) => pattern.test(host))?.[1] ?? OSM;
}

type LeafletModule = typeof Leaflet;

async function loadLeaflet(): Promise<LeafletModule> {
  const [library] = await Promise.all([
    import('leaflet/dist/leaflet-src.esm.js'),
    import('leaflet/dist/leaflet.css'),
    import('./map.css'),
  ]);
  return library;
}

/** Leaflet over the configured tile server; the library arrives with the first map. */
export class LeafletMapPort implements MapPort {
  private library: Promise<LeafletModule> | undefined;

  constructor(
    private readonly settings: TileSettings,
    private readonly load: () => Promise<LeafletModule> = loadLeaflet,
  ) {}

  async attach(element: HTMLElement): Promise<MapArea> {
    this.library ??= this.load();
    try {
      return new LeafletArea(await this.library, element, this.settings);
    } catch (e) {
      // A failed download (say, offline before the chunk was cached) is tried again next time.
      this.library = undefined;
      throw e;
    }
  }
}

class LeafletArea implements MapArea {
  private map: Leaflet.Map | undefined;

  constructor(
    private readonly L: LeafletModule,
    private readonly element: HTMLElement,
    private readonly settings: TileSettings,
  ) {
    // The area may change size after the map is drawn (page transition, rotation).
    new ResizeObserver(() => this.map?.invalidateSize()).observe(element);
  }

  draw(centre: GeoPoint, zoom: number): DrawnMap {
    const { L, element } = this;
    this.map?.remove();
    // The observer above follows the area; Leaflet's own window listener would outlive the screen.
    const map = L.map(element, { zoomControl: true, attributionControl: true, trackResize: false });
    this.map = map;
    // Tiles that fail to load (no network) only raise `tileerror`; markers and popups still work.
    L.tileLayer(tileUrlTemplate(this.settings), {
      maxZoom: 19,
      attribution: tileAttribution(this.settings.mapTileUrl),
    }).addTo(map);
    const showView = () => {
      const c = map.getCenter();
      element.dataset.lat = String(c.lat);
      element.dataset.lng = String(c.lng);
      element.dataset.zoom = String(map.getZoom());
    };
    map.on('moveend zoomend', showView);
    map.setView([centre.lat, centre.lng], zoom);
    showView();
    return { addMarker: (at) => this.addMarker(map, at) };
  }

  private addMarker(map: Leaflet.Map, at: GeoPoint): MapMarker {
    const { L } = this;
    // Leaflet moves the marker element with an inline transform, so the drop runs on a child.
    const pin = document.createElement('span');
    pin.className = 'visit-marker__pin';
    const icon = L.divIcon({
      className: 'visit-marker',
      html: pin,
      iconSize: [28, 40],
      iconAnchor: [14, 40],
      popupAnchor: [0, -36],
    });
    const marker = L.marker([at.lat, at.lng], { icon, keyboard: true }).addTo(map);
    return {
      bindPopup: (text) => {
        // A text node: a party name is shown as written and never parsed as HTML.
        const content = document.createElement('span');
        content.append(document.createTextNode(text));
        marker.bindPopup(content, {
          autoClose: false,
          closeOnClick: false,
        });
        marker.getElement()?.setAttribute('aria-label', text);
      },
    };
  }
}
