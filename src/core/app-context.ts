/*
 * Keeps one shared set of services and settings for the whole app in a module variable: start-up
 * code stores it once built, and views fetch it from there.
 */
import type { AlertPresenter } from '../platform/alert';
import type { Clock, Timer } from '../platform/clock';
import type { DebugLog } from '../platform/log';
import type { MapPort } from '../platform/map';
import type { Navigation } from '../platform/navigation';
import type { SqlDatabase } from '../platform/sql';
import type { CredentialStore } from '../platform/credentials';
import type { RestService } from './rest-service';
import type { AppSettings } from '../../config/settings';

/** What the composition root hands to the views, which pass it on to their screens. */
export interface AppContext {
  settings: AppSettings;
  rest: RestService;
  nav: Navigation;
  db: SqlDatabase;
  credentials: CredentialStore;
  alert: AlertPresenter;
  clock: Clock;
  timer: Timer;
  log: DebugLog;
  map: MapPort;
}

let current: AppContext | undefined;

/**
 * Has to run before the first `appContext()` call; a later call replaces the whole context, though
 * callers keep any they already fetched.
 */
export function provideAppContext(context: AppContext): void {
  current = context;
}

export function appContext(): AppContext {
  // Fails at once with a clear message, not later on an undefined service.
  if (!current) throw new Error('The app context is not set up yet');
  return current;
}
