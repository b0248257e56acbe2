import type { ScreenContext } from '../screen-context';
import { Constants, type VisitRecord } from '../core/constants';
import { toJsonText } from '../platform/log';
import { navigateOrReport } from '../core/failures';
import type { Navigation } from '../platform/navigation';
import { TOAST_MS } from '../core/messages';
import { ReportScreen } from '../frame/report-screen';
import type { PickerModel, ReportDefinition } from '../frame/report-definition';
import { EMPLOYEE_PICKER, type ReportPorts } from '../frame/requests';
import { LOCATION_LIST_NOT_FOUND } from '../core/messages';
import { VISITS_ENDPOINT } from './map-view-page';
import type { Filters } from '../frame/checks';
import type { FormFields, ServiceReply } from '../core/rest-request';

export const VISITED_SHOP_OPTIONS = [
  { text: 'Shop Visited', value: 'shop_visited' },
  { text: 'Sales', value: 'sales' },
  { text: 'Both', value: 'both' },
] as const;

export type VisitedShop = (typeof VISITED_SHOP_OPTIONS)[number]['value'];

export const EMPLOYEE_LOCATION_SELECTOR = 'page-employee-location-state';
export const MAP_VIEW_SELECTOR = 'page-map-view-page';

/** What the visits are asked for: the dates, the employee and the kind of visit. */
export type VisitFilter = Filters & { visitedShop: VisitedShop };

/** The visit list's request, which the map sends too. */
export function visitsForm(s: VisitFilter): FormFields {
  return {
    code: 'a',
    date1: s.fromDate,
    date2: s.toDate,
    employeeName: s.employeeName,
    action: s.visitedShop,
  };
}

/** Leaves a filter's visits for the map to ask for, as "Show Map" does; the map reads it as it loads. */
export function handVisitsToMap(s: VisitFilter): void {
  Constants.locFromdate = s.fromDate;
  Constants.locTodate = s.toDate;
  Constants.locemployeename = s.employeeName;
  Constants.visitedShop = s.visitedShop;
  Constants.isSingleItemMapView = false;
}

export const EMPLOYEE_LOCATION: ReportDefinition<EmployeeLocationState> = {
  selector: EMPLOYEE_LOCATION_SELECTOR,
  name: 'EmployeeLocationState',
  title: 'Employee Location Status',
  noun: 'visits',
  endpoint: VISITS_ENDPOINT,
  form: (s) => visitsForm(s),
  checks: ['fromDate', 'toDate', 'employeeName'],
  picker: { source: EMPLOYEE_PICKER, loads: 'afterLoad' },
  columns: [
    { title: 'Si No', rowNumber: true, width: 0.55 },
    { title: 'Party Name', field: 'party_name', width: 1.3 },
    { title: 'Action', field: 'action', width: 1.3 },
    { title: 'Date', field: 'date1', width: 1.2 },
  ],
};

/** An employee's shop visits of a period, listed here and handed to the map. */
export class EmployeeLocationState extends ReportScreen {
  visitedShop: VisitedShop = 'both';

  /** The employee whose visits the list shows, once a list has come. */
  listedEmployee: string | undefined;
  /** The employee of the list asked for last. */
  private asked: string | undefined;

  private readonly nav: Navigation;

  constructor(ports: ReportPorts & Pick<ScreenContext, 'nav'>) {
    super(EMPLOYEE_LOCATION, ports);
    this.nav = ports.nav;
  }

  get locationList(): readonly unknown[] {
    return this.rows;
  }

  /**
   * Opened from an employee's page, the list is of that employee and period, shown at once;
   * otherwise it waits for Show List, on today.
   */
  override loaded(): void {
    this.ports.log.write('EmployeeLocationState loaded');
    const opening = this.ports.openings?.take(EMPLOYEE_LOCATION_SELECTOR);
    this.getemployeeName();
    if (!opening) {
      this.getTodayDate();
      return;
    }
    this.openOn(opening);
    if (opening.choice !== undefined) this.employeeName = opening.choice;
    this.changed();
    this.openMapview();
  }

  /** Whether the listed employee's name opens the employee's page. */
  get opensEmployee(): boolean {
    return this.ports.openEmployee !== undefined;
  }

  /** The listed employee's name tapped: the employee's page. */
  openListedEmployee(): void {
    if (this.listedEmployee !== undefined) this.ports.openEmployee?.(this.listedEmployee);
  }

  getemployeeName(): void {
    this.loadPicker();
  }

  chooseVisitedShop(value: string): void {
    const option = VISITED_SHOP_OPTIONS.find((o) => o.value === value);
    if (!option) return;
    this.visitedShop = option.value;
    this.changed();
  }

  override pickers(): PickerModel[] {
    return [
      ...super.pickers(),
      {
        label: 'Visited Shop',
        options: VISITED_SHOP_OPTIONS,
        value: this.visitedShop,
        choose: (value) => this.chooseVisitedShop(value),
      },
    ];
  }

  override show(): void {
    this.openMapview();
  }

  /** "Show List": the visits of the filter, on this screen. */
  openMapview(): void {
    if (this.checksPass()) this.getEmployeeLocationList();
  }

  getEmployeeLocationList(): void {
    this.asked = this.employeeName;
    this.send();
  }

  protected override onResult(reply: ServiceReply): void {
    super.onResult(reply);
    this.listedEmployee = this.asked;
  }

  protected override onFailure(): void {
    super.onFailure();
    this.listedEmployee = undefined;
  }

  protected override readonly noResultText: string = LOCATION_LIST_NOT_FOUND;

  protected override get showLabel(): string {
    return 'Show List';
  }

  /** An unsuccessful reply empties the list: the old rows would pass for this filter's answer. */
  protected override onNoResult(): void {
    this.rows = [];
    this.listedEmployee = undefined;
    this.ports.rest.presentToast(this.noResultText, TOAST_MS);
  }

  /** "Show Map": every visit of the filter, on the map. */
  getEmpLocationInfo(): void {
    if (this.checksPass()) this.openMapviewGet();
  }

  openMapviewGet(): void {
    handVisitsToMap(this);
    this.openMap();
  }

  /** A row tap: that one visit on the map, whatever the filters now say. */
  getPartyItemMapView(record: unknown): void {
    this.ports.log.write(`:data is:${toJsonText(record)}`);
    Constants.locationInfo = [record as VisitRecord];
    Constants.isSingleItemMapView = true;
    this.openMap();
  }

  private openMap(): void {
    navigateOrReport(this.nav.push(MAP_VIEW_SELECTOR), this.ports.rest, this.ports.log);
  }
}
