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

export const VISITED_SHOP_OPTIONS = [
  { text: 'Shop Visited', value: 'shop_visited' },
  { text: 'Sales', value: 'sales' },
  { text: 'Both', value: 'both' },
] as const;

export type VisitedShop = (typeof VISITED_SHOP_OPTIONS)[number]['value'];

export const EMPLOYEE_LOCATION: ReportDefinition<EmployeeLocationState> = {
  name: 'EmployeeLocationState',
  title: 'Employee Location Status',
  noun: 'visits',
  endpoint: VISITS_ENDPOINT,
  form: (s) => ({
    code: 'a',
    date1: s.fromDate,
    date2: s.toDate,
    employeeName: s.employeeName,
    action: s.visitedShop,
  }),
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

  private readonly nav: Navigation;

  constructor(ports: ReportPorts & Pick<ScreenContext, 'nav'>) {
    super(EMPLOYEE_LOCATION, ports);
    this.nav = ports.nav;
  }

  get locationList(): readonly unknown[] {
    return this.rows;
  }

  override loaded(): void {
    this.ports.log.write('EmployeeLocationState loaded');
    this.getemployeeName();
    this.getTodayDate();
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
    this.send();
  }

  protected override readonly noResultText: string = LOCATION_LIST_NOT_FOUND;

  protected override get showLabel(): string {
    return 'Show List';
  }

  /** An unsuccessful reply empties the list: the old rows would pass for this filter's answer. */
  protected override onNoResult(): void {
    this.rows = [];
    this.ports.rest.presentToast(this.noResultText, TOAST_MS);
  }

  /** "Show Map": every visit of the filter, on the map. */
  getEmpLocationInfo(): void {
    if (this.checksPass()) this.openMapviewGet();
  }

  openMapviewGet(): void {
    Constants.locFromdate = this.fromDate;
    Constants.locTodate = this.toDate;
    Constants.locemployeename = this.employeeName;
    Constants.visitedShop = this.visitedShop;
    Constants.isSingleItemMapView = false;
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
    navigateOrReport(this.nav.push('page-map-view-page'), this.ports.rest, this.ports.log);
  }
}
