// What the map works out without a map library: tile settings and credits, visits grouped by
// place, the bounds around them, and long work cut into slices of the main thread.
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

/**
 * Marks at the very same place, which a canvas would draw one over the other with only the top one
 * to tap, as one entry per place whose texts are in the order given; places run north to south
 * (then west to east), so that a canvas drawing them in order lays a southern circle over its
 * northern neighbour as marker pins do.
 */
export function groupByPlace(marks: readonly MapMark[]): PlaceMarks[] {
  // Sorting numbers and merging neighbours costs a fraction of a map keyed by text at 50,000.
  const sorted = [...marks].sort((a, b) => b.at.lat - a.at.lat || a.at.lng - b.at.lng);
  const places: PlaceMarks[] = [];
  let last: PlaceMarks | undefined;
  for (const { at, text } of sorted) {
    if (last && last.at.lat === at.lat && last.at.lng === at.lng) last.texts.push(text);
    else places.push((last = { at, texts: [text] }));
  }
  return places;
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

/** How a long run of work shares the main thread. */
export interface SlicePlan {
  budgetMs: number;
  now(): number;
  /** Gives the page its turn (a frame painted, input handled) before the next slice. */
  pause(): Promise<void>;
  /** False once the work is no longer wanted (the map was replaced or left). */
  wanted(): boolean;
}

/**
 * Runs `place` on each item in order, in slices that end once the plan's budget is spent (a slice
 * runs over by at most one item), pausing between slices; stops early once the work is no longer
 * wanted. Resolves with the number of items placed.
 */
export async function placeInSlices<T>(
  items: readonly T[],
  place: (item: T) => void,
  plan: SlicePlan,
): Promise<number> {
  let next = 0;
  while (next < items.length && plan.wanted()) {
    const end = plan.now() + plan.budgetMs;
    do {
      place(items[next] as T);
      next++;
    } while (next < items.length && plan.now() < end);
    if (next < items.length) await plan.pause();
  }
  return next;
}
