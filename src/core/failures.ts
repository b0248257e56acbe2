import { describeError, errorJsonText, type DebugLog } from '../platform/log';
import type { RestService } from './rest-service';
import { TOAST_MS } from './messages';

/** A failure below a screen: written to the debug log and shown as its JSON text. */
export function reportFailure(rest: RestService, log: DebugLog, error: unknown): void {
  log.write(describeError(error));
  rest.presentToast(errorJsonText(error), TOAST_MS);
}

/** A navigation whose failure (a screen's code that cannot load) is reported, never dropped. */
export function navigateOrReport(go: Promise<void>, rest: RestService, log: DebugLog): void {
  go.catch((e: unknown) => reportFailure(rest, log, e));
}
