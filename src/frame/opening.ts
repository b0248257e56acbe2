import { navigateOrReport } from '../core/failures';
import type { RestService } from '../core/rest-service';
import type { ScreenSelector } from '../core/routes';
import type { DebugLog } from '../platform/log';
import type { Navigation } from '../platform/navigation';
import type { PeriodKey } from './periods';

/**
 * How a report is to open: its dates set to a shortcut's period or to given days, and shown at
 * once as if Show were tapped. `choice` is the picker's option to choose first (a party's name);
 * `find` is what the table finds in the rows that come (a party's rows of a report of all).
 */
export type ReportOpening = ({ period: PeriodKey } | { from: string; to: string }) & {
  choice?: string;
  find?: string;
};

/**
 * The hand-over from a screen that pushes a report to the report it pushes. The navigation stack
 * carries no values, so the request waits here, held for the whole run, until the next screen to
 * load takes it: the one it names gets it, any other drops it, so that it never reaches a later
 * opening of that report.
 */
export class OpeningHandOver {
  private pending: { selector: ScreenSelector; opening: ReportOpening } | undefined;

  /** Leaves a request for the screen about to be pushed. */
  request(selector: ScreenSelector, opening: ReportOpening): void {
    this.pending = { selector, opening };
  }

  /** Drops a request nobody took (the push failed, or another screen is opened). */
  clear(): void {
    this.pending = undefined;
  }

  /** A loading screen takes the request left for it, if any; whatever waited is gone after. */
  take(selector: ScreenSelector): ReportOpening | undefined {
    const pending = this.pending;
    this.pending = undefined;
    return pending?.selector === selector ? pending.opening : undefined;
  }
}

/** What opening a screen with a request takes. */
export interface OpeningPorts {
  nav: Navigation<ScreenSelector>;
  rest: RestService;
  log: DebugLog;
}

/**
 * Pushes a screen with its opening request left for it (none for a screen that reads a hand-over
 * of its own); a push that fails drops the request and says so. Settles once the screen is up or
 * the push has failed.
 */
export function openWith(
  ports: OpeningPorts,
  openings: OpeningHandOver | undefined,
  selector: ScreenSelector,
  opening?: ReportOpening,
): Promise<void> {
  if (opening) openings?.request(selector, opening);
  const go = ports.nav.push(selector).catch((e: unknown) => {
    openings?.clear();
    throw e;
  });
  navigateOrReport(go, ports.rest, ports.log);
  return go.catch(() => undefined);
}
