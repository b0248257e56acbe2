import { describeRequest, type RestRequest, type ServiceReply } from '../core/rest-request';
import type { RestService } from '../core/rest-service';
import { ScreenState } from '../core/screen-state';
import { phoneToday } from '../frame/checks';
import { keptCaption, olderOf } from '../frame/kept';
import { NOT_A_NUMBER, rupees } from '../frame/numbers';
import type { Clock } from '../platform/clock';
import { describeError, type DebugLog } from '../platform/log';
import { changeText, earlierPeriod, type ChangeText } from './comparisons';
import {
  TODAY_FIGURES,
  type Ask,
  type CountedFigure,
  type FigureDefinition,
  type FigureKey,
} from './today-figures';

// The band of today's figures above the home menu's tiles. It is built once for the whole run, so
// that figures fetched a moment ago are still there when the owner comes back from a report.

export const NOT_REFRESHED = 'Could not refresh';

/** How long a fetched figure is kept before coming back to the menu asks for it again. */
export const KEEP_MS = 60_000;

export interface BandPorts {
  rest: RestService;
  log: DebugLog;
  clock: Clock;
}

/** A figure as the band shows it. */
export interface FigureShown {
  key: FigureKey;
  label: string;
  state: 'loading' | 'ready' | 'failed';
  /** The amount in rupees ("₹45,210.00"), "—" when it could not be had, empty while loading. */
  amount: string;
  /** "as of 10:42", "Loading" or "Not loaded". */
  caption: string;
  /**
   * What a counted figure adds up ("12 bills"), once it is in; empty before, so that its card
   * keeps the line from the first paint. Absent for a figure that counts nothing.
   */
  detail?: string;
  /** Everything the figure says, as one name: "Sales today, ₹45,210.00, as of 10:42". */
  spoken: string;
  /**
   * How it compares with its earlier period ("▲ 12% vs last Wednesday"); 'waiting' until that
   * is in; absent for a figure set against nothing.
   */
  change?: ChangeText | 'waiting';
}

export { rupees };

const QUANTITY = new Intl.NumberFormat('en-IN', { maximumFractionDigits: 2 });
const COUNT = new Intl.NumberFormat('en-IN', { maximumFractionDigits: 0 });

/** A figure as its card writes it: rupees, a quantity ("1,250.5") or a count ("12"). */
export function figureShown(figure: number, shows: FigureDefinition['shows'] = 'rupees'): string {
  if (shows === 'rupees') return rupees(figure);
  if (!Number.isFinite(figure)) return NOT_A_NUMBER;
  return (shows === 'quantity' ? QUANTITY : COUNT).format(figure);
}

/** The phone's local time of day, as "09:05". */
export function clockTime(at: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(at.getHours())}:${two(at.getMinutes())}`;
}

/** Replies that came from the phone's store rather than the service, with when they were kept. */
const keptReplies = new WeakMap<ServiceReply, Date>();

/** When a reply given to the band was kept, if it is a kept one. */
export function keptAt(reply: ServiceReply): Date | undefined {
  return keptReplies.get(reply);
}

/**
 * Posts a form with no overlay and no toast: the band must never stand in the owner's way.
 * Offline, the reply kept from the last result of the same request answers in its place.
 */
export function quietAsk(ports: BandPorts): Ask {
  return (endpoint, fields) =>
    new Promise((resolve, reject) => {
      const request: RestRequest = {
        showLoader: false,
        reqUrl: endpoint,
        reqBody: fields,
        callBackSuccess: resolve,
        callBackFailure: reject,
        callBackKept: (kept, failure) => {
          ports.log.write(describeError(failure));
          keptReplies.set(kept.reply, kept.at);
          resolve(kept.reply);
        },
      };
      ports.log.write(describeRequest(request));
      ports.rest.makeJsonToFormPostRequest(request);
    });
}

/** The earlier period's figure, or undefined when it could not be had, for the day it was asked on. */
interface Earlier {
  amount: number | undefined;
  at: Date;
  day: string;
}

interface Figure {
  definition: FigureDefinition;
  /** The figure of the earlier period it is set against. */
  earlier: Earlier | undefined;
  /** The round of the earlier figure's request on its way, if one is. */
  comparing: number | undefined;
  /** Pull to refresh asks for the earlier figure again too. */
  earlierStale: boolean;
  /** The last answer taken in, with the day it was counted for; `offline` when worked out from kept replies. */
  outcome:
    | {
        amount: number;
        /** The records a counted figure adds up. */
        count?: number;
        at: Date;
        day: string;
        offline?: boolean;
        /** Asked again since, and that failed: this is still the last figure had. */
        stale?: boolean;
      }
    | 'failed'
    | undefined;
  /** Waiting for an answer the band will take. */
  loading: boolean;
  /** The round (see `round`) of the request on its way, if one is. */
  onItsWay: number | undefined;
  /** Ask again as soon as an abandoned request on its way has ended. */
  askAfter: boolean;
}

/**
 * Today's figures. Each figure has at most one request on its way; an answer counts only in the
 * round it was asked in, and leaving the menu or logging out starts a new round, so that a late
 * answer never lands. A figure is kept for KEEP_MS after it came in.
 */
export class TodayBand extends ScreenState {
  private readonly items: Figure[];
  private readonly ask: Ask;
  /** Counts the times the band was left; answers from an earlier round are dropped. */
  private round = 0;
  private active = false;

  constructor(
    private readonly ports: BandPorts,
    definitions: readonly FigureDefinition[] = TODAY_FIGURES,
    private readonly keepMs = KEEP_MS,
    ask: Ask = quietAsk(ports),
  ) {
    super();
    this.ask = ask;
    this.items = definitions.map((definition) => ({
      definition,
      earlier: undefined,
      comparing: undefined,
      earlierStale: false,
      outcome: undefined,
      loading: false,
      onItsWay: undefined,
      askAfter: false,
    }));
  }

  get figures(): FigureShown[] {
    return this.items.map((f) => this.shown(f));
  }

  /** What tapping a figure opens, and on which period. */
  target(key: FigureKey): Pick<FigureDefinition, 'opens' | 'period'> | undefined {
    const d = this.items.find((i) => i.definition.key === key)?.definition;
    return d && { opens: d.opens, period: d.period };
  }

  /** The menu is on screen: asks for every figure not kept, and for a kept one its comparison. */
  enter(): void {
    this.active = true;
    for (const f of this.items) {
      if (!this.kept(f)) this.request(f);
      else if (typeof f.outcome === 'object') this.compare(f, f.outcome.day);
    }
  }

  /** The menu is left: answers still on their way are dropped. */
  leave(): void {
    this.active = false;
    this.round++;
    for (const f of this.items) {
      f.loading = false;
      f.askAfter = false;
    }
    this.changed();
  }

  /** Pull to refresh: every figure asked for again, kept or not. */
  refresh(): void {
    if (!this.active) return;
    for (const f of this.items) {
      f.earlierStale = true;
      this.request(f);
    }
  }

  /** The retry control of one figure. */
  retry(key: FigureKey): void {
    const f = this.items.find((i) => i.definition.key === key);
    if (f && this.active) this.request(f);
  }

  /** Logging out: nothing on its way lands and nothing fetched is kept. */
  reset(): void {
    this.leave();
    for (const f of this.items) {
      f.outcome = undefined;
      f.earlier = undefined;
    }
    this.changed();
  }

  private kept(f: Figure): boolean {
    return this.fresh(typeof f.outcome === 'object' ? f.outcome : undefined);
  }

  /** Counted for today, and not older than the keeping time. */
  private fresh(o: { at: Date; day: string; stale?: boolean } | undefined): boolean {
    // A figure of yesterday is not today's, however fresh.
    return (
      o !== undefined &&
      !o.stale &&
      o.day === phoneToday(this.ports.clock) &&
      this.ports.clock.now().getTime() - o.at.getTime() < this.keepMs
    );
  }

  /**
   * Once a figure is in, the one of its earlier period, quietly: a figure of today never waits
   * for its comparison, and nothing of it stands in the menu's way.
   */
  private compare(f: Figure, day: string): void {
    const earlier = f.definition.earlier;
    if (!earlier || !this.active || f.comparing !== undefined) return;
    if (!f.earlierStale && f.earlier?.day === day && this.fresh(f.earlier)) return;
    f.earlierStale = false;
    const round = this.round;
    f.comparing = round;
    const ask: Ask = (endpoint, fields) =>
      round === this.round ? this.ask(endpoint, fields) : Promise.reject(new Error('Band left'));
    const done = (amount: number | undefined) => {
      f.comparing = undefined;
      if (round !== this.round) {
        // Dropped with its round; the figure in the menu now may still want one.
        if (this.active && typeof f.outcome === 'object') this.compare(f, f.outcome.day);
        return;
      }
      f.earlier = { amount, at: this.ports.clock.now(), day };
      this.changed();
    };
    earlier.compute(ask, earlierPeriod(earlier.kind, day)).then(done, (error: unknown) => {
      if (round === this.round) this.ports.log.write(describeError(error));
      done(undefined);
    });
  }

  private request(f: Figure): void {
    if (f.onItsWay === this.round) return;
    f.loading = true;
    this.changed();
    if (f.onItsWay !== undefined) {
      // An abandoned request is still out: one per figure, so this one waits for it to end.
      f.askAfter = true;
      return;
    }
    const round = this.round;
    f.onItsWay = round;
    const today = phoneToday(this.ports.clock);
    // A figure of two requests sends its second only while its round lasts.
    // Offline, a figure is worked out from kept replies, and carries the oldest one's time.
    let kept: Date | undefined;
    const ask: Ask = (endpoint, fields) =>
      round === this.round
        ? this.ask(endpoint, fields).then((reply) => {
            kept = olderOf(kept, keptAt(reply));
            return reply;
          })
        : Promise.reject(new Error('Band left'));
    f.definition.compute(ask, today).then(
      (figure) => this.answered(f, round, figure, today, kept),
      (error: unknown) => {
        if (round === this.round) this.ports.log.write(describeError(error));
        this.answered(f, round, undefined, today);
      },
    );
  }

  private answered(
    f: Figure,
    round: number,
    figure: number | CountedFigure | undefined,
    day: string,
    kept?: Date,
  ): void {
    f.onItsWay = undefined;
    const amount = typeof figure === 'object' ? figure.amount : figure;
    const count = typeof figure === 'object' ? { count: figure.count } : {};
    if (round !== this.round) {
      if (f.askAfter && this.active) {
        f.askAfter = false;
        this.request(f);
      }
      return;
    }
    f.loading = false;
    const before = f.outcome;
    f.outcome =
      amount === undefined
        ? // A figure had today stays on screen when asking again fails (pull to refresh offline).
          typeof before === 'object' && before.day === day
          ? { ...before, stale: true }
          : 'failed'
        : kept
          ? { amount, ...count, at: kept, day, offline: true }
          : { amount, ...count, at: this.ports.clock.now(), day };
    this.changed();
    if (amount !== undefined) this.compare(f, day);
  }

  /** The figure's comparison as shown, once the figure is in. */
  private change(f: Figure, amount: number): ChangeText | 'waiting' | undefined {
    const earlier = f.definition.earlier;
    if (!earlier) return undefined;
    const o = typeof f.outcome === 'object' ? f.outcome : undefined;
    if (!f.earlier || f.earlier.day !== o?.day) return 'waiting';
    return changeText(amount, f.earlier.amount, earlierPeriod(earlier.kind, f.earlier.day).label);
  }

  private shown(f: Figure): FigureShown {
    const { key, label } = f.definition;
    const o = f.outcome;
    // Asked again, a figure of today stays on screen until the new one comes.
    const had = typeof o === 'object' && o.day === phoneToday(this.ports.clock) ? o : undefined;
    if (had && f.loading) return this.ready(f, had.amount, 'Refreshing…', had.count);
    if (f.loading || f.outcome === undefined) {
      return {
        key,
        label,
        state: 'loading',
        amount: '',
        caption: 'Loading',
        ...(f.definition.counts ? { detail: '' } : {}),
        spoken: `${label}, loading`,
        ...(f.definition.earlier ? { change: 'waiting' as const } : {}),
      };
    }
    if (f.outcome === 'failed') {
      return {
        key,
        label,
        state: 'failed',
        amount: '—',
        caption: 'Not loaded',
        ...(f.definition.counts ? { detail: '' } : {}),
        spoken: `${label}, not loaded`,
      };
    }
    const caption = f.outcome.offline
      ? keptCaption(f.outcome.at, this.ports.clock.now())
      : f.outcome.stale
        ? `${NOT_REFRESHED}, showing ${clockTime(f.outcome.at)}`
        : `as of ${clockTime(f.outcome.at)}`;
    return this.ready(f, f.outcome.amount, caption, f.outcome.count);
  }

  /** A figure that is in, with its comparison once that is in too. */
  private ready(f: Figure, figure: number, caption: string, count?: number): FigureShown {
    const { key, label, counts, shows } = f.definition;
    const amount = figureShown(figure, shows);
    const change = this.change(f, figure);
    const detail = !counts
      ? undefined
      : count === undefined
        ? ''
        : `${count.toLocaleString('en-IN')} ${count === 1 ? counts[0] : counts[1]}`;
    const spoken = `${label}, ${amount}, ${detail ? `${detail}, ` : ''}${caption}`;
    return {
      key,
      label,
      state: 'ready',
      amount,
      caption,
      ...(detail === undefined ? {} : { detail }),
      spoken: typeof change === 'object' ? `${spoken}, ${change.spoken}` : spoken,
      ...(change === undefined ? {} : { change }),
    };
  }
}
