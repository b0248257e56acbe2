// What the map works out without a map library: tile settings and credits, visits grouped by
// place (at once, or in slices of the main thread) and the bounds around them.
import { inSlices, sortInSlices, type SlicePlan } from './slices';
import type { GeoPoint, MapMark } from './map';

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

/** One place and the texts of every mark made there. */
export interface PlaceMarks {
  at: GeoPoint;
  texts: string[];
}

/** North to south, then west to east. */
const northFirst = (a: MapMark, b: MapMark) => b.at.lat - a.at.lat || a.at.lng - b.at.lng;

/** Takes marks in place order, each run of marks at one place as one entry of `places`. */
function placeGatherer() {
  const places: PlaceMarks[] = [];
  let last: PlaceMarks | undefined;
  const add = ({ at, text }: MapMark) => {
    if (last && last.at.lat === at.lat && last.at.lng === at.lng) last.texts.push(text);
    else places.push((last = { at, texts: [text] }));
  };
  return { places, add };
}

/**
 * Marks at the very same place, which a canvas would draw one over the other with only the top one
 * to tap, as one entry per place whose texts are in the order given; places run north to south
 * (then west to east), so that a canvas drawing them in order lays a southern circle over its
 * northern neighbour as marker pins do.
 */
export function groupByPlace(marks: readonly MapMark[]): PlaceMarks[] {
  // Sorting numbers and merging neighbours costs a fraction of a map keyed by text at 50,000.
  const { places, add } = placeGatherer();
  for (const mark of [...marks].sort(northFirst)) add(mark);
  return places;
}

/**
 * groupByPlace with its sorting cut into slices of the plan (at 50,000 visits the sort alone holds
 * a slow phone half a second); undefined once the work is no longer wanted.
 */
export async function groupByPlaceInSlices(
  marks: readonly MapMark[],
  plan: SlicePlan,
  run?: number,
): Promise<PlaceMarks[] | undefined> {
  const sorted = await sortInSlices(marks, northFirst, plan, run);
  if (!sorted) return undefined;
  // The neighbours merged in slices too.
  const { places, add } = placeGatherer();
  const count = await inSlices(sorted, add, plan);
  return count < sorted.length ? undefined : places;
}

/** The south-west and north-east corners around every point, or undefined for none. */
export function boundsOf(points: Iterable<GeoPoint>): [GeoPoint, GeoPoint] | undefined {
  let south = Infinity;
  let west = Infinity;
  let north = -Infinity;
  let east = -Infinity;
  for (const { lat, lng } of points) {
    south = Math.min(south, lat);
    north = Math.max(north, lat);
    west = Math.min(west, lng);
    east = Math.max(east, lng);
  }
  if (south > north) return undefined;
  return [
    { lat: south, lng: west },
    { lat: north, lng: east },
  ];
}

/**
 * The spots (squares of `spotPx`) one drawing pass of the visits' canvas has copied its picture
 * to. Where visits crowd (a district's 50,000 at a town's zoom) many fall on a spot already
 * drawn, where a second copy would add next to nothing: each spot is drawn once a pass.
 */
export class DrawnSpots {
  constructor(private readonly spotPx = 1) {}

  private stamps = new Uint32Array(0);
  private pass = 0;
  private left = 0;
  private top = 0;
  private columns = 0;
  private rows = 0;

  /** A new pass over the area of `width` by `height` px from (`left`, `top`); nothing drawn yet. */
  begin(left: number, top: number, width: number, height: number): void {
    this.left = left;
    this.top = top;
    this.columns = Math.max(0, Math.ceil(width / this.spotPx));
    this.rows = Math.max(0, Math.ceil(height / this.spotPx));
    const cells = this.columns * this.rows;
    if (this.stamps.length < cells) {
      this.stamps = new Uint32Array(cells);
      this.pass = 0;
    }
    this.pass++;
    if (this.pass === 0xffffffff) {
      this.stamps.fill(0);
      this.pass = 1;
    }
  }

  /** True the first time this pass meets the spot of (`x`, `y`); outside the area always. */
  first(x: number, y: number): boolean {
    const column = Math.floor((x - this.left) / this.spotPx);
    const row = Math.floor((y - this.top) / this.spotPx);
    if (column < 0 || row < 0 || column >= this.columns || row >= this.rows) return true;
    const cell = row * this.columns + column;
    if (this.stamps[cell] === this.pass) return false;
    this.stamps[cell] = this.pass;
    return true;
  }
}
