import { choosePicker, pickerField, pickerOptions } from './picker-kit';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { browserPerTest, login, openTile, serviceUrl } from './harness';

// The map of a long period: the service's answer is replaced, through the browser's own request
// routing, by a generated reply of 5,000 visits, so that the count and the places are known.

interface Visit {
  party_name: string;
  action: string;
  date1: string;
  latitude: string;
  longitude: string;
}

const VISITS = 5000;
/** The first visit, where the map is centred; its name would be markup if parsed as HTML. */
const CENTRE = { party: '<b>Centre</b> & Sons', lat: 11.012035, lng: 76.074005 };
/** A second visit with no other near it, 1.5 degrees east of the first. */
const EAST = { party: 'East Agency', lat: 11.012035, lng: 77.574005 };
/** One shop visited twice, south of the first visit: one marker lists both calls. */
const TWICE = { parties: ['Morning Call', 'Evening Call'], lat: 10.2, lng: 76.074005 };
/** Tile addresses of the default tile server, whatever the zoom. */
const TILES = /\/\d+\/\d+\/\d+\.png(\?.*)?$/;
// A 1x1 grey PNG, stretched by the map over each tile.
const TILE_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAIAAACQd1PeAAAADElEQVR42mN49+4dAAVYAqv9lZ7aAAAAAElFTkSuQmCC',
  'base64',
);

const near = (lat: number, lng: number, p: { lat: number; lng: number }) =>
  Math.abs(lat - p.lat) < 0.5 && Math.abs(lng - p.lng) < 0.5;

/** The known visits, then visits over the south of India, none near those. */
function generatedVisits(): Visit[] {
  let seed = 11;
  const next = () => (seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648;
  const visit = (party: string, lat: number, lng: number): Visit => ({
    party_name: party,
    action: 'sales',
    date1: '2024-03-05',
    latitude: lat.toFixed(6),
    longitude: lng.toFixed(6),
  });
  const visits = [
    visit(CENTRE.party, CENTRE.lat, CENTRE.lng),
    visit(EAST.party, EAST.lat, EAST.lng),
    ...TWICE.parties.map((party) => visit(party, TWICE.lat, TWICE.lng)),
  ];
  while (visits.length < VISITS) {
    const lat = 8 + next() * 8;
    const lng = 74 + next() * 6;
    if (![CENTRE, EAST, TWICE].some((p) => near(lat, lng, p)))
      visits.push(visit(`Party ${visits.length + 1}`, lat, lng));
  }
  return visits;
}

const visits = generatedVisits();

const open = browserPerTest();

const locationScreen = (page: Page) => page.locator('page-employee-location-state');
const mapScreen = (page: Page) => page.locator('page-map-view-page');
const area = (page: Page) => mapScreen(page).locator('#marker_map');
const popups = (page: Page) => mapScreen(page).locator('.leaflet-popup-content');

/** The map of the generated visits, every marker placed; tiles answered as `tiles` says. */
async function openMap(
  tiles: 'load' | 'fail',
  colorScheme: 'light' | 'dark' = 'light',
  list: Visit[] = visits,
  viewport?: { width: number; height: number },
) {
  const session = await open(viewport ? { viewport } : {});
  const { page } = session;
  await page.emulateMedia({ colorScheme });
  await page.route(TILES, (route) =>
    tiles === 'load'
      ? route.fulfill({ contentType: 'image/png', body: TILE_PNG })
      : route.abort('internetdisconnected'),
  );
  await page.route(`${serviceUrl()}get_employee_location_status.php`, (route) =>
    route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({ success: 1, products: list }),
    }),
  );
  await login(page);
  await openTile(page, 'Employee Location Status', 'page-employee-location-state');
  const field = pickerField(locationScreen(page), 'Employee Name');
  await expect.poll(async () => (await pickerOptions(field)).length).toBeGreaterThan(0);
  const employee = (await pickerOptions(field))[0] ?? '';
  await choosePicker(page, field, employee);
  await locationScreen(page)
    .locator('ion-button', { hasText: /^show map$/i })
    .click();
  await area(page)
    .and(page.locator(`[data-markers="${list.length}"]`))
    .waitFor({ timeout: 20_000 });
  await page.waitForFunction(() => !document.querySelector('ion-loading:not(.overlay-hidden)'));
  // Taps are aimed from the area's box: the screen must have finished sliding in.
  await area(page).evaluate(
    (el) =>
      new Promise<void>((resolve) => {
        let last = '';
        const look = () => {
          const r = el.getBoundingClientRect();
          const now = `${r.left},${r.top},${r.width},${r.height}`;
          if (now === last) resolve();
          else {
            last = now;
            setTimeout(() => requestAnimationFrame(look), 100);
          }
        };
        look();
      }),
  );
  return page;
}

/** A point's place in Web Mercator pixels at a zoom, as the map's tiles lay the earth out. */
function project(lat: number, lng: number, zoom: number) {
  const scale = 256 * 2 ** zoom;
  const sin = Math.sin((lat * Math.PI) / 180);
  return {
    x: ((lng + 180) / 360) * scale,
    y: (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * scale,
  };
}

/** Where places are drawn in the page now, from the centre and zoom the map area shows. */
async function mapLayout(page: Page) {
  const view = await area(page).evaluate((el: HTMLElement) => {
    const r = el.getBoundingClientRect();
    const { lat, lng, zoom } = el.dataset;
    return { left: r.left, top: r.top, width: r.width, height: r.height, lat, lng, zoom };
  });
  const zoom = Number(view.zoom);
  const centre = project(Number(view.lat), Number(view.lng), zoom);
  const at = (lat: number, lng: number) => {
    const p = project(lat, lng, zoom);
    return {
      x: view.left + view.width / 2 + p.x - centre.x,
      y: view.top + view.height / 2 + p.y - centre.y,
    };
  };
  const inView = (lat: number, lng: number) => {
    const { x, y } = at(lat, lng);
    return (
      x >= view.left - 1 &&
      x <= view.left + view.width + 1 &&
      y >= view.top - 1 &&
      y <= view.top + view.height + 1
    );
  };
  return { at, inView };
}

/**
 * Waits until the map stands still: an opening popup pans the map to fit it, and the centre the
 * area reports is written only once a move ends.
 */
async function stillMap(page: Page): Promise<void> {
  await area(page).evaluate(
    (el) =>
      new Promise<void>((resolve) => {
        const pane = el.querySelector<HTMLElement>('.leaflet-map-pane');
        let last = '';
        let same = 0;
        const look = () => {
          const now = `${pane?.style.transform}|${el.dataset.lat}|${el.dataset.lng}|${el.dataset.zoom}`;
          same = now === last ? same + 1 : 0;
          last = now;
          if (same >= 5 && !el.querySelector('.leaflet-zoom-anim, .leaflet-pan-anim')) resolve();
          else requestAnimationFrame(look);
        };
        look();
      }),
  );
}

async function tapVisit(page: Page, place: { lat: number; lng: number }): Promise<void> {
  await stillMap(page);
  const { x, y } = (await mapLayout(page)).at(place.lat, place.lng);
  await page.mouse.click(x, y);
}

/** How many of the visits lie outside the map's view. */
async function outOfView(page: Page): Promise<number> {
  const { inView } = await mapLayout(page);
  return visits.filter((v) => !inView(Number(v.latitude), Number(v.longitude))).length;
}

const statusLine = (page: Page) => mapScreen(page).getByRole('status');

describe('the map of 5,000 visits', () => {
  it('draws them without an element each; a tapped visit shows its party as text, popups stay open together', async () => {
    const page = await openMap('load');
    expect(await mapScreen(page).locator('.leaflet-marker-icon').count()).toBe(0);
    expect(await mapScreen(page).locator('.leaflet-overlay-pane canvas').count()).toBe(1);
    // Centred on the first visit at zoom 7, as for an ordinary day.
    const view = await area(page).evaluate((el: HTMLElement) => ({ ...el.dataset }));
    expect(Number(view.lat)).toBeCloseTo(CENTRE.lat, 6);
    expect(Number(view.lng)).toBeCloseTo(CENTRE.lng, 6);
    expect(view.zoom).toBe('7');

    await tapVisit(page, CENTRE);
    await expect.poll(() => popups(page).allTextContents()).toEqual([CENTRE.party]);
    expect(await popups(page).locator('b').count()).toBe(0);
    // Its close control is a 48 px target, clear of the party's name.
    const close = mapScreen(page).locator('.leaflet-popup-close-button');
    const closeBox = await close.boundingBox();
    const nameBox = await popups(page).first().boundingBox();
    expect(closeBox?.width).toBeGreaterThanOrEqual(48);
    expect(closeBox?.height).toBeGreaterThanOrEqual(48);
    expect((nameBox?.x ?? 0) + (nameBox?.width ?? 0)).toBeLessThanOrEqual(closeBox?.x ?? 0);
    await tapVisit(page, EAST);
    await expect.poll(() => popups(page).allTextContents()).toEqual([CENTRE.party, EAST.party]);
    expect(await page.title()).toBe('Owners App');

    // Visits at one place would hide each other on a canvas: their marker lists them all.
    await tapVisit(page, TWICE);
    await expect.poll(() => popups(page).count()).toBe(3);
    expect(await popups(page).nth(2).locator('div > div').allTextContents()).toEqual(TWICE.parties);
  });

  it('"Show all", from the keyboard, brings every visit into view; it and the zoom buttons are 48 px targets', async () => {
    const page = await openMap('load');
    const showAll = mapScreen(page).getByRole('button', { name: 'Show all' });
    const targets = [
      showAll,
      mapScreen(page).getByRole('button', { name: 'Zoom in' }),
      mapScreen(page).getByRole('button', { name: 'Zoom out' }),
    ];
    for (const target of targets) {
      const box = await target.boundingBox();
      expect(box?.width).toBeGreaterThanOrEqual(48);
      expect(box?.height).toBeGreaterThanOrEqual(48);
    }

    expect(await outOfView(page)).toBeGreaterThan(VISITS / 10);

    await showAll.focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => area(page).getAttribute('data-zoom')).not.toBe('7');
    expect(await outOfView(page)).toBe(0);
  });

  it.each([
    ['northernmost', 5000, (a: Visit, b: Visit) => Number(b.latitude) - Number(a.latitude)],
    ['westernmost', 5000, (a: Visit, b: Visit) => Number(a.longitude) - Number(b.longitude)],
    ['easternmost', 5000, (a: Visit, b: Visit) => Number(b.longitude) - Number(a.longitude)],
    ['northernmost', 60, (a: Visit, b: Visit) => Number(b.latitude) - Number(a.latitude)],
    ['easternmost', 60, (a: Visit, b: Visit) => Number(b.longitude) - Number(a.longitude)],
  ])(
    'after "Show all", the popup of the %s of %i visits pans into view whole',
    async (_edge, count, order) => {
      const list = visits.slice(0, count);
      // The narrow phone the owner uses, where a popup at the edge has least room.
      const page = await openMap('load', 'light', list, { width: 360, height: 640 });
      await mapScreen(page).getByRole('button', { name: 'Show all' }).click();
      await expect.poll(() => area(page).getAttribute('data-zoom')).not.toBe('7');
      const [edge] = [...list].sort(order);
      if (!edge) throw new Error('no visits');
      await tapVisit(page, { lat: Number(edge.latitude), lng: Number(edge.longitude) });
      // Visits crowd at this zoom: the tap may open a neighbour's popup, at the same edge.
      await expect.poll(() => popups(page).count()).toBe(1);
      await stillMap(page);
      const map = await area(page).boundingBox();
      const popup = await mapScreen(page).locator('.leaflet-popup-content-wrapper').boundingBox();
      if (!map || !popup) throw new Error('no box');
      expect(popup.y).toBeGreaterThanOrEqual(map.y);
      expect(popup.x).toBeGreaterThanOrEqual(map.x);
      expect(popup.x + popup.width).toBeLessThanOrEqual(map.x + map.width);
      expect(popup.y + popup.height).toBeLessThanOrEqual(map.y + map.height);
      // Clear of the controls laid over the map's corners.
      for (const control of ['.map-show-all', '.leaflet-control-zoom']) {
        const box = await mapScreen(page).locator(control).boundingBox();
        if (!box) throw new Error(`no ${control}`);
        const apart =
          popup.x >= box.x + box.width ||
          popup.x + popup.width <= box.x ||
          popup.y >= box.y + box.height ||
          popup.y + popup.height <= box.y;
        expect(apart, `popup under ${control}`).toBe(true);
      }
    },
  );

  it('says when tiles cannot load while markers and popups keep working, and clears it once they load', async () => {
    const page = await openMap('fail');
    await expect
      .poll(async () => (await statusLine(page).textContent())?.trim())
      .toBe('Map tiles could not be loaded. Check the connection.');
    expect(await statusLine(page).isVisible()).toBe(true);
    expect(await statusLine(page).getAttribute('aria-live')).toBe('polite');
    // A small line at the map's bottom edge, not over the markers.
    const mapBox = await area(page).boundingBox();
    const noticeBox = await mapScreen(page).locator('.map-tiles-notice').boundingBox();
    if (!mapBox || !noticeBox) throw new Error('no box');
    expect(Math.abs(noticeBox.y + noticeBox.height - (mapBox.y + mapBox.height))).toBeLessThan(1);
    expect(noticeBox.height).toBeLessThan(mapBox.height / 8);

    await tapVisit(page, EAST);
    await expect.poll(() => popups(page).allTextContents()).toEqual([EAST.party]);

    // The owner may put it away; the map goes on without tiles.
    const dismiss = mapScreen(page).getByRole('button', { name: 'Dismiss' });
    expect((await dismiss.boundingBox())?.height).toBeGreaterThanOrEqual(48);
    await dismiss.click();
    await expect.poll(async () => (await statusLine(page).textContent())?.trim()).toBe('');
    expect(await mapScreen(page).locator('.map-tiles-notice').boundingBox()).toMatchObject({
      height: 0,
    });

    await page.unroute(TILES);
    await page.route(TILES, (route) => route.fulfill({ contentType: 'image/png', body: TILE_PNG }));
    await mapScreen(page).getByRole('button', { name: 'Zoom in' }).click();
    await expect.poll(async () => (await statusLine(page).textContent())?.trim()).toBe('');
    expect(await popups(page).allTextContents()).toEqual([EAST.party]);

    // A patchy network, the view's first tile failing and the rest loading: said, and not taken
    // back by the tiles that load after it.
    let asked = 0;
    await page.unroute(TILES);
    await page.route(TILES, (route) =>
      asked++ === 0
        ? route.abort('internetdisconnected')
        : route.fulfill({ contentType: 'image/png', body: TILE_PNG }),
    );
    await expect.poll(() => area(page).getAttribute('data-zoom')).toBe('8');
    await page.waitForTimeout(300);
    await mapScreen(page).getByRole('button', { name: 'Zoom in' }).click();
    await expect.poll(() => area(page).getAttribute('data-zoom')).toBe('9');
    await expect
      .poll(async () => (await statusLine(page).textContent())?.trim())
      .toBe('Map tiles could not be loaded. Check the connection.');
    await expect.poll(() => asked).toBeGreaterThan(3);
    await page.waitForTimeout(500);
    expect((await statusLine(page).textContent())?.trim()).toBe(
      'Map tiles could not be loaded. Check the connection.',
    );
  });

  it('lets its map go when left: opened and left twice, no listener of a map stays on the window', async () => {
    const page = await openMap('load');
    const cdp = await page.context().newCDPSession(page);
    const onlineListeners = async () => {
      const { result } = await cdp.send('Runtime.evaluate', { expression: 'window' });
      const { listeners } = await cdp.send('DOMDebugger.getEventListeners', {
        objectId: result.objectId as string,
      });
      return listeners.filter((l) => l.type === 'online').length;
    };
    const showMapAgain = async () => {
      await locationScreen(page)
        .locator('ion-button', { hasText: /^show map$/i })
        .click();
      await area(page)
        .and(page.locator(`[data-markers="${VISITS}"]`))
        .waitFor({ timeout: 20_000 });
    };
    const leaveMap = async () => {
      await page.waitForFunction(() => !document.querySelector('ion-loading:not(.overlay-hidden)'));
      await mapScreen(page).locator('ion-back-button').click();
      await mapScreen(page).waitFor({ state: 'detached' });
    };
    // The visit list under the map keeps a listener of its own (its kept-figures banner), so
    // the map's share is what leaving it takes away.
    const withMap = await onlineListeners();
    await leaveMap();
    const withoutMap = await onlineListeners();
    expect(withMap - withoutMap).toBe(1);
    await showMapAgain();
    expect(await onlineListeners()).toBe(withoutMap + 1);
    await leaveMap();
    expect(await onlineListeners()).toBe(withoutMap);
  });

  it('dims the tiles under a dark colour scheme, popups staying readable', async () => {
    const page = await openMap('load', 'dark');
    const filter = await mapScreen(page)
      .locator('.leaflet-tile-pane')
      .evaluate((el) => getComputedStyle(el).filter);
    expect(filter).toMatch(/brightness\(0\.\d+\)/);

    await tapVisit(page, CENTRE);
    await expect.poll(() => popups(page).count()).toBe(1);
    const colours = await mapScreen(page)
      .locator('.leaflet-popup-content-wrapper')
      .evaluate((el) => {
        const s = getComputedStyle(el);
        return [s.color, s.backgroundColor];
      });
    expect(contrast(colours[0] ?? '', colours[1] ?? '')).toBeGreaterThanOrEqual(4.5);
  });
});

/** The WCAG contrast ratio of two `rgb(...)` colours. */
function contrast(a: string, b: string): number {
  const luminance = (colour: string) => {
    const [r, g, bl] = (colour.match(/\d+(\.\d+)?/g) ?? []).map(Number).map((c) => {
      const s = c / 255;
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * (r ?? 0) + 0.7152 * (g ?? 0) + 0.0722 * (bl ?? 0);
  };
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return ((hi ?? 0) + 0.05) / ((lo ?? 0) + 0.05);
}
