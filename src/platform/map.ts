/** A place on the earth in decimal degrees. */
export interface GeoPoint {
  readonly lat: number;
  readonly lng: number;
}

/** A visit to mark on the map: where, and the text its popup shows. */
export interface MapMark {
  readonly at: GeoPoint;
  readonly text: string;
}

/** Hears whether the map's tiles fail to load: true after a tile failed, false once one loads. */
export type TileListener = (failing: boolean) => void;

/** One map drawn into an area. */
export interface DrawnMap {
  /**
   * Places a marker for each mark, whose popup shows the mark's text on a tap while other popups
   * stay open; resolves once the last marker is on the map.
   */
  addMarkers(marks: readonly MapMark[]): Promise<void>;
  /** Moves and zooms the map so that every marker placed or being placed is in view. */
  showAll(): void;
}

/** A screen area that shows one road map at a time. */
export interface MapArea {
  /** Draws a new map centred on the point, replacing the one the area showed. */
  draw(centre: GeoPoint, zoom: number, onTiles?: TileListener): DrawnMap;
  /** The screen has gone: the map, its listeners and everything drawn on it are let go. */
  detach(): void;
}

/** The map facility: loads its library on first use and binds it to a screen area. */
export interface MapPort {
  attach(element: HTMLElement): Promise<MapArea>;
}
