/**
 * The report screens built from the catalogue: one frame view each, made from its catalogue row.
 * A selector here needs its row in the catalogue, and nothing else to load.
 */
export const CATALOGUE_ROUTES = [
  'page-sales-report-date-wise',
  'page-employee-wise-sales-report',
  'page-partywise-sales-report',
  'page-sales-return-report',
  'page-sales-return-report-for-employee-wise',
  'page-partywise-sales-return-report',
  'page-collection-report-date-wise',
  'page-collection-employee-wise',
  'page-cash-credit-for-collection-report',
  'page-purchase-report',
  'page-stock-report-for-employee-wise',
  'page-current-stock-report',
  'page-outstandig-for-employeewise-report',
  'page-delivered-report',
] as const;

/** Every screen of the app by its selector: the tag of its view and its name on the navigation stack. */
export const ROUTES = [
  'page-login',
  'page-home',
  ...CATALOGUE_ROUTES,
  'page-cash-book',
  'page-profit-and-loss-report',
  'page-production-report',
  'page-employee-location-state',
  'page-map-view-page',
  'page-settings',
  'page-trends',
  'page-party',
  'page-employee',
] as const;

export type ScreenSelector = (typeof ROUTES)[number];
export type CatalogueSelector = (typeof CATALOGUE_ROUTES)[number];

const known: ReadonlySet<string> = new Set(ROUTES);

export function isScreenSelector(name: string): name is ScreenSelector {
  return known.has(name);
}
