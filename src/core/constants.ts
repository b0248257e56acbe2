/** A visit record of "get_employee_location_status.php". */
export interface VisitRecord {
  party_name?: unknown;
  action?: unknown;
  date1?: unknown;
  latitude?: unknown;
  longitude?: unknown;
  [field: string]: unknown;
}

/** State shared for the whole run; never instantiated, nothing of it is saved. */
// eslint-disable-next-line @typescript-eslint/no-extraneous-class
export class Constants {
  private constructor() {}

  static baseUrl = '';
  static readonly CREATE_TABLE_USER_INFO =
    'CREATE TABLE IF NOT EXISTS login_info(id INTEGER PRIMARY KEY,user_name TEXT,user_password TEXT)';

  /** Hand-over from the employee location screen to the map view. */
  static isSingleItemMapView = true;
  static locationInfo: VisitRecord[] = [];
  static locFromdate: string | undefined;
  static locTodate: string | undefined;
  static locemployeename: string | undefined;
  static visitedShop: string | undefined;
}
