import type { AppSettings } from '../config/settings';
import type { KeptFigures } from './core/kept-figures';
import type { RestService } from './core/rest-service';
import { CATALOGUE_ROUTES, type CatalogueSelector, type ScreenSelector } from './core/routes';
import type { RememberedLoginWrites } from './core/local-database';
import { navigateOrReport } from './core/failures';
import { defineScreenView } from './core/screen-view';
import type { AlertPresenter } from './platform/alert';
import type { Clock, Timer } from './platform/clock';
import type { CredentialStore } from './platform/credentials';
import type { DebugLog } from './platform/log';
import type { MapPort } from './platform/map';
import type { Navigation } from './platform/navigation';
import type { SqlDatabase } from './platform/sql';
import type { Glance } from './home/home-page';
import type { ReportShare } from './frame/exports/report-sharing';
import type { DeviceSettings } from './core/device-settings';
import type { SettingsSectionPiece } from './settings/settings-page';
import type { DataKeyProvider } from './lock/keyring';
import type { LockControl } from './lock/lock-settings';
import type { LoginLock } from './login/login-page';

/** What the composition root builds once and hands to the screens. */
export interface ScreenContext {
  settings: AppSettings;
  rest: RestService;
  nav: Navigation<ScreenSelector>;
  db: SqlDatabase;
  credentials: CredentialStore;
  /** The figures kept on the phone; `forget` is what logout and the lock's forgetting call. */
  kept: KeptFigures;
  alert: AlertPresenter;
  clock: Clock;
  timer: Timer;
  log: DebugLog;
  map: MapPort;
  sharing: ReportShare;
  /** The owner's settings kept on the phone. */
  deviceSettings: DeviceSettings;
  /** The app's data key, for whatever the phone keeps encrypted; it fails while the app is locked. */
  dataKeys: DataKeyProvider;
  /** The login screen's save of the remembered password and the logout's clearing of it, in order. */
  rememberedWrites: RememberedLoginWrites;
  /** Deletes every key of the app, at logout. */
  forgetKeys: () => Promise<void>;
  /** The app lock, for its settings. */
  lock: LockControl;
  /** What the app lock adds to the login screen. */
  loginLock: LoginLock;
}

type SectionMaker = (c: ScreenContext) => SettingsSectionPiece;

/**
 * The Settings screen's sections, top to bottom. A section is one more entry: it loads its code
 * with the screen and gives the maker of its piece, its logic (a SettingsSection, free of the DOM)
 * paired by sectionPiece with the function that draws it. Each opening of the screen makes its
 * sections afresh.
 */
const SETTINGS_SECTIONS: readonly (() => Promise<SectionMaker>)[] = [
  async () => {
    const [{ ReportsSection }, { renderReportsSection }, { sectionPiece }] = await Promise.all([
      import('./settings/reports-section'),
      import('./settings/reports-section-view'),
      import('./settings/settings-page'),
    ]);
    return (c) =>
      sectionPiece(new ReportsSection(c.deviceSettings, c.rest, c.log), renderReportsSection);
  },
  async () => {
    const [{ KeptFiguresSection }, { renderKeptFiguresSection }, { sectionPiece }] =
      await Promise.all([
        import('./settings/kept-figures-section'),
        import('./settings/kept-figures-section-view'),
        import('./settings/settings-page'),
      ]);
    return (c) =>
      sectionPiece(
        new KeptFiguresSection(c.deviceSettings, c.kept, c.rest, c.log),
        renderKeptFiguresSection,
      );
  },
  async () => {
    const [{ AppLockSection }, { renderAppLockSection }, { sectionPiece }] = await Promise.all([
      import('./lock/lock-settings'),
      import('./lock/lock-settings-view'),
      import('./settings/settings-page'),
    ]);
    return (c) => sectionPiece(new AppLockSection(c.lock, c.log), renderAppLockSection);
  },
];

type Loader = () => Promise<void>;

/** Every catalogue report loads through the one catalogue loader, which defines them all. */
function catalogueLoaders(catalogue: Loader): Record<CatalogueSelector, Loader> {
  return Object.fromEntries(CATALOGUE_ROUTES.map((s) => [s, catalogue])) as Record<
    CatalogueSelector,
    Loader
  >;
}

/**
 * Every screen's loader: it fetches the screen's code on its first opening and defines its view
 * under its selector, each element made with a new screen built from the context here. Views never
 * build their own screens.
 */
export function screenLoaders(c: ScreenContext): Record<ScreenSelector, Loader> {
  // Today's figures and the hand-over to the reports they open: made with the home menu's code,
  // which always loads before any report, and kept for the run, so that they outlive the menu.
  let glance: Glance | undefined;
  const catalogue: Loader = async () => {
    const { defineCatalogueViews } = await import('./reports/view-registry');
    defineCatalogueViews({ ...c, openings: glance?.openings });
  };
  return {
    'page-login': async () => {
      const [{ LoginPageView }, { LoginPage }] = await Promise.all([
        import('./login/login-page-view'),
        import('./login/login-page'),
      ]);
      defineScreenView(
        'page-login',
        LoginPageView,
        () =>
          new LoginPage(
            c.nav,
            c.db,
            c.rest,
            c.credentials,
            c.timer,
            c.log,
            c.settings.serviceBaseUrl,
            c.rememberedWrites,
            c.loginLock,
          ),
      );
    },
    'page-home': async () => {
      const [{ HomePageView }, { HomePage, makeGlance }, { isScreenSelector }] = await Promise.all([
        import('./home/home-page-view'),
        import('./home/home-page'),
        import('./core/routes'),
      ]);
      const kept = (glance ??= makeGlance(c));
      defineScreenView(
        'page-home',
        HomePageView,
        () =>
          new HomePage(
            c.rest,
            c.db,
            c.nav,
            c.alert,
            c.log,
            isScreenSelector,
            kept,
            c.rememberedWrites,
            c.forgetKeys,
          ),
      );
    },
    ...catalogueLoaders(catalogue),
    'page-cash-book': async () => {
      const [{ CashBookPageView }, { CashBookPage }] = await Promise.all([
        import('./reports/cash-book-page-view'),
        import('./reports/cash-book-page'),
      ]);
      defineScreenView(
        'page-cash-book',
        CashBookPageView,
        () => new CashBookPage({ ...c, openings: glance?.openings }),
      );
    },
    'page-profit-and-loss-report': async () => {
      const [{ ProfitAndLossReportView }, { ProfitAndLossReport }] = await Promise.all([
        import('./reports/profit-and-loss-report-view'),
        import('./reports/profit-and-loss-report'),
      ]);
      defineScreenView(
        'page-profit-and-loss-report',
        ProfitAndLossReportView,
        () => new ProfitAndLossReport(c.log),
      );
    },
    'page-production-report': async () => {
      const [{ ProductionReportPageView }, { ProductionReportPage }] = await Promise.all([
        import('./reports/production-report-page-view'),
        import('./reports/production-report-page'),
      ]);
      defineScreenView(
        'page-production-report',
        ProductionReportPageView,
        () => new ProductionReportPage(c.log),
      );
    },
    'page-employee-location-state': async () => {
      const [{ EmployeeLocationStateView }, { EmployeeLocationState }] = await Promise.all([
        import('./tracking/employee-location-state-view'),
        import('./tracking/employee-location-state'),
      ]);
      defineScreenView(
        'page-employee-location-state',
        EmployeeLocationStateView,
        () => new EmployeeLocationState(c, c.nav),
      );
    },
    'page-trends': async () => {
      const [{ TrendsPageView }, { TrendsPage }, { makeGlance }, { quietAsk }] = await Promise.all([
        import('./home/trends-page-view'),
        import('./home/trends'),
        import('./home/home-page'),
        import('./home/today-band'),
      ]);
      const kept = (glance ??= makeGlance(c));
      defineScreenView(
        'page-trends',
        TrendsPageView,
        () =>
          new TrendsPage({
            ask: quietAsk(c),
            clock: c.clock,
            log: c.log,
            kept: kept.closedMonths,
            open: (report, opening) => {
              kept.openings.request(report.selector, opening);
              const go = c.nav.push(report.selector).catch((e: unknown) => {
                kept.openings.clear();
                throw e;
              });
              navigateOrReport(go, c.rest, c.log);
            },
          }),
      );
    },
    'page-map-view-page': async () => {
      const [{ MapViewPageView, mapArea }, { MapViewPage }] = await Promise.all([
        import('./tracking/map-view-page-view'),
        import('./tracking/map-view-page'),
      ]);
      defineScreenView(
        'page-map-view-page',
        MapViewPageView,
        (view) => new MapViewPage(c, () => c.map.attach(mapArea(view))),
      );
    },
    'page-settings': async () => {
      const [{ SettingsPageView }, { SettingsPage }] = await Promise.all([
        import('./settings/settings-page-view'),
        import('./settings/settings-page'),
      ]);
      const makers = await Promise.all(SETTINGS_SECTIONS.map((load) => load()));
      defineScreenView(
        'page-settings',
        SettingsPageView,
        () =>
          new SettingsPage(
            makers.map((make) => make(c)),
            c.log,
          ),
      );
    },
  };
}
