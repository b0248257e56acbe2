export interface Clock {
  now(): Date;
  /**
   * How many minutes the phone's time zone is ahead of UTC at that instant (India: 330); absent,
   * the runtime's own zone.
   */
  zoneOffsetMinutes?(at: Date): number;
}

export interface Timer {
  /** Runs `fn` once after `ms` milliseconds. */
  once(ms: number, fn: () => void): void;
}

export const systemClock: Clock = {
  now: () => new Date(),
  zoneOffsetMinutes: (at) => -at.getTimezoneOffset(),
};

export const browserTimer: Timer = {
  once(ms, fn) {
    setTimeout(fn, ms);
  },
};
