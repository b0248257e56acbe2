/**
 * Every screen by its selector, with the module that defines its view. Only the login screen is
 * loaded up front; each other screen arrives with its first opening.
 */
export const screenModules = {
  // The login screen comes with the first script (see main.ts).
  'page-login': () => Promise.resolve(),
  'page-home': () => import('./home-page-view'),
  'page-sales-report-date-wise': () => import('../reports/sales-report-date-wise-view'),
  'page-employee-location-state': () => import('../tracking/employee-location-state-view'),
  'page-map-view-page': () => import('../tracking/map-view-page-view'),
} satisfies Record<string, () => Promise<unknown>>;

export type ScreenSelector = keyof typeof screenModules;

export function isScreenSelector(name: string): name is ScreenSelector {
  return Object.hasOwn(screenModules, name);
}

export async function loadScreen(selector: ScreenSelector): Promise<void> {
  await screenModules[selector]();
}
