import { Constants, type VisitRecord } from '../core/constants';
import { isSuccess, type FormFields } from '../core/rest-request';
import { ScreenState } from '../core/screen-state';
import { describeError, errorJsonText, toJsonText } from '../platform/log';
import type { DrawnMap, GeoPoint, MapArea } from '../platform/map';
import { NETWORK_ERROR, TOAST_MS } from '../core/messages';
import { cellText, fieldOf, listOf } from '../frame/numbers';
import { postForm, type ReportPorts } from '../frame/requests';
import { eachInSlices, taskSlices } from '../platform/slices';
import { LOCATION_LIST_NOT_FOUND } from '../core/messages';

export const VISITS_ENDPOINT = 'get_employee_location_status.php';
export const SINGLE_VISIT_ZOOM = 12;
export const ALL_VISITS_ZOOM = 7;
export const TILES_FAILED = 'Map tiles could not be loaded. Check the connection.';

/** A marker to place: where, and the text of its popup. */
export interface MarkerEntry {
  pos: GeoPoint;
  content: string;
}

const NUMBER_TEXT = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;

/** A coordinate as a number; blank, missing and malformed values are no coordinate at all. */
function coordinate(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string' && NUMBER_TEXT.test(value.trim())) return Number(value.trim());
  return undefined;
}

/** Where a visit was made, or undefined when its record gives no usable place. */
export function positionOf(record: unknown): GeoPoint | undefined {
  const lat = coordinate(fieldOf(record, 'latitude'));
  const lng = coordinate(fieldOf(record, 'longitude'));
  if (lat === undefined || lng === undefined) return undefined;
  if (Math.abs(lat) > 90 || Math.abs(lng) > 180) return undefined;
  return { lat, lng };
}

function logText(value: unknown): string {
  return typeof value === 'object' && value !== null ? toJsonText(value) : String(value);
}

/** The visit filter or the one visit handed over by the location screen, read once. */
interface HandOver {
  single: boolean;
  records: VisitRecord[];
  fields: FormFields;
}

function readHandOver(): HandOver {
  return {
    single: Constants.isSingleItemMapView,
    records: [...Constants.locationInfo],
    fields: {
      code: 'a',
      date1: Constants.locFromdate,
      date2: Constants.locTodate,
      employeeName: Constants.locemployeename,
      action: Constants.visitedShop,
    },
  };
}

/** The services the map screen uses. */
export type MapViewPorts = ReportPorts & {
  /** The screen's map area, once the map library has loaded. */
  openMapArea: () => Promise<MapArea>;
};

/** Shop visits as markers on a road map: one chosen visit, or all visits of a filter. */
export class MapViewPage extends ScreenState {
  readonly lati = 11.012035;
  readonly longi = 76.074005;
  locationList: unknown[] = [];
  /** Every marker entry collected since the screen was made. */
  readonly latlong: MarkerEntry[] = [];
  map: DrawnMap | undefined;
  /** Whether the map's tiles fail to load (offline, a refused key): the map shows only markers. */
  tilesFailing = false;
  /** The owner has put the tiles' notice away; it comes back the next time tiles fail. */
  tilesNoticeDismissed = false;
  private area: MapArea | undefined;
  /** Set once the screen has gone: a map library arriving later draws nothing. */
  private left = false;

  constructor(private readonly ports: MapViewPorts) {
    super();
  }

  /** Whether there are markers for "show all" to bring into view. */
  get canShowAll(): boolean {
    return this.map !== undefined && this.latlong.length > 0;
  }

  /** The screen's "when loaded" moment; settles once the first map is drawn and any request sent. */
  async loaded(): Promise<void> {
    this.ports.log.write('MapViewPage loaded');
    const handOver = readHandOver();
    let area: MapArea;
    try {
      area = await this.ports.openMapArea();
    } catch (e) {
      this.ports.log.write(describeError(e));
      this.ports.rest.presentToast(errorJsonText(e), TOAST_MS);
      return;
    }
    if (this.left) {
      area.detach();
      return;
    }
    this.area = area;
    this.loadMap(this.lati, this.longi, SINGLE_VISIT_ZOOM);
    if (handOver.single) {
      this.locationList = handOver.records;
      this.centreOnFirstVisit(SINGLE_VISIT_ZOOM);
    } else {
      this.getEmployeeLocation(handOver.fields);
    }
  }

  loadMap(lat: number, lng: number, zoom: number): void {
    if (!this.area) return;
    const drawn = this.area.draw({ lat, lng }, zoom, (failing) => {
      // A replaced map's tiles no longer say anything about the map on show.
      if (this.map === drawn) this.tilesChanged(failing);
    });
    this.map = drawn;
    this.addMarkers();
    this.changed();
  }

  /**
   * Reads the visits into marker entries and hands every entry collected to the map on show. A
   * long list is read in slices of the main thread; the map drawn again or the screen left
   * midway stops the reading, and its entries are not kept.
   */
  addMarkers(): void {
    const { log } = this.ports;
    log.write('lat ');
    const map = this.map;
    const wanted = () => !this.left && this.map === map;
    const read: MarkerEntry[] = [];
    eachInSlices(
      this.locationList,
      (record) => {
        log.write(`lati is ${logText(fieldOf(record, 'latitude'))}`);
        // A visit without a usable place gets no marker rather than one off the coast of Africa.
        const pos = positionOf(record);
        if (pos) read.push({ pos, content: cellText(fieldOf(record, 'party_name')) });
      },
      (this.ports.slices ?? taskSlices)(wanted),
      () => {
        if (!wanted()) return;
        for (const entry of read) this.latlong.push(entry);
        if (!map) return;
        map
          .addMarkers(this.latlong.map((e) => ({ at: e.pos, text: e.content })))
          .catch((e: unknown) => {
            log.write(describeError(e));
          });
        this.changed();
      },
      (e: unknown) => log.write(describeError(e)),
    );
  }

  /**
   * The screen has left the stack: the map is let go, so that neither it nor the thousands of
   * markers it may hold outlive the screen, and no listener of it answers later.
   */
  leave(): void {
    this.left = true;
    this.area?.detach();
    this.area = undefined;
    this.map = undefined;
  }

  /** "Show all": moves and zooms the map so that every marker is in view. */
  showAllVisits(): void {
    this.map?.showAll();
  }

  /** Whether the line about the tiles is up. */
  get tilesNotice(): boolean {
    return this.tilesFailing && !this.tilesNoticeDismissed;
  }

  /** The notice's close control. */
  dismissTilesNotice(): void {
    this.tilesNoticeDismissed = true;
    this.changed();
  }

  private tilesChanged(failing: boolean): void {
    if (failing === this.tilesFailing) return;
    this.tilesFailing = failing;
    if (!failing) this.tilesNoticeDismissed = false;
    this.changed();
  }

  getEmployeeLocation(fields: FormFields = readHandOver().fields): void {
    const { log, rest } = this.ports;
    postForm(
      this.ports,
      VISITS_ENDPOINT,
      fields,
      (reply) => {
        log.write(() => toJsonText(reply));
        if (isSuccess(reply)) {
          this.locationList = listOf(reply, 'products');
          this.centreOnFirstVisit(ALL_VISITS_ZOOM);
        } else {
          rest.presentToast(LOCATION_LIST_NOT_FOUND, TOAST_MS);
        }
      },
      (error) => {
        log.write(describeError(error));
        // Said out loud: a map without markers would pass for a period without visits.
        rest.presentToast(NETWORK_ERROR, TOAST_MS);
      },
    );
  }

  /** Draws the map again on the first visit that can be placed; with none it stays as it is. */
  private centreOnFirstVisit(zoom: number): void {
    for (const record of this.locationList) {
      const first = positionOf(record);
      if (first) {
        this.loadMap(first.lat, first.lng, zoom);
        return;
      }
    }
  }
}
