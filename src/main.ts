import '@ionic/core/css/core.css';
import '@ionic/core/css/normalize.css';
import '@ionic/core/css/structure.css';
import '@ionic/core/css/typography.css';
import '@ionic/core/css/palettes/dark.system.css';
import './styles.css';
import { AppRoot } from './core/app-root';
import { BackNavigator } from './core/back-navigator';
import { mountAppRoot, type MountedRoot } from './core/app-root-view';
import { KeptFigures } from './core/kept-figures';
import {
  DB_LOCATION,
  DB_NAME,
  forgetRemembered,
  GatedDatabase,
  SerialQueue,
} from './core/local-database';
import { RestService } from './core/rest-service';
import { IonicAlertPresenter } from './platform/alert';
import { browserTimer, systemClock } from './platform/clock';
import { WebCryptoCredentialStore } from './platform/credentials';
import { IdbKeyVault, IdbOlderCredentialKey } from './platform/key-vault';
import type { DataKeyProvider, Keyring } from './lock/keyring';
import { StartGate } from './lock/start-gate';
import type { LockScreen } from './lock/lock-screen';
import type { LockControl } from './lock/lock-settings';
import type { BiometricPort } from './platform/biometric';
import { BrowserLifecycle } from './platform/lifecycle';
import { CapacitorDevice } from './platform/device';
import { FetchHttpClient } from './platform/http';
import { ionicLoadingFactory } from './platform/loading';
import { ConsoleDebugLog, describeError } from './platform/log';
import type { MapPort } from './platform/map';
import { IonicNavigation } from './platform/navigation';
import { startBrowserSqlWorker, WorkerSqlDatabase } from './platform/sql-worker-client';
import { IonicToastPresenter } from './platform/toast';
import type { ScreenSelector } from './core/routes';
import { screenLoaders } from './screens';
import { navigateOrReport, reportFailure } from './core/failures';
import type { ReportShare } from './frame/exports/report-sharing';
import { DeviceSettings } from './core/device-settings';
import { writeAmountsIndian } from './frame/numbers';

// The composition root: the only place that reads the settings and builds the adapters.
const settings = __APP_SETTINGS__;
const log = new ConsoleDebugLog(settings.debugLog);
const alert = new IonicAlertPresenter();
// The app's data key: it encrypts the remembered password and whatever else the phone keeps. The
// keyring's code arrives when first needed; that a lock is set is read at once.
const keyVault = new IdbKeyVault();
let keyring: Keyring | undefined;
let keyringLoading: Promise<Keyring> | undefined;
const keysReady = (): Promise<Keyring> => {
  keyringLoading ??= Promise.all([
    import('./lock/keyring'),
    import('./platform/key-crypto'),
    import('./platform/device-keys'),
  ]).then(async ([{ Keyring }, { KeyCrypto, PIN_ITERATIONS }, { deviceKeysForPlatform }]) => {
    const keyCrypto = new KeyCrypto();
    const deviceKeys = deviceKeysForPlatform(keyCrypto);
    const loaded = new Keyring(keyVault, keyCrypto, systemClock, PIN_ITERATIONS, deviceKeys);
    await loaded.start();
    return (keyring = loaded);
  });
  keyringLoading.catch(() => (keyringLoading = undefined));
  return keyringLoading;
};
const dataKeys: DataKeyProvider = { dataKey: () => keysReady().then((k) => k.dataKey()) };
/** A lock is set (known once the keyring is loaded, which a lock set loads). */
const lockSet = () => keyring !== undefined && keyring.kind !== 'off';
const lockedAtStart = keyVault.load().then(
  (r) => r !== undefined && r.lock !== 'off',
  (e: unknown) => {
    log.write(describeError(e));
    return false;
  },
);
// The login screen's save of the remembered password and the logout's clearing of it, in order.
const rememberedWrites = new SerialQueue();
// The phone's fingerprint or face sign-in, with its code, arrives when first asked for.
let biometricPort: Promise<BiometricPort> | undefined;
const biometric = (): Promise<BiometricPort> => {
  biometricPort ??= import('./platform/biometric').then((m) => m.biometricForPlatform());
  biometricPort.catch(() => (biometricPort = undefined));
  return biometricPort;
};
/** The keys, and what the phone's sign-in keeps for the app. */
const forgetKeyring = async () => {
  const keys = await keysReady();
  await keys.forget(
    keys.kind === 'biometric' ? await biometric().catch(() => undefined) : undefined,
  );
};
const rawDb = new WorkerSqlDatabase(startBrowserSqlWorker);
const db = new GatedDatabase(rawDb);
// The last result of every request, sealed in the database's worker under the data key.
const kept = new KeptFigures(
  rawDb.keptReplies(DB_NAME, DB_LOCATION, () => dataKeys.dataKey()),
  systemClock,
  log,
  true,
);
const rest = new RestService(
  new FetchHttpClient(settings.requestTimeoutMs),
  ionicLoadingFactory,
  new IonicToastPresenter(),
  log,
  undefined,
  kept,
);
/**
 * Every key of the app (and so all that is encrypted under them) goes at logout, and with them
 * the figures kept on the phone: their rows deleted and the file rewritten without them.
 */
const forgetKeys = async () => {
  const [figures, keysGone] = await Promise.allSettled([kept.forget(), forgetKeyring()]);
  for (const outcome of [keysGone, figures])
    if (outcome.status === 'rejected') throw outcome.reason;
};
// The owner's settings, read once the database is ready; the amounts' form follows them.
const deviceSettings = new DeviceSettings(db);
deviceSettings.subscribe(() => writeAmountsIndian(deviceSettings.indianAmounts));
void deviceSettings
  .load()
  .catch((e: unknown) => log.write(describeError(e)))
  // Nothing is kept until the owner's choice is known; unread, it is the default, on.
  .finally(() => {
    kept.follow(deviceSettings.keepFigures);
    deviceSettings.subscribe(() => kept.follow(deviceSettings.keepFigures));
  });
// The outlet is mounted with the login screen in it; its code, the stack's and its transitions',
// arrives with the first move, so that the login screen never waits for it.
let rootMounted: (root: MountedRoot) => void = () => undefined;
const mounted = new Promise<MountedRoot>((resolve) => (rootMounted = resolve));
let navigationCode: Promise<void> | undefined;
const navigationStarted = (): Promise<void> => {
  navigationCode ??= Promise.all([mounted, import('./platform/ionic-nav')]).then(
    ([root, { startNavigation }]) => startNavigation(root.nav, root.first),
  );
  navigationCode.catch(() => (navigationCode = undefined));
  return navigationCode;
};
const nav = new IonicNavigation<ScreenSelector>(
  () => {
    const element = document.querySelector('ion-nav');
    if (!element) throw new Error('The navigation stack is not mounted');
    return element;
  },
  (selector) => loaders[selector](),
  navigationStarted,
);

// The map's code, and Leaflet with it, arrive with the first map.
let mapPort: Promise<MapPort> | undefined;
const map: MapPort = {
  attach(element) {
    mapPort ??= import('./platform/leaflet-map').then((m) => new m.LeafletMapPort(settings));
    mapPort.catch(() => (mapPort = undefined));
    return mapPort.then((port) => port.attach(element));
  },
};

// Sharing, its file writers and the platform's share sheet arrive with the first share.
let sharing: Promise<ReportShare> | undefined;
const share: ReportShare = {
  offer(snapshot, kinds) {
    sharing ??= import('./frame/exports/report-sharing').then(
      ({ ReportSharing }) =>
        new ReportSharing({
          rest,
          alert,
          loading: ionicLoadingFactory,
          clock: systemClock,
          log,
          files: () =>
            import('./platform/share').then((m) => m.shareFilesForPlatform(browserTimer)),
          makePdf: (report) => import('./frame/exports/pdf').then((m) => m.makeReportPdf(report)),
          makeCsv: (report) => import('./frame/exports/csv').then((m) => m.reportCsv(report)),
          firmName: () => deviceSettings.firmName,
        }),
    );
    sharing.then(
      (s) => s.offer(snapshot, kinds),
      (e: unknown) => {
        // Its code could not load: say so, and try afresh next time.
        sharing = undefined;
        reportFailure(rest, log, e);
      },
    );
  },
};

// The app lock: its screen and code arrive only when a lock is set.
const gate = new StartGate();
const lifecycle = new BrowserLifecycle();
let lockScreen: Promise<LockScreen> | undefined;
/** Forgets the remembered password, its keys and the kept figures. */
const forgetPhone = () => rememberedWrites.run(() => forgetRemembered(db, rest, log, forgetKeys));
const lockScreenReady = (): Promise<LockScreen> => {
  lockScreen ??= Promise.all([
    import('./lock/lock-screen'),
    import('./lock/lock-screen-view'),
    keysReady(),
  ]).then(([{ LockScreen }, { mountLockScreen }, keys]) => {
    const screen = new LockScreen({
      keys,
      biometric,
      clock: systemClock,
      timer: browserTimer,
      log,
      gate,
      forgotten: forgetAndLogIn,
      veil: (on) => lifecycle.veil(on),
    });
    mountLockScreen(screen);
    return screen;
  });
  lockScreen.catch((e: unknown) => {
    log.write(describeError(e));
    lockScreen = undefined;
  });
  return lockScreen;
};
const lockControl: LockControl = {
  keys: keysReady,
  biometric,
  changed() {
    const on = lockSet();
    lifecycle.guardSnapshots(on).catch((e: unknown) => log.write(describeError(e)));
    if (on) void lockScreenReady().catch(() => undefined);
  },
  forgotten: forgetAndLogIn,
};
/**
 * Wrong PINs, or "Forgot PIN?": the phone forgets what it remembered, the lock goes, and the
 * login screen comes saying why (`line`).
 */
async function forgetAndLogIn(line: string): Promise<void> {
  try {
    await forgetPhone();
  } finally {
    gate.forgot(line);
    lockControl.changed();
    await nav.setRoot('page-login');
  }
}
lifecycle.watch(
  () => {
    if (!lockSet()) return;
    lifecycle.veil(true);
    void lockScreenReady().then(
      (s) => s.hidden(),
      () => undefined,
    );
  },
  () => {
    if (!lockSet()) return lifecycle.veil(false);
    // Should the lock's code fail to load, the app shows again rather than staying blank.
    void lockScreenReady().then(
      (s) => s.visible(),
      () => lifecycle.veil(false),
    );
  },
);

const loaders = screenLoaders({
  settings,
  rest,
  nav,
  db,
  credentials: new WebCryptoCredentialStore(() => dataKeys.dataKey(), new IdbOlderCredentialKey()),
  dataKeys,
  rememberedWrites,
  forgetKeys,
  kept,
  lock: lockControl,
  loginLock: {
    gate,
    remembered: () =>
      void Promise.all([import('./lock/lock-offer'), keysReady()]).then(([{ offerLock }, keys]) =>
        offerLock(keys, alert, () => navigateOrReport(nav.push('page-settings'), rest, log)),
      ),
  },
  alert,
  clock: systemClock,
  timer: browserTimer,
  log,
  map,
  sharing: share,
  deviceSettings,
});

// The rest of start-up comes in short steps, each a task of its own, so that the page stays
// responsive while the login screen's parts are put together.
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
(await import('./platform/ionic')).registerIonic();
await nextTask();
await loaders['page-login']();
if (await lockedAtStart) {
  // Locked at start: nothing of the app shows until the lock is passed.
  lifecycle.veil(true);
  lockScreenReady().then(
    (s) => {
      s.lockAtStart();
      lockControl.changed();
    },
    () => {
      lifecycle.veil(false);
      gate.open(false);
    },
  );
} else gate.open(false);
await nextTask();
const root = new AppRoot(rest, new CapacitorDevice(), rawDb, log, () => db.openGate());
rootMounted(mountAppRoot(document.getElementById('app') ?? document.body, root.rootPage));
void root.initializeApp();
// The system's back (Android's back button, the browser's back) follows the same stack.
void import('./platform/back')
  .then(async ({ systemBack }) =>
    new BackNavigator(
      nav,
      await systemBack(),
      log,
      (e) => reportFailure(rest, log, e),
      () => keyring?.locked === true,
    ).start(),
  )
  .catch((e: unknown) => log.write(describeError(e)));
void import('./platform/pwa').then((m) => m.startServiceWorker(log, m.browserWorkerHost()));
