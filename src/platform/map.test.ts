/*
 * Checks three promises of the map facility: a tile URL template gets its key, a tile provider
 * gets its credit, and a failed library load can be tried again. The first two are tables of plain
 * calls, while the last hands the port a loader that rejects and counts how often it is asked.
 */
import { describe, expect, it } from 'vitest';
import { LeafletMapPort, tileAttribution, tileUrlTemplate } from './map';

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
    // The key is percent-encoded: `a b&c` becomes `a%20b%26c`, so its `&` cannot begin another
    // query parameter. A template without `{key}` comes back unchanged although a key is given.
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

it('tries the library download again at the next opening after one failed', async () => {
  let calls = 0;
  const port = new LeafletMapPort(
    { mapTileUrl: 'https://tile.openstreetmap.org/{z}/{x}/{y}.png', mapKey: '' },
    () => {
      calls++;
      return Promise.reject(new Error('offline'));
    },
  );
  const area = {} as HTMLElement;
  await expect(port.attach(area)).rejects.toThrow('offline');
  await expect(port.attach(area)).rejects.toThrow('offline');
  // A port that kept the first rejected promise would also reject twice with 'offline', but the
  // count would stay at 1.
  expect(calls).toBe(2);
});
