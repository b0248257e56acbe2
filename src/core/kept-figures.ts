import type { Clock } from '../platform/clock';
import type { KeptReplyPort } from '../platform/kept-replies';
import { describeError, type DebugLog } from '../platform/log';
import type { KeptReply, ServiceReply } from './rest-request';
import { nextTask, type Pause } from '../platform/slices';

// The last good reply of every request, kept on the phone (encrypted, in the database's worker)
// so that a screen can show its figures, with their time, when the service cannot be reached.

/** One exchange's hold on its kept reply, bound to the moment it was sent. */
export interface KeptExchange {
  /** Keeps the reply's text (a result) in place of the one kept before. */
  keep(text: string): void;
  /** The reply kept from an earlier exchange of the same request, if there is one. */
  recall(): Promise<KeptReply | undefined>;
}

/** What the service client asks of the kept replies. */
export interface ReplyKeeper {
  /** The exchange's hold, or undefined when nothing is to be kept. */
  exchange(endpoint: string, body: string): KeptExchange | undefined;
}

function replyOf(text: string): ServiceReply | undefined {
  try {
    const parsed: unknown = JSON.parse(text);
    return parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed)
      ? (parsed as ServiceReply)
      : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The kept figures, switched on or off by the owner. Forgetting starts a new era: a reply of an
 * exchange sent before it (one still on its way at logout) is never kept after it, and no kept
 * reply is given to such an exchange.
 */
export class KeptFigures implements ReplyKeeper {
  private on = true;
  private era = 0;
  /** The port's work in the order asked for: a forgetting never overtakes a keeping. */
  private last: Promise<unknown> = Promise.resolve();
  /** Settles once the owner's choice is known; nothing is kept or recalled before. */
  private readonly known: Promise<void>;
  private settle: () => void = () => undefined;

  constructor(
    private readonly port: KeptReplyPort,
    private readonly clock: Clock,
    private readonly log: DebugLog,
    /** The owner's saved choice is still to be read (an earlier run may have switched it off). */
    choiceToRead = false,
    /**
     * Waited for before a reply is handed to the store: handing it over copies its whole text
     * (tens of milliseconds for a long reply on a slow phone), which is kept out of the task that
     * shows the reply.
     */
    private readonly pause: Pause = nextTask,
  ) {
    this.known = choiceToRead
      ? new Promise<void>((resolve) => (this.settle = resolve))
      : Promise.resolve();
  }

  /** Whether replies are kept and shown. */
  get enabled(): boolean {
    return this.on;
  }

  exchange(endpoint: string, body: string): KeptExchange | undefined {
    if (!this.on) return undefined;
    const era = this.era;
    const request = `${endpoint}\n${body}`;
    const current = () => this.on && era === this.era;
    return {
      keep: (text) => {
        if (!current()) return;
        const at = this.clock.now().getTime();
        void this.known
          .then(() =>
            current()
              ? this.run(async () => {
                  await this.pause();
                  // A forgetting asked for meanwhile waits behind this, and this keeps nothing.
                  if (current()) await this.port.keep(request, text, at);
                })
              : undefined,
          )
          .catch((e: unknown) => this.log.write(`Reply not kept: ${describeError(e)}`));
      },
      recall: async () => {
        await this.known;
        if (!current()) return undefined;
        const kept = await this.run(() => this.port.recall(request)).catch((e: unknown) => {
          this.log.write(`Kept reply not read: ${describeError(e)}`);
          return undefined;
        });
        const reply = kept && current() ? replyOf(kept.text) : undefined;
        return reply && kept ? { reply, at: new Date(kept.at) } : undefined;
      },
    };
  }

  /** Every kept reply gone from the phone: at logout, when the lock forgets, when switched off. */
  forget(): Promise<void> {
    this.era++;
    return this.run(() => this.port.forget());
  }

  /** Follows the owner's setting as read, forgetting nothing (a switch turned off forgot then). */
  follow(on: boolean): void {
    this.on = on;
    this.settle();
  }

  /** The owner's switch: off forgets at once. */
  async setEnabled(on: boolean): Promise<void> {
    this.on = on;
    if (!on) await this.forget();
  }

  private run<T>(work: () => Promise<T>): Promise<T> {
    const next = this.last.then(work, work);
    this.last = next.catch(() => undefined);
    return next;
  }
}
