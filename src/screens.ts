import type { LoadedScreen, ScreenViewClass } from './core/screen-view';
import { defineScreenView } from './core/screen-view';
import {
  CATALOGUE_ROUTES,
  isScreenSelector,
  type CatalogueSelector,
  type ScreenSelector,
} from './core/routes';
import { openWith } from './frame/opening';
import type { HomeFigures } from './home/home-page';
import type { ScreenContext } from './screen-context';
import type { SettingsSectionPiece } from './settings/settings-page';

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
    return (c) =>
      sectionPiece(new AppLockSection(c.lock, c.log, c.clock, c.timer), renderAppLockSection);
  },
];

type Loader = () => Promise<void>;

/** What each screen is made with: the composition root's services, and what the run keeps. */
interface RunContext extends ScreenContext {
  /**
   * Today's figures and the hand-over to the reports they open: made with the home menu, which
   * always comes before any report, and kept for the run, so that they outlive the menu.
   */
  homeFigures?: HomeFigures;
}

/** One screen: the code of its view and of its screen, and how each of its elements gets one. */
interface ScreenRow<C, S extends LoadedScreen> {
  view: () => Promise<ScreenViewClass<S>>;
  screen: () => Promise<C>;
  make: (code: C, c: RunContext, view: HTMLElement) => S;
}

/** A row of the table, its types checked as written. */
function row<C, S extends LoadedScreen>(r: ScreenRow<C, S>) {
  return (selector: ScreenSelector, c: RunContext): Loader =>
    async () => {
      const [View, code] = await Promise.all([r.view(), r.screen()]);
      defineScreenView(selector, View, (view) => r.make(code, c, view));
    };
}

/**
 * Every screen but the catalogue's: its view, its screen and its maker. Each loads on the screen's
 * first opening and defines its view under its selector, every element made with a new screen
 * built here from the context. Views never build their own screens.
 */
const SCREENS: Record<Exclude<ScreenSelector, CatalogueSelector>, ReturnType<typeof row>> = {
  'page-login': row({
    view: async () => (await import('./login/login-page-view')).LoginPageView,
    screen: () => import('./login/login-page'),
    make: ({ LoginPage }, c) => new LoginPage(c),
  }),
  'page-home': row({
    view: async () => (await import('./home/home-page-view')).HomePageView,
    screen: () => import('./home/home-page'),
    make: ({ HomePage, makeHomeFigures }, c) =>
      new HomePage({
        ...c,
        available: isScreenSelector,
        homeFigures: (c.homeFigures ??= makeHomeFigures(c)),
      }),
  }),
  'page-cash-book': row({
    view: async () => (await import('./reports/cash-book-page-view')).CashBookPageView,
    screen: () => import('./reports/cash-book-page'),
    make: ({ CashBookPage }, c) => new CashBookPage({ ...c, openings: c.homeFigures?.openings }),
  }),
  'page-profit-and-loss-report': row({
    view: async () =>
      (await import('./reports/profit-and-loss-report-view')).ProfitAndLossReportView,
    screen: () => import('./reports/profit-and-loss-report'),
    make: ({ ProfitAndLossReport }, c) => new ProfitAndLossReport(c),
  }),
  'page-production-report': row({
    view: async () =>
      (await import('./reports/production-report-page-view')).ProductionReportPageView,
    screen: () => import('./reports/production-report-page'),
    make: ({ ProductionReportPage }, c) => new ProductionReportPage(c),
  }),
  'page-employee-location-state': row({
    view: async () =>
      (await import('./tracking/employee-location-state-view')).EmployeeLocationStateView,
    screen: () => import('./tracking/employee-location-state'),
    make: ({ EmployeeLocationState }, c) =>
      new EmployeeLocationState({
        ...c,
        openings: c.homeFigures?.openings,
        openEmployee: openEmployee(c),
      }),
  }),
  'page-trends': row({
    view: async () => (await import('./home/trends-page-view')).TrendsPageView,
    screen: async () => {
      const [{ TrendsPage }, { makeHomeFigures }, { quietAsk }] = await Promise.all([
        import('./home/trends'),
        import('./home/home-page'),
        import('./home/today-band'),
      ]);
      return { TrendsPage, makeHomeFigures, quietAsk };
    },
    make: ({ TrendsPage, makeHomeFigures, quietAsk }, c) => {
      const kept = (c.homeFigures ??= makeHomeFigures(c));
      return new TrendsPage({
        ask: quietAsk(c),
        clock: c.clock,
        log: c.log,
        kept: kept.closedMonths,
        sharing: c.sharing,
        open: (report, opening) => void openWith(c, kept.openings, report.selector, opening),
      });
    },
  }),
  'page-party': row({
    view: async () => (await import('./parties/party-page-view')).PartyPageView,
    screen: async () => {
      const [{ PartyPage }, { makeHomeFigures }] = await Promise.all([
        import('./parties/party-page'),
        import('./home/home-page'),
      ]);
      return { PartyPage, makeHomeFigures };
    },
    make: ({ PartyPage, makeHomeFigures }, c) =>
      new PartyPage({ ...c, openings: (c.homeFigures ??= makeHomeFigures(c)).openings }),
  }),
  'page-employee': row({
    view: async () => (await import('./employees/employee-page-view')).EmployeePageView,
    screen: async () => {
      const [{ EmployeePage }, { makeHomeFigures }] = await Promise.all([
        import('./employees/employee-page'),
        import('./home/home-page'),
      ]);
      return { EmployeePage, makeHomeFigures };
    },
    make: ({ EmployeePage, makeHomeFigures }, c) =>
      new EmployeePage({ ...c, openings: (c.homeFigures ??= makeHomeFigures(c)).openings }),
  }),
  'page-map-view-page': row({
    view: async () => (await import('./tracking/map-view-page-view')).MapViewPageView,
    screen: async () => {
      const [{ MapViewPage }, { mapArea }] = await Promise.all([
        import('./tracking/map-view-page'),
        import('./tracking/map-view-page-view'),
      ]);
      return { MapViewPage, mapArea };
    },
    make: ({ MapViewPage, mapArea }, c, view) =>
      new MapViewPage({ ...c, openMapArea: () => c.map.attach(mapArea(view)) }),
  }),
  'page-settings': row({
    view: async () => (await import('./settings/settings-page-view')).SettingsPageView,
    screen: async () => {
      const [{ SettingsPage }, makers] = await Promise.all([
        import('./settings/settings-page'),
        Promise.all(SETTINGS_SECTIONS.map((load) => load())),
      ]);
      return { SettingsPage, makers };
    },
    make: ({ SettingsPage, makers }, c) =>
      new SettingsPage({ sections: makers.map((make) => make(c)), log: c.log }),
  }),
};

/** A party's name in a report opens the party's page, on this financial year. */
function openParty(c: RunContext): (party: string) => void {
  return (party) =>
    void openWith(c, c.homeFigures?.openings, 'page-party', {
      period: 'thisFinancialYear',
      choice: party,
    });
}

/** An employee's name opens the employee's page, on this month. */
function openEmployee(c: RunContext): (employee: string) => void {
  return (employee) =>
    void openWith(c, c.homeFigures?.openings, 'page-employee', {
      period: 'thisMonth',
      choice: employee,
    });
}

/** Every screen's loader. The catalogue's reports share one, which defines them all. */
export function screenLoaders(context: ScreenContext): Record<ScreenSelector, Loader> {
  const c: RunContext = { ...context };
  const catalogue: Loader = async () => {
    const { defineCatalogueViews } = await import('./reports/view-registry');
    defineCatalogueViews({
      ...c,
      openings: c.homeFigures?.openings,
      openParty: openParty(c),
      openEmployee: openEmployee(c),
    });
  };
  const loaders = Object.fromEntries(
    Object.entries(SCREENS).map(([selector, load]) => [
      selector,
      load(selector as ScreenSelector, c),
    ]),
  ) as Record<Exclude<ScreenSelector, CatalogueSelector>, Loader>;
  return {
    ...loaders,
    ...(Object.fromEntries(CATALOGUE_ROUTES.map((s) => [s, catalogue])) as Record<
      CatalogueSelector,
      Loader
    >),
  };
}
