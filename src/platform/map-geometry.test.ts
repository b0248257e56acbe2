import { describe, expect, it } from 'vitest';
import {
  boundsOf,
  groupByPlace,
  placeInSlices,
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

describe('placeInSlices', () => {
  /** Items that each take `costMs` of a fake clock; records the slices between pauses. */
  function run(count: number, costMs: number, budgetMs: number, wantedSlices = Infinity) {
    let clock = 0;
    const placed: number[] = [];
    const slices: number[][] = [[]];
    const items = Array.from({ length: count }, (_, i) => i);
    const done = placeInSlices(
      items,
      (item) => {
        clock += costMs;
        placed.push(item);
        slices.at(-1)?.push(item);
      },
      {
        budgetMs,
        now: () => clock,
        pause: () => {
          slices.push([]);
          return Promise.resolve();
        },
        wanted: () => slices.length <= wantedSlices,
      },
    );
    return { done, placed, slices: () => slices.filter((s) => s.length > 0).map((s) => s.length) };
  }

  it.each([
    ['none', 0, 10, 30, []],
    ['a few cheap items in one slice, without a pause', 3, 1, 30, [3]],
    ['a slice ends once its budget is spent', 12, 10, 30, [3, 3, 3, 3]],
    ['an item over the budget alone in its slice', 3, 50, 30, [1, 1, 1]],
  ])('%s', async (_case, count, cost, budget, expected) => {
    const { done, placed, slices } = run(count, cost, budget);
    expect(await done).toBe(count);
    expect(placed).toEqual(Array.from({ length: count }, (_, i) => i));
    expect(slices()).toEqual(expected);
  });

  it('stops placing once the work is no longer wanted, saying how many it placed', async () => {
    const { done, placed } = run(12, 10, 30, 1);
    expect(await done).toBe(3);
    expect(placed).toEqual([0, 1, 2]);
  });
});
