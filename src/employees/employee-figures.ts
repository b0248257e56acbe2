import type { Filters } from '../frame/checks';
import { listOf } from '../frame/numbers';
import type { ReportOpening } from '../frame/opening';
import { periodOf, type PeriodKey } from '../frame/periods';
import type { PageFigure } from '../home/figures-page';
import {
  carriesList,
  countedTotal,
  type Ask,
  type FigureDefinition,
  type FigureKey,
  type TotalledReport,
} from '../home/today-figures';
import {
  COLLECTION_EMPLOYEE_WISE,
  EMPLOYEE_WISE_SALES_REPORT,
  STOCK_REPORT_FOR_EMPLOYEE_WISE,
} from '../reports/catalogue';
import { VISITS_ENDPOINT } from '../tracking/map-view-page';
import {
  EMPLOYEE_LOCATION_SELECTOR,
  visitsForm,
  type VisitFilter,
} from '../tracking/employee-location-state';

// An employee's figures. Each is worked out from the very request its report sends for the
// employee, with the report's own reading and rounding, so that it equals what that report shows.

/** The visits of every kind, as the visit list first asks for them. */
export const ALL_VISITS: VisitFilter['visitedShop'] = 'both';

/** The employee's visits of a day, as the visit list asks for them: how many there are. */
async function visitCount(ask: Ask, filter: VisitFilter): Promise<number | undefined> {
  const reply = await ask(VISITS_ENDPOINT, visitsForm(filter));
  return carriesList(reply, 'products') ? listOf(reply, 'products').length : undefined;
}

/** The employee's visits of today, as the page counts them and its Show Map hands them over. */
export function todaysVisits(employee: string, today: string): VisitFilter {
  return { fromDate: today, toDate: today, employeeName: employee, visitedShop: ALL_VISITS };
}

/**
 * An employee's four figures: sales and collections over the period; the stock report's total,
 * which that report asks for today whatever the period; and the number of today's visits.
 */
export function employeeFigures(employee: string, period: PeriodKey): PageFigure[] {
  const over =
    (key: PeriodKey) =>
    (today: string): Filters => {
      const { from, to } = periodOf(key, today);
      return { fromDate: from, toDate: to, employeeName: employee };
    };
  const figure = (
    key: FigureKey,
    label: string,
    opens: PageFigure['opens'],
    on: PeriodKey,
    compute: FigureDefinition['compute'],
    more: Pick<PageFigure, 'counts' | 'shows' | 'ownPeriod'> = {},
  ): PageFigure => {
    const opening: ReportOpening = { period: on, choice: employee };
    return { key, label, opens, period: on, opening, compute, ...more };
  };
  const totalled = (
    key: FigureKey,
    label: string,
    report: TotalledReport,
    on: PeriodKey,
    more: Pick<PageFigure, 'counts' | 'shows' | 'ownPeriod'>,
  ) =>
    figure(
      key,
      label,
      report.selector,
      on,
      (ask, today) => countedTotal(report, over(on)(today), ask),
      more,
    );
  return [
    totalled('employeeSales', 'Sales', EMPLOYEE_WISE_SALES_REPORT, period, {
      counts: ['bill', 'bills'],
    }),
    totalled('employeeCollections', 'Collections', COLLECTION_EMPLOYEE_WISE, period, {
      counts: ['receipt', 'receipts'],
    }),
    // The stock report has no date inputs: it always asks for the day it is opened on.
    totalled('employeeStock', 'Stock today', STOCK_REPORT_FOR_EMPLOYEE_WISE, 'today', {
      counts: ['item', 'items'],
      shows: 'quantity',
      ownPeriod: true,
    }),
    figure(
      'employeeVisits',
      'Visits today',
      EMPLOYEE_LOCATION_SELECTOR,
      'today',
      (ask, today) => visitCount(ask, todaysVisits(employee, today)),
      { shows: 'count', ownPeriod: true },
    ),
  ];
}
