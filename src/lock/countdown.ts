import type { Clock, Timer } from '../platform/clock';

/**
 * A wait said aloud and counted down once a second: "Wait 30 s", "Wait 29 s", … Starting it
 * again, or stopping it, ends the count before; when the wait runs out, `over` is called once.
 */
export class Countdown {
  private run = 0;

  constructor(
    private readonly clock: Clock,
    private readonly timer: Timer,
  ) {}

  /**
   * Says the time left before `until` (ms since the epoch) now, and again each second while some
   * is left. A wait already over is said once and not counted.
   */
  start(until: number, say: (msLeft: number) => void, over: () => void): void {
    const run = ++this.run;
    const left = () => until - this.clock.now().getTime();
    const step = () => {
      if (run !== this.run) return;
      const ms = left();
      if (ms <= 0) {
        this.run++;
        over();
        return;
      }
      say(ms);
      if (run === this.run) this.timer.once(1000, step);
    };
    const ms = left();
    say(ms);
    if (ms > 0 && run === this.run) this.timer.once(1000, step);
  }

  stop(): void {
    this.run++;
  }
}
