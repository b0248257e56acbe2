export interface Clock {
  now(): Date;
}

export interface Timer {
  /** Runs `fn` once after `ms` milliseconds. */
  once(ms: number, fn: () => void): void;
}

export const systemClock: Clock = { now: () => new Date() };

export const browserTimer: Timer = {
  once(ms, fn) {
    setTimeout(fn, ms);
  },
};
