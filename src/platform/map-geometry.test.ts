/*
 * Exercises the map's library-free helpers with plain data, so no DOM or Leaflet is needed. The
 * tile tests go from a URL template to the finished URL or credit. The sliced grouping is held
 * against the plain `groupByPlace`, whose own results are fixed by literal cases first, with a
 * counted clock in place of real time. The `DrawnSpots` tests depend on call order, since each
 * `begin` starts a pass and each `first` inside the area marks a spot for the calls after it.
 */
import { describe, expect, it } from 'vitest';
import type { SlicePlan } from './slices';
import {
  boundsOf,
  DrawnSpots,
  groupByPlace,
  groupByPlaceInSlices,
  tileAttribution,
  tileUrlTemplate,
} from './map-geometry';

describe('tile settings', () => {
  it.each([
    [
      'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
      'k',
      'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
    ],
    [
      'https://api.maptiler.com/maps/streets/{z}/{x}/{y}.png?key={key}',
      'a b&c',
      'https://api.maptiler.com/maps/streets/{z}/{x}/{y}.png?key=a%20b%26c',
    ],
  ])('puts the key into %s', (template, key, expected) => {
    // The key is percent-encoded, so its `&` cannot start another query parameter; a template
    // without `{key}` comes back unchanged and the key goes unused.
    expect(tileUrlTemplate({ mapTileUrl: template, mapKey: key })).toBe(expected);
  });

  it.each([
    [
      'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
      /^<a href="https:\/\/www\.openstreetmap\.org\/copyright">© OpenStreetMap contributors<\/a>$/,
    ],
    ['https://{s}.tile.openstreetmap.fr/hot/{z}/{x}/{y}.png', /OpenStreetMap contributors/],
    [
      'https://api.maptiler.com/maps/streets/{z}/{x}/{y}.png?key={key}',
      /© MapTiler.*© OpenStreetMap contributors/,
    ],
    [
      'https://tile.thunderforest.com/transport/{z}/{x}/{y}.png?apikey={key}',
      /Thunderforest.*OpenStreetMap contributors/,
    ],
    [
      'https://{s}.basemaps.cartocdn.com/light_all/{z}/{x}/{y}.png',
      /OpenStreetMap contributors.*CARTO/,
    ],
    [
      'https://tiles.example.net/{z}/{x}/{y}.png',
      /^<a href="https:\/\/www\.openstreetmap\.org\/copyright">© OpenStreetMap contributors<\/a>$/,
    ],
  ])('credits the provider of %s', (template, expected) => {
    // Placeholders are filled before the host is read, so `{s}.tile.openstreetmap.fr` still
    // matches as a subdomain; an unknown host such as `tiles.example.net` falls back to the
    // OpenStreetMap credit.
    expect(tileAttribution(template)).toMatch(expected);
  });
});

describe('groupByPlace', () => {
  const north = { lat: 12.5, lng: 76.5 };
  const west = { lat: 11.5, lng: 76.4 };
  const east = { lat: 11.5, lng: 76.6 };
  it.each([
    ['nothing', [], []],
    [
      'places north to south, then west to east',
      [
        { at: east, text: 'E' },
        { at: west, text: 'W' },
        { at: north, text: 'N' },
      ],
      [
        { at: north, texts: ['N'] },
        { at: west, texts: ['W'] },
        { at: east, texts: ['E'] },
      ],
    ],
    [
      'visits at one place as one entry listing each in the order given, repeats kept',
      [
        { at: east, text: 'A' },
        { at: north, text: 'B' },
        { at: { ...east }, text: 'C' },
        { at: east, text: 'A' },
      ],
      [
        { at: north, texts: ['B'] },
        { at: east, texts: ['A', 'C', 'A'] },
      ],
    ],
  ])('%s', (_case, marks, expected) => {
    // The `{ ...east }` mark is a separate object with equal coordinates, so places must be
    // compared by their numbers, not by identity.
    expect(groupByPlace(marks)).toEqual(expected);
  });
});

it.each([
  [[], undefined],
  [
    [{ lat: 11, lng: 76 }],
    [
      { lat: 11, lng: 76 },
      { lat: 11, lng: 76 },
    ],
  ],
  [
    [
      { lat: 11, lng: 77 },
      { lat: -8.5, lng: 76 },
      { lat: 12, lng: 75.5 },
    ],
    [
      { lat: -8.5, lng: 75.5 },
      { lat: 12, lng: 77 },
    ],
  ],
])('boundsOf(%j) is %j', (points, expected) => {
  expect(boundsOf(points)).toEqual(expected);
});

describe('groupByPlaceInSlices', () => {
  /** A plan that pauses after every `size` items, counting its pauses. */
  function everyFew(size: number, wanted = () => true) {
    // The clock moves on by one at each reading, so the budget counts readings instead of
    // milliseconds and the pauses do not depend on the machine's speed.
    let clock = 0;
    const plan: SlicePlan & { pauses: number } = {
      budgetMs: size,
      now: () => clock++,
      pauses: 0,
      pause: () => {
        plan.pauses++;
        return Promise.resolve();
      },
      wanted,
    };
    return plan;
  }

  // Places repeated far apart in the list, ties on latitude, and texts that show their order.
  const at = (lat: number, lng: number, text: string) => ({ at: { lat, lng }, text });
  // Four latitudes and two distinct longitudes give eight places for 41 visits: visits 0 and 8,
  // for example, both fall at (11, 76).
  const crowd = Array.from({ length: 41 }, (_, i) =>
    at([11, 12, 11.5, -3][i % 4] ?? 0, [76, 75.5, 76][i % 3] ?? 0, `visit ${i}`),
  );

  it.each([
    ['no marks', [], 2],
    ['one mark', [at(11, 76, 'a')], 2],
    ['a crowd sorted in runs of two and merged', crowd, 2],
    ['a crowd sorted in runs of five and merged', crowd, 5],
    ['a crowd sorted in one run', crowd, 100],
  ])('gives what groupByPlace gives for %s', async (_case, marks, run) => {
    const plan = everyFew(3);
    // The run length may change only how the sort is cut up, never the outcome: texts at one place
    // must keep their given order even when their marks were sorted in different runs.
    expect(await groupByPlaceInSlices(marks, plan, run)).toEqual(groupByPlace(marks));
    // Three items a slice: the merging of neighbours alone pauses after every third mark.
    expect(plan.pauses).toBeGreaterThanOrEqual(Math.floor((marks.length - 1) / 3));
  });

  it('stops with nothing once no longer wanted', async () => {
    let asked = 0;
    const plan = everyFew(3, () => ++asked < 4);
    // From the fourth time it is asked, the plan says the work is unwanted; the result is then
    // undefined, not a partial list.
    expect(await groupByPlaceInSlices(crowd, plan, 2)).toBeUndefined();
  });
});

describe('DrawnSpots', () => {
  it('meets each spot once a pass, anew each pass, and spots outside the area always', () => {
    const spots = new DrawnSpots();
    // Covers x from -20 up to 20 and y from 10 up to 40, far edges excluded, so (19, 39) is the
    // last spot inside.
    spots.begin(-20, 10, 40, 30);
    expect([spots.first(-20, 10), spots.first(-20, 10), spots.first(19, 39)]).toEqual([
      true,
      false,
      true,
    ]);
    // Neighbours are spots of their own, in both directions.
    expect([spots.first(-19, 10), spots.first(-20, 11)]).toEqual([true, true]);
    // Outside the area: left, right, above, below.
    for (const [x, y] of [
      [-21, 20],
      [20, 20],
      [0, 9],
      [0, 40],
    ] as const) {
      expect(spots.first(x, y)).toBe(true);
      // A spot outside the area has no cell to be marked in, so asking again still gives true.
      expect(spots.first(x, y)).toBe(true);
    }
    spots.begin(-20, 10, 40, 30);
    expect(spots.first(-20, 10)).toBe(true);
  });

  it('takes a larger area, moved, with nothing carried over from the last pass', () => {
    const spots = new DrawnSpots();
    spots.begin(0, 0, 2, 2);
    expect(spots.first(1, 1)).toBe(true);
    // The area grows from 4 cells to 120,000, which needs a new array; (1, 1) now lies outside it
    // and (399, 599) is its last cell.
    spots.begin(100, 200, 300, 400);
    expect([spots.first(1, 1), spots.first(399, 599), spots.first(399, 599)]).toEqual([
      true,
      true,
      false,
    ]);
    // An empty area draws everything.
    spots.begin(0, 0, 0, 0);
    expect([spots.first(0, 0), spots.first(0, 0)]).toEqual([true, true]);
  });

  it('counts spots of a size of its own, at any point within them', () => {
    const spots = new DrawnSpots(2);
    // A width of 21 at 2 px a spot rounds up to 11 columns, so x = 10.4 falls in column 10 (20.9 /
    // 2, rounded down) and x = 9.4 in column 9.
    spots.begin(-10.5, 0, 21, 8);
    // (-10.5, 0) up to (-8.5, 2) is one spot.
    expect([spots.first(-10.5, 0), spots.first(-8.6, 1.9), spots.first(-8.5, 0)]).toEqual([
      true,
      false,
      true,
    ]);
    // The last spot, from (9.5, 6), and its neighbour to the left.
    expect([spots.first(10.4, 7.9), spots.first(9.5, 6), spots.first(9.4, 7.9)]).toEqual([
      true,
      false,
      true,
    ]);
  });
});
