import '@ionic/core/css/core.css';
import '@ionic/core/css/normalize.css';
import '@ionic/core/css/structure.css';
import '@ionic/core/css/typography.css';
import './styles.css';
import { AppRoot } from './core/app-root';
import { mountAppRoot } from './core/app-root-view';
import { provideAppContext } from './core/app-context';
import { GatedDatabase } from './core/local-database';
import { RestService } from './core/rest-service';
import { loadScreen } from './core/screens';
import { IonicAlertPresenter } from './platform/alert';
import { browserTimer, systemClock } from './platform/clock';
import { IdbKeyHolder, WebCryptoCredentialStore } from './platform/credentials';
import { CapacitorDevice } from './platform/device';
import { FetchHttpClient } from './platform/http';
import { ionicLoadingFactory } from './platform/loading';
import { ConsoleDebugLog } from './platform/log';
import { LeafletMapPort } from './platform/map';
import { IonicNavigation } from './platform/navigation';
import { startBrowserSqlWorker, WorkerSqlDatabase } from './platform/sql-worker-client';
import { IonicToastPresenter } from './platform/toast';

// The composition root: the only place that reads the settings and builds the adapters.
const settings = __APP_SETTINGS__;
const log = new ConsoleDebugLog(settings.debugLog);
const rest = new RestService(
  new FetchHttpClient(settings.requestTimeoutMs),
  ionicLoadingFactory,
  new IonicToastPresenter(),
  log,
);
const rawDb = new WorkerSqlDatabase(startBrowserSqlWorker);
const db = new GatedDatabase(rawDb);
const nav = new IonicNavigation(() => {
  const element = document.querySelector('ion-nav');
  if (!element) throw new Error('The navigation stack is not mounted');
  return element;
}, loadScreen);

provideAppContext({
  settings,
  rest,
  nav,
  db,
  credentials: new WebCryptoCredentialStore(new IdbKeyHolder()),
  alert: new IonicAlertPresenter(),
  clock: systemClock,
  timer: browserTimer,
  log,
  map: new LeafletMapPort(settings),
});

// The rest of start-up comes in short steps, each a task of its own, so that the page stays
// responsive while the login screen's parts are put together.
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
(await import('./platform/ionic')).registerIonic();
await nextTask();
await import('./core/login-page-view');
await nextTask();
const root = new AppRoot(rest, new CapacitorDevice(), rawDb, log, () => db.openGate());
mountAppRoot(document.getElementById('app') ?? document.body, root.rootPage);
void root.initializeApp();
void import('./platform/pwa').then((m) => m.startServiceWorker(log, m.browserWorkerHost()));
