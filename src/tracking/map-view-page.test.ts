/*
 * Drives `MapViewPage` against a fake map that records each drawing with its centre, zoom and
 * markers. The page takes its orders from the static fields of `Constants`: either one tapped
 * visit, or a filter whose visits it requests itself. A test sets those fields, awaits `loaded()`
 * and, in all-visits mode, answers the request before looking at the map. Later groups cover
 * unreadable positions, reading in slices, failing tiles, "Show all" and leaving at awkward
 * moments.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Constants, type VisitRecord } from '../core/constants';
import { FakeMap, heldSlices, settle } from '../test-support/fakes';
import { reportPorts } from '../test-support/context';
import type { SlicePlan } from '../platform/slices';
import { MapViewPage, positionOf } from './map-view-page';

/**
 * What the page draws before it knows of any visit. A test that finds this as the sole drawing
 * shows that nothing replaced it.
 */
const DEFAULT = { centre: { lat: 11.012035, lng: 76.074005 }, zoom: 12 };

/**
 * Coordinates are `unknown` because the tests pass numbers, numeric text, empty text and null, all
 * of which the page must sort out.
 */
const visit = (party: string, latitude: unknown, longitude: unknown): VisitRecord => ({
  party_name: party,
  action: 'sales',
  date1: '2024-03-05',
  latitude,
  longitude,
});

/**
 * `slices` is spread in only when given; otherwise the key is absent and the page falls back on
 * its own way of slicing.
 */
function open(slices?: (wanted: () => boolean) => SlicePlan) {
  const t = reportPorts();
  const map = t.map;
  const screen = new MapViewPage({ ...t.ports, openMapArea: map.open, ...(slices && { slices }) });
  return { ...t, screen };
}

// Each test starts in single-visit mode with no visit. A test of all visits must set the flag to
// false before calling `loaded()`, which is when the page reads it.
beforeEach(() => {
  Constants.isSingleItemMapView = true;
  Constants.locationInfo = [];
  Constants.locFromdate = '2024-03-01';
  Constants.locTodate = '2024-03-05';
  Constants.locemployeename = 'Anil & Sons';
  Constants.visitedShop = 'sales';
});

describe('single-visit mode', () => {
  // Two drawings are expected: the default, then the visit. Its latitude is handed over as the
  // text '11.25' and must come out as the number 11.25.
  it('draws the default map at once, then the tapped visit at zoom 12 with its one marker', async () => {
    Constants.locationInfo = [visit('Hill Traders', '11.25', 75.78)];
    const { screen, map, http } = open();
    await screen.loaded();
    await settle();
    expect(map.drawings.map(({ centre, zoom }) => ({ centre, zoom }))).toEqual([
      DEFAULT,
      { centre: { lat: 11.25, lng: 75.78 }, zoom: 12 },
    ]);
    expect(map.drawings[0]?.markers).toEqual([]);
    expect(map.current?.markers).toEqual([
      { at: { lat: 11.25, lng: 75.78 }, popup: 'Hill Traders' },
    ]);
    // The tapped record already holds all that is drawn, so this mode sends no request.
    expect(http.exchanges).toEqual([]);
  });

  // An empty hand-over is no error: the default drawing stays and no second one follows.
  it('keeps the default map when no visit was handed over', async () => {
    const { screen, map } = open();
    await screen.loaded();
    await settle();
    expect(map.drawings).toEqual([{ ...DEFAULT, markers: [] }]);
  });

  // `loaded()` is deliberately not awaited before the fields change. The page must have read them
  // before its first wait, or it would mark "Other" or switch to all-visits mode.
  it('reads the hand-over when loaded, not when later writes come', async () => {
    Constants.locationInfo = [visit('Hill Traders', 11.25, 75.78)];
    const { screen, map } = open();
    const loading = screen.loaded();
    Constants.locationInfo = [visit('Other', 10, 76)];
    Constants.isSingleItemMapView = false;
    await loading;
    expect(map.current?.markers.map((m) => m.popup)).toEqual(['Hill Traders']);
  });
});

describe('all-visits mode', () => {
  const three = [
    visit('First Stores', 11.1, 76.1),
    visit('Second Mart', 11.2, 76.2),
    visit('Third Agency', 11.3, 76.3),
  ];

  // The request must match the one Show List sends, field for field. No reply is given here, so
  // the default map is all there is to see.
  it('asks for the handed-over filter in field order while the default map shows', async () => {
    Constants.isSingleItemMapView = false;
    const { screen, map, http } = open();
    await screen.loaded();
    await settle();
    expect(http.last.url).toBe('https://firm.example/api/get_employee_location_status.php');
    expect(http.lastFields()).toEqual([
      ['code', 'a'],
      ['date1', '2024-03-01'],
      ['date2', '2024-03-05'],
      ['employeeName', 'Anil & Sons'],
      ['action', 'sales'],
    ]);
    expect(map.drawings).toEqual([{ ...DEFAULT, markers: [] }]);
  });

  // All visits use the wider zoom 7 where a single visit uses 12. The centre is the first visit,
  // 11.1 and 76.1, not the middle of the three. Success comes as the text '1' and still counts.
  it('centres on the first visit at zoom 7 with a marker and popup per visit', async () => {
    Constants.isSingleItemMapView = false;
    const { screen, map, http, toast } = open();
    await screen.loaded();
    await settle();
    await http.last.replyJson({ success: '1', products: three });
    expect(map.drawings).toHaveLength(2);
    expect(map.current?.centre).toEqual({ lat: 11.1, lng: 76.1 });
    expect(map.current?.zoom).toBe(7);
    expect(map.current?.markers).toEqual([
      { at: { lat: 11.1, lng: 76.1 }, popup: 'First Stores' },
      { at: { lat: 11.2, lng: 76.2 }, popup: 'Second Mart' },
      { at: { lat: 11.3, lng: 76.3 }, popup: 'Third Agency' },
    ]);
    expect(toast.messages).toEqual([]);
  });

  // Only the unsuccessful reply brings a toast. In the last case there is a visit but no usable
  // position, so there is nothing to centre on and no second drawing is made.
  it.each([
    ['an unsuccessful reply', { success: 0 }, ['Location List Not Found']],
    ['a result without products', { success: 1 }, []],
    ['a result with no visits', { success: 1, products: [] }, []],
    [
      'a result with no visit that has a place',
      { success: 1, products: [visit('Nowhere', '', null)] },
      [],
    ],
  ])('keeps the default map without markers on %s', async (_case, reply, toasts) => {
    Constants.isSingleItemMapView = false;
    const { screen, map, http, toast } = open();
    await screen.loaded();
    await settle();
    await http.last.replyJson(reply);
    expect(map.drawings).toEqual([{ ...DEFAULT, markers: [] }]);
    expect(toast.messages).toEqual(toasts);
  });

  // The user sees the general message, while the cause goes to the log.
  it('keeps the default map on a transport failure and says so', async () => {
    Constants.isSingleItemMapView = false;
    const { screen, map, http, toast, log } = open();
    await screen.loaded();
    await settle();
    await http.last.fail(new Error('connection refused'));
    expect(map.drawings).toHaveLength(1);
    expect(toast.messages).toEqual(['Network error']);
    expect(log.lines).toContain('Error: connection refused');
  });
});

describe('addMarkers', () => {
  // Numbers and numeric text give the same position here, yet the visits are not merged by place:
  // two entries, two popups.
  it('gives two visits at one place two markers, each with its own popup', async () => {
    Constants.isSingleItemMapView = false;
    const { screen, map, http } = open();
    await screen.loaded();
    await settle();
    await http.last.replyJson({
      success: 1,
      products: [visit('Left Door', 11.5, 76.5), visit('Right Door', '11.5', '76.5')],
    });
    expect(map.current?.markers).toEqual([
      { at: { lat: 11.5, lng: 76.5 }, popup: 'Left Door' },
      { at: { lat: 11.5, lng: 76.5 }, popup: 'Right Door' },
    ]);
    expect(screen.latlong).toHaveLength(2);
  });

  // The first visit has no readable latitude, so the centre moves on to the second, 11.2 and 76.2.
  // Its latitude is still logged, which makes three log lines for two markers.
  it('skips a visit without a place, marks the rest and centres on the first it can place', async () => {
    Constants.isSingleItemMapView = false;
    const { screen, map, http, log } = open();
    await screen.loaded();
    await settle();
    await http.last.replyJson({
      success: 1,
      products: [
        visit('No Fix', 'n/a', 76),
        visit('Second', 11.2, 76.2),
        visit('Third', 11.3, 76.3),
      ],
    });
    expect(map.current?.centre).toEqual({ lat: 11.2, lng: 76.2 });
    expect(map.current?.markers.map((m) => m.popup)).toEqual(['Second', 'Third']);
    expect(log.lines.filter((l) => l.startsWith('lati is '))).toEqual([
      'lati is n/a',
      'lati is 11.2',
      'lati is 11.3',
    ]);
  });

  // Replacing `locationList` does not clear what was collected before. The second drawing adds
  // "Later" to "Hill Traders" and marks both.
  it('keeps collected entries for the life of the screen: a later drawing marks them all', async () => {
    Constants.locationInfo = [visit('Hill Traders', 11.25, 75.78)];
    const { screen, map } = open();
    await screen.loaded();
    await settle();
    screen.locationList = [visit('Later', 11.4, 76.4)];
    screen.loadMap(11.4, 76.4, 12);
    expect(map.current?.markers.map((m) => m.popup)).toEqual(['Hill Traders', 'Later']);
  });

  // Nine visits with latitudes from 11 to 11.8, the one at index 4 having none, so a full reading
  // yields eight entries. Tests below rely on that eight.
  const many = Array.from({ length: 9 }, (_, i) =>
    i === 4 ? visit('No Fix', '', 76) : visit(`Shop ${i}`, 11 + i / 10, 76),
  );

  // `heldSlices` stops the reading until `release()`. While it is held, the map has no markers and
  // "Show all" is not offered, so a half-read list never shows; afterwards all eight appear
  // together.
  it('reads a long list in slices, then hands every marker over at once, in list order', async () => {
    Constants.isSingleItemMapView = false;
    const { slices, held, release } = heldSlices();
    const { screen, map, http } = open(slices);
    await screen.loaded();
    await settle();
    await http.last.replyJson({ success: 1, products: many });
    expect(held.length).toBe(1);
    expect(map.current?.markers).toEqual([]);
    expect(screen.canShowAll).toBe(false);
    await release();
    expect(map.current?.markers.map((m) => m.popup)).toEqual(
      many.filter((v) => v.party_name !== 'No Fix').map((v) => v.party_name),
    );
    expect(screen.latlong).toHaveLength(8);
    expect(screen.canShowAll).toBe(true);
  });

  // Both cases interrupt a reading that is still held. Whatever it had collected must be dropped,
  // and its map must stay without markers.
  it.each([
    ['the screen is left', (screen: MapViewPage) => screen.leave()],
    ['the map is drawn again', (screen: MapViewPage) => screen.loadMap(10, 76, 7)],
  ])('stops reading when %s midway, keeping none of what it read', async (_case, midway) => {
    Constants.isSingleItemMapView = false;
    const { slices, release } = heldSlices();
    const { screen, map, http } = open(slices);
    await screen.loaded();
    await settle();
    await http.last.replyJson({ success: 1, products: many });
    // Kept before the interruption, because a redraw replaces `map.current` and the assertion is
    // about the map that was being filled.
    const drawn = map.current;
    midway(screen);
    await release();
    expect(drawn?.markers).toEqual([]);
    // A drawing made midway reads the list anew, whole: each visit once.
    expect(screen.latlong.length).toBe(screen.map ? 8 : 0);
    // `screen.map` is unset after leaving, so this applies to the redraw alone. Eight entries
    // there, not eight plus the part read earlier, show that the list was read once from the
    // start.
    if (screen.map) expect(map.current?.markers).toHaveLength(8);
  });

  // The page passes the name on unchanged, neither stripped nor escaped, so whatever draws the
  // popup receives the raw text and has to show it as text.
  it('hands the party name over as plain text for the popup', async () => {
    Constants.locationInfo = [visit('<img src=x onerror=alert(1)>', 11, 76)];
    const { screen, map } = open();
    await screen.loaded();
    await settle();
    expect(map.current?.markers[0]?.popup).toBe('<img src=x onerror=alert(1)>');
  });
});

// Text is trimmed and read as a number, so ' -11.5 ' becomes -11.5. Zero is a real coordinate and
// must not be dropped as falsy, whereas empty text and null, which `Number` would turn into 0,
// give no position. A decimal comma, NaN, a latitude of 91 and a longitude of 181 are refused as
// well, and a null record gives undefined instead of throwing.
it.each([
  [
    { latitude: 11.5, longitude: 76.5 },
    { lat: 11.5, lng: 76.5 },
  ],
  [
    { latitude: ' -11.5 ', longitude: '76' },
    { lat: -11.5, lng: 76 },
  ],
  [
    { latitude: 0, longitude: 0 },
    { lat: 0, lng: 0 },
  ],
  [{ latitude: '', longitude: 76 }, undefined],
  [{ latitude: null, longitude: 76 }, undefined],
  [{ longitude: 76 }, undefined],
  [{ latitude: '11,5', longitude: 76 }, undefined],
  [{ latitude: 11, longitude: Number.NaN }, undefined],
  [{ latitude: 91, longitude: 76 }, undefined],
  [{ latitude: 11, longitude: 181 }, undefined],
  [null, undefined],
])('positionOf(%j) is %j', (record, expected) => {
  expect(positionOf(record)).toEqual(expected);
});

// `failLoad` has to be set before `loaded()`, since that is when the library is fetched. The
// failure reaches the user as a single toast and `loaded()` itself does not reject.
it('shows the error and draws nothing when the map library cannot load', async () => {
  const { screen, map, toast, http } = open();
  map.failLoad = true;
  await screen.loaded();
  await settle();
  expect(map.drawings).toEqual([]);
  expect(toast.messages).toHaveLength(1);
  expect(toast.messages[0]).toContain('Failed to fetch dynamically imported module');
  expect(http.exchanges).toEqual([]);
});

describe('tiles that fail to load', () => {
  // The count is reset after loading so that it covers only tile reports. Two failures in a row
  // cause one render, because listeners are told only when the state changes; the tile that loads
  // causes the second.
  it('says so while tiles fail, and stops saying so once one loads', async () => {
    Constants.locationInfo = [visit('Hill Traders', 11.25, 75.78)];
    const { screen, map } = open();
    let renders = 0;
    screen.subscribe(() => renders++);
    await screen.loaded();
    await settle();
    expect(screen.tilesFailing).toBe(false);

    renders = 0;
    map.tiles(true);
    map.tiles(true);
    expect(screen.tilesFailing).toBe(true);
    expect(renders).toBe(1);

    map.tiles(false);
    expect(screen.tilesFailing).toBe(false);
    expect(renders).toBe(2);
  });

  // The failing state outlives the redraw when the reply arrives. A late report from the first
  // map, passed as the second argument, must not clear it; the same report from the current map
  // does.
  it('keeps listening across a new drawing, and a replaced map has no say', async () => {
    Constants.isSingleItemMapView = false;
    const { screen, map, http } = open();
    await screen.loaded();
    await settle();
    const first = map.current;
    map.tiles(true);
    await http.last.replyJson({ success: 1, products: [visit('First Stores', 11.1, 76.1)] });
    expect(map.drawings).toHaveLength(2);
    expect(screen.tilesFailing).toBe(true);

    map.tiles(false, first);
    expect(screen.tilesFailing).toBe(true);
    map.tiles(false);
    expect(screen.tilesFailing).toBe(false);
  });

  // Dismissing hides the notice but leaves `tilesFailing` true. Further failures belong to the
  // same trouble and stay quiet; once a tile has loaded, the next failure counts as new and the
  // notice returns.
  it('puts its notice away when dismissed, until the tiles load and fail again', async () => {
    Constants.locationInfo = [visit('Hill Traders', 11.25, 75.78)];
    const { screen, map } = open();
    await screen.loaded();
    await settle();
    map.tiles(true);
    expect(screen.tilesNotice).toBe(true);
    screen.dismissTilesNotice();
    expect([screen.tilesFailing, screen.tilesNotice]).toEqual([true, false]);
    // Still failing: a later failed tile does not bring it back.
    map.tiles(true);
    expect(screen.tilesNotice).toBe(false);
    map.tiles(false);
    map.tiles(true);
    expect(screen.tilesNotice).toBe(true);
  });
});

describe('show all', () => {
  // The offer depends on markers, not on a map being there: it is still false while the default
  // map is on show. The request to fit goes to the drawing that is current at that time.
  it('is offered once the map has markers, and asks the map on show to fit them all', async () => {
    Constants.isSingleItemMapView = false;
    const { screen, map, http } = open();
    await screen.loaded();
    await settle();
    expect(screen.canShowAll).toBe(false);

    await http.last.replyJson({
      success: 1,
      products: [visit('First Stores', 11.1, 76.1), visit('Far Mart', 13.4, 77.9)],
    });
    expect(screen.canShowAll).toBe(true);
    screen.showAllVisits();
    expect(map.shownAll).toEqual([map.current]);
    expect(map.shownAll[0]?.markers.map((m) => m.popup)).toEqual(['First Stores', 'Far Mart']);
  });

  // In both cases the default map is drawn but has no markers, so there is nothing to fit.
  it.each([
    ['an unsuccessful reply', { success: 0 }],
    ['no visit with a place', { success: 1, products: [visit('Nowhere', '', null)] }],
  ])('is not offered after %s', async (_case, reply) => {
    Constants.isSingleItemMapView = false;
    const { screen, http } = open();
    await screen.loaded();
    await settle();
    await http.last.replyJson(reply);
    expect(screen.canShowAll).toBe(false);
  });

  // Called without a map, `showAllVisits()` must return quietly instead of throwing.
  it('does nothing while the map library has not loaded', async () => {
    const { screen, map } = open();
    map.failLoad = true;
    await screen.loaded();
    screen.showAllVisits();
    expect(screen.canShowAll).toBe(false);
    expect(map.shownAll).toEqual([]);
  });
});

describe('leaving the map', () => {
  // The view calls `leave()` when its element is removed. The area is detached once, and "Show
  // all" goes with the map although a visit had been marked.
  it('lets the area go, with the map it shows', async () => {
    Constants.locationInfo = [visit('Hill Traders', 11.25, 75.78)];
    const { screen, map } = open();
    await screen.loaded();
    screen.leave();
    expect(map.detached).toBe(1);
    expect(screen.canShowAll).toBe(false);
  });

  // Builds its own page because here the area must arrive late, at a moment the test picks.
  it('before the map library has come: the area is let go as it comes, and nothing is drawn', async () => {
    Constants.locationInfo = [visit('Hill Traders', 11.25, 75.78)];
    const t = reportPorts();
    const map = new FakeMap();
    // The promise's executor runs at once, so `arrive` is the real resolver by the time it is
    // called; the empty function only gives the variable a first value.
    let arrive: () => void = () => undefined;
    const late = new Promise<void>((resolve) => (arrive = resolve));
    const screen = new MapViewPage({ ...t.ports, openMapArea: () => late.then(() => map.area) });
    const loading = screen.loaded();
    // Leaving comes before the area exists, so there is nothing to detach yet. The page has to
    // remember it and detach the area on arrival, without drawing even the default map.
    screen.leave();
    arrive();
    await loading;
    expect(map.detached).toBe(1);
    expect(map.drawings).toEqual([]);
  });
});
