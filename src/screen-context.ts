import type { AppSettings } from '../config/settings';
import type { DeviceSettings } from './core/device-settings';
import type { KeptFigures } from './core/kept-figures';
import type { SerialQueue } from './core/local-database';
import type { RestService } from './core/rest-service';
import type { ScreenSelector } from './core/routes';
import type { ReportShare } from './frame/exports/report-sharing';
import type { DataKeyProvider } from './lock/keyring';
import type { LockControl } from './lock/lock-settings';
import type { LoginLock } from './login/login-page';
import type { AlertPresenter } from './platform/alert';
import type { Clock, Timer } from './platform/clock';
import type { CredentialStore } from './platform/credentials';
import type { DebugLog } from './platform/log';
import type { MapPort } from './platform/map';
import type { Navigation } from './platform/navigation';
import type { SqlDatabase } from './platform/sql';

// Every screen takes one object of the services it uses, picked from this.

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
  rememberedWrites: SerialQueue;
  /** Deletes every key of the app, at logout. */
  forgetKeys: () => Promise<void>;
  /** The app lock, for its settings. */
  lock: LockControl;
  /** What the app lock adds to the login screen. */
  loginLock: LoginLock;
}
