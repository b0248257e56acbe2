/** Every screen of the app by its selector: the tag of its view and its name on the navigation stack. */
export const ROUTES = [
  'page-login',
  'page-home',
  'page-sales-report-date-wise',
  'page-employee-wise-sales-report',
  'page-partywise-sales-report',
  'page-sales-return-report',
  'page-sales-return-report-for-employee-wise',
  'page-partywise-sales-return-report',
  'page-collection-report-date-wise',
  'page-collection-employee-wise',
  'page-cash-credit-for-collection-report',
  'page-cash-book',
  'page-profit-and-loss-report',
  'page-production-report',
  'page-employee-location-state',
  'page-map-view-page',
  'page-purchase-report',
  'page-stock-report-for-employee-wise',
  'page-current-stock-report',
  'page-outstandig-for-employeewise-report',
  'page-delivered-report',
] as const;

export type ScreenSelector = (typeof ROUTES)[number];

const known: ReadonlySet<string> = new Set(ROUTES);

export function isScreenSelector(name: string): name is ScreenSelector {
  return known.has(name);
}
