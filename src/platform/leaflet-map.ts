import type * as Leaflet from 'leaflet';
import type { DrawnMap, GeoPoint, MapArea, MapMark, MapPort, TileListener } from './map';
import { inSlices, type SlicePlan } from './slices';
import {
  boundsOf,
  DrawnSpots,
  groupByPlaceInSlices,
  tileAttribution,
  tileUrlTemplate,
  type TileSettings,
} from './map-geometry';

/**
 * Up to this many visits each get a marker element that drops in and takes the keyboard focus;
 * past it the visits are circles drawn on one canvas. The browser lays out and paints every marker
 * element: with the CPU slowed four times (a mid-range phone), 150 of them held the page 175 ms
 * and 200 held it 235 ms, over the 200 ms a tap may wait.
 */
export const ELEMENT_MARKER_LIMIT = 150;

/** Main-thread time one slice of canvas markers may take before the page gets a frame. */
export const SLICE_BUDGET_MS = 30;

/** A task after the next frame has painted: a timer set from an animation frame runs after it. */
function afterNextPaint(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve)));
}

/** A popup's content: each text as a text node, so that a party name is never parsed as HTML. */
function popupContent(texts: readonly string[]): HTMLElement {
  if (texts.length === 1) {
    const content = document.createElement('span');
    content.append(document.createTextNode(texts[0] ?? ''));
    return content;
  }
  const content = document.createElement('div');
  content.className = 'visit-popup-list';
  for (const text of texts) {
    const line = document.createElement('div');
    line.append(document.createTextNode(text));
    content.append(line);
  }
  return content;
}

/**
 * Several popups stay open together. One that opens near an edge pans the map until it stands
 * whole inside it, clear of the zoom buttons (two of 48 px at the top left), "Show all" (top
 * right) and the attribution and tiles line at the bottom.
 */
const POPUP_OPTIONS: Leaflet.PopupOptions = {
  autoClose: false,
  closeOnClick: false,
  autoPan: true,
  autoPanPaddingTopLeft: [12, 120],
  autoPanPaddingBottomRight: [12, 56],
};

/** A canvas visit: the pin's red with a darker ring, so that a crowd of visits still reads as red. */
const CIRCLE = { radius: 7, ring: 1.5, fill: '#d0312d', ringColour: '#7a1512' } as const;

/**
 * The squares of the map, in px, to each of which a drawing pass copies the circle's picture
 * once: a circle whose corner falls in a square already drawn lies less than 2 px off the one
 * drawn there, which covers all but a sliver of it. Where 50,000 visits crowd a district this
 * takes a sixth of the copies off; visits that close stand apart once zoomed in.
 */
const SPOT_PX = 2;

/** Pixels around a canvas circle that still count as a tap on it: a fingertip is wide. */
const TAP_TOLERANCE_PX = 9;

type LeafletModule = typeof Leaflet;

/** What the renderer below uses of Leaflet's canvas renderer and circle markers. */
interface CanvasInternals {
  _drawing: boolean;
  _ctx: CanvasRenderingContext2D;
  /** The area the canvas covers, in the map's layer pixels; set before anything is drawn. */
  _bounds?: Leaflet.Bounds;
  _draw(): void;
}
interface CircleInternals {
  _point: Leaflet.Point;
  _empty(): boolean;
}

/**
 * Leaflet's canvas renderer, drawing each circle as a copy of one picture of a ringed circle:
 * without a graphics processor, stroking 5,000 rings takes a phone's frame several times over,
 * while copying a small picture as often fits in one.
 */
function circleRenderer(L: LeafletModule): Leaflet.Canvas {
  const ratio = L.Browser.retina ? 2 : 1;
  const size = 2 * (CIRCLE.radius + CIRCLE.ring);
  const picture = document.createElement('canvas');
  picture.width = picture.height = Math.ceil(size * ratio);
  const ctx = picture.getContext('2d');
  if (ctx) {
    ctx.scale(ratio, ratio);
    ctx.beginPath();
    ctx.arc(size / 2, size / 2, CIRCLE.radius, 0, 2 * Math.PI);
    ctx.fillStyle = CIRCLE.fill;
    ctx.fill();
    ctx.lineWidth = CIRCLE.ring;
    ctx.strokeStyle = CIRCLE.ringColour;
    ctx.stroke();
  }
  // Copied from a bitmap of its own, the picture costs up to a third less a copy than from its
  // canvas; the canvas serves until the bitmap is made.
  let source: CanvasImageSource = picture;
  if (typeof createImageBitmap === 'function')
    createImageBitmap(picture).then(
      (bitmap) => (source = bitmap),
      () => undefined,
    );
  const drawAll = (L.Canvas.prototype as unknown as CanvasInternals)._draw;
  const spots = new DrawnSpots(SPOT_PX);
  /**
   * How the pass's first circle found the canvas set (layer pixels to the canvas's own); null
   * where the browser cannot say, undefined before the pass's first circle.
   */
  let toCanvas: DOMMatrix | null | undefined;
  const PictureCanvas = L.Canvas.extend({
    _draw(this: CanvasInternals) {
      const min = this._bounds?.min;
      const max = this._bounds?.max;
      if (min && max) {
        // A picture's corner lies up to its size beyond the canvas's edges.
        spots.begin(min.x - size, min.y - size, max.x - min.x + 2 * size, max.y - min.y + 2 * size);
      } else {
        spots.begin(0, 0, 0, 0);
      }
      toCanvas = undefined;
      drawAll.call(this);
    },
    _updateCircle(this: CanvasInternals, circle: CircleInternals) {
      if (!this._drawing || circle._empty()) return;
      const x = circle._point.x - size / 2;
      const y = circle._point.y - size / 2;
      if (!spots.first(x, y)) return;
      const context = this._ctx;
      if (toCanvas === undefined) {
        // The picture is copied pixel for pixel, at a whole pixel of the canvas itself: scaled
        // for a sharp screen, or placed between pixels, it is resampled, which takes two to three
        // times as long. Leaflet puts the canvas's settings back after the pass.
        toCanvas = typeof context.getTransform === 'function' ? context.getTransform() : null;
        if (toCanvas) context.setTransform(1, 0, 0, 1, 0, 0);
      }
      const m = toCanvas;
      if (!m) {
        context.drawImage(source, x, y, size, size);
      } else if (m.a === ratio && m.d === ratio && m.b === 0 && m.c === 0) {
        context.drawImage(source, Math.round(m.a * x + m.e), Math.round(m.d * y + m.f));
      } else {
        context.setTransform(m);
        context.drawImage(source, x, y, size, size);
        context.setTransform(1, 0, 0, 1, 0, 0);
      }
    },
  }) as new (options: Leaflet.RendererOptions & { tolerance?: number }) => Leaflet.Canvas;
  return new PictureCanvas({ tolerance: TAP_TOLERANCE_PX });
}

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
  private readonly resized: ResizeObserver;

  constructor(
    private readonly L: LeafletModule,
    private readonly element: HTMLElement,
    private readonly settings: TileSettings,
  ) {
    // The area may change size after the map is drawn (page transition, rotation).
    this.resized = new ResizeObserver(() => this.map?.invalidateSize());
    this.resized.observe(element);
  }

  detach(): void {
    this.resized.disconnect();
    // Removing the map fires its `unload`, which takes the window's `online` listener off.
    this.map?.remove();
    this.map = undefined;
  }

  draw(centre: GeoPoint, zoom: number, onTiles?: TileListener): DrawnMap {
    const { L, element } = this;
    this.map?.remove();
    delete element.dataset.markers;
    // The observer above follows the area; Leaflet's own window listener would outlive the screen.
    const map = L.map(element, { zoomControl: true, attributionControl: true, trackResize: false });
    this.map = map;
    // Tiles that fail to load (no network, a refused key) only raise `tileerror`: markers and
    // popups still work, and the listener lets the screen say why the map is blank.
    const tiles = L.tileLayer(tileUrlTemplate(this.settings), {
      maxZoom: 19,
      attribution: tileAttribution(this.settings.mapTileUrl),
    }).addTo(map);
    if (onTiles) {
      // Said as soon as one tile of a round fails, and taken back only by a round (the tiles that
      // one view needs) that loads without a failure, so that a patchy network does not flicker.
      let failedThisRound = false;
      tiles
        .on('loading', () => (failedThisRound = false))
        .on('tileerror', () => {
          failedThisRound = true;
          onTiles(true);
        })
        .on('load', () => {
          if (!failedThisRound) onTiles(false);
        });
    }
    // Failed tiles are not asked for again by themselves: once the network is back, ask anew.
    const retry = () => tiles.redraw();
    window.addEventListener('online', retry);
    map.on('unload', () => window.removeEventListener('online', retry));
    const showView = () => {
      const c = map.getCenter();
      element.dataset.lat = String(c.lat);
      element.dataset.lng = String(c.lng);
      element.dataset.zoom = String(map.getZoom());
    };
    map.on('moveend zoomend', showView);
    map.setView([centre.lat, centre.lng], zoom);
    showView();
    let everyMark: [GeoPoint, GeoPoint] | undefined;
    return {
      addMarkers: async (marks) => {
        everyMark = boundsOf([...(everyMark ?? []), ...marks.map((m) => m.at)]);
        const placed =
          marks.length <= ELEMENT_MARKER_LIMIT
            ? this.addElementMarkers(map, marks)
            : await this.addCanvasMarkers(map, marks);
        // The count of visits on the map, for whoever watches the page (tests, benchmarks).
        if (this.map === map) element.dataset.markers = String(placed);
      },
      showAll: () => {
        if (!everyMark) return;
        const [sw, ne] = everyMark;
        map.fitBounds(L.latLngBounds([sw.lat, sw.lng], [ne.lat, ne.lng]), SHOW_ALL_PADDING);
      },
    };
  }

  /** Every visit a marker element that drops in, all at once: few enough to lay out in one go. */
  private addElementMarkers(map: Leaflet.Map, marks: readonly MapMark[]): number {
    const { L } = this;
    for (const { at, text } of marks) {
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
      marker.bindPopup(popupContent([text]), POPUP_OPTIONS);
      marker.getElement()?.setAttribute('aria-label', text);
    }
    return marks.length;
  }

  /**
   * Visits as circles on one canvas, added in slices so that the page keeps painting and answering
   * taps. A popup is made on the first tap of its circle, not for every visit up front.
   */
  private async addCanvasMarkers(map: Leaflet.Map, marks: readonly MapMark[]): Promise<number> {
    const { L, element } = this;
    const renderer = circleRenderer(L);
    const texts = new WeakMap<Leaflet.Layer, string[]>();
    const circles = L.featureGroup().addTo(map);
    circles.on('click', (e: Leaflet.LeafletMouseEvent) => {
      const circle = (e as Leaflet.LeafletMouseEvent & { propagatedFrom?: Leaflet.Layer })
        .propagatedFrom;
      const lines = circle && texts.get(circle);
      // Once bound, the circle's own handler opens and closes its popup on later taps.
      if (!circle || !lines || circle.getPopup()) return;
      circle.bindPopup(popupContent(lines), POPUP_OPTIONS).openPopup();
    });
    const plan: SlicePlan = {
      budgetMs: SLICE_BUDGET_MS,
      now: () => performance.now(),
      pause: afterNextPaint,
      wanted: () => this.map === map && element.isConnected,
    };
    // The reply's own task has read it and drawn the map: the circles start in the next task.
    await new Promise((resolve) => setTimeout(resolve));
    // North to south, so that each slice redraws a band of the canvas rather than all of it.
    const places = await groupByPlaceInSlices(marks, plan);
    let visits = 0;
    await inSlices(
      places ?? [],
      ({ at, texts: lines }) => {
        const circle = L.circleMarker([at.lat, at.lng], {
          renderer,
          radius: CIRCLE.radius,
          weight: CIRCLE.ring,
        });
        texts.set(circle, lines);
        circles.addLayer(circle);
        visits += lines.length;
      },
      plan,
    );
    return visits;
  }
}

/** Room around the markers when all are shown: the pins stand above their point. */
const SHOW_ALL_PADDING: Leaflet.FitBoundsOptions = {
  paddingTopLeft: [24, 48],
  paddingBottomRight: [24, 24],
  maxZoom: 16,
};
