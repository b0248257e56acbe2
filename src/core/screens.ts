/**
 * Every screen by its selector, with the module that defines its view. Only the login screen is
 * loaded up front; each other screen arrives with its first opening.
 */
export const screenModules = {
  // The login screen comes with the first script (see main.ts).
  'page-login': () => Promise.resolve(),
  'page-home': () => import('./home-page-view'),
  'page-sales-report-date-wise': () => import('../reports/sales-report-date-wise-view'),
  'page-employee-wise-sales-report': () => import('../reports/employee-wise-sales-report-view'),
  'page-partywise-sales-report': () => import('../reports/partywise-sales-report-view'),
  'page-sales-return-report': () => import('../reports/sales-return-report-view'),
  'page-sales-return-report-for-employee-wise': () =>
    import('../reports/sales-return-report-for-employee-wise-view'),
  'page-partywise-sales-return-report': () =>
    import('../reports/partywise-sales-return-report-view'),
  'page-collection-report-date-wise': () => import('../reports/collection-report-date-wise-view'),
  'page-collection-employee-wise': () => import('../reports/collection-employee-wise-view'),
  'page-cash-credit-for-collection-report': () =>
    import('../reports/cash-credit-for-collection-report-view'),
  'page-cash-book': () => import('../reports/cash-book-page-view'),
  'page-profit-and-loss-report': () => import('../reports/profit-and-loss-report-view'),
  'page-production-report': () => import('../reports/production-report-page-view'),
  'page-employee-location-state': () => import('../tracking/employee-location-state-view'),
  'page-map-view-page': () => import('../tracking/map-view-page-view'),
  'page-purchase-report': () => import('../reports/purchase-report-view'),
  'page-stock-report-for-employee-wise': () =>
    import('../reports/stock-report-for-employee-wise-view'),
  'page-current-stock-report': () => import('../reports/current-stock-report-view'),
  'page-outstandig-for-employeewise-report': () =>
    import('../reports/outstandig-for-employeewise-report-view'),
  'page-delivered-report': () => import('../reports/delivered-report-view'),
} satisfies Record<string, () => Promise<unknown>>;

/**
 * Taken from the keys of the table, so adding or removing a row there changes this type with it,
 * and a misspelt selector passed to `loadScreen` fails to compile.
 */
export type ScreenSelector = keyof typeof screenModules;

/**
 * Narrows a plain string to a selector, so a name from outside can be tested here before it is
 * given to `loadScreen`.
 */
export function isScreenSelector(name: string): name is ScreenSelector {
  // Looks at the table's own keys alone: `toString`, which every plain object inherits, gives
  // false here, where the `in` operator would give true.
  return Object.hasOwn(screenModules, name);
}

/**
 * Resolves once the screen's module has been loaded and run, so await it before creating the
 * element. For `page-login` it resolves without importing anything. A failed import rejects, and
 * the caller has to handle that. Opening a screen again does not run its module a second time,
 * since a loaded module is reused.
 */
export async function loadScreen(selector: ScreenSelector): Promise<void> {
  await screenModules[selector]();
}
