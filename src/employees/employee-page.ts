import type { ScreenSelector } from '../core/routes';
import { phoneToday } from '../frame/checks';
import type { PeriodKey } from '../frame/periods';
import { FiguresPage, type FiguresPagePorts } from '../home/figures-page';
import { handVisitsToMap, MAP_VIEW_SELECTOR } from '../tracking/employee-location-state';
import { employeeFigures, todaysVisits } from './employee-figures';

// An employee's page: the employee's sales and collections over a period, the stock report's
// total and today's visits, each from the report that shows it and opening that report.

export const EMPLOYEE_PAGE_SELECTOR: ScreenSelector = 'page-employee';

/** The period an employee's page opens on. */
export const EMPLOYEE_PAGE_PERIOD: PeriodKey = 'thisMonth';

export const NO_EMPLOYEE = "No employee chosen. Go back and tap an employee's name.";

export class EmployeePage extends FiguresPage {
  constructor(ports: FiguresPagePorts) {
    super(ports, {
      selector: EMPLOYEE_PAGE_SELECTOR,
      name: 'EmployeePage',
      period: EMPLOYEE_PAGE_PERIOD,
      figures: employeeFigures,
    });
  }

  /** The employee whose page this is; undefined when the page was opened without one. */
  get employee(): string | undefined {
    return this.subject;
  }

  get title(): string {
    return this.employee ?? 'Employee';
  }

  /** Today's visits on the map, handed over as the visit list's Show Map hands them. */
  showMap(): void {
    const employee = this.employee;
    if (employee === undefined) return;
    handVisitsToMap(todaysVisits(employee, phoneToday(this.ports.clock)));
    this.push(MAP_VIEW_SELECTOR);
  }
}
