import type { BiometricPort } from '../platform/biometric';
import type { Clock, Timer } from '../platform/clock';
import { describeError, type DebugLog } from '../platform/log';
import { ScreenState } from '../core/screen-state';
import { Countdown } from './countdown';
import type { Keyring } from './keyring';
import type { StartGate } from './start-gate';

export interface LockScreenPorts {
  keys: Keyring;
  biometric: () => Promise<BiometricPort>;
  clock: Clock;
  timer: Timer;
  log: DebugLog;
  gate: StartGate;
  /**
   * Forgets the remembered logins, every key and all that is kept under them, then shows a fresh
   * login screen saying why (`line`).
   */
  forgotten(line: string): Promise<void>;
  /** Hides (or shows again) the app behind the lock, for the app switcher's snapshot too. */
  veil(on: boolean): void;
}

export const MAX_PIN_DIGITS = 8;

export const LOCK_TEXTS = {
  title: 'Owners App is locked',
  prompt: 'Enter your PIN',
  biometric: 'Use fingerprint or face',
  forgot: 'Forgot PIN?',
  unlock: 'Unlock',
  erase: 'Delete last digit',
  short: 'A PIN has 4 to 8 digits.',
  refused: 'The fingerprint or face was not recognised. Try again, or enter your PIN.',
  needsPin:
    'After a fresh start this phone needs your PIN: its fingerprint or face sign-in only lets you back in while the app is running.',
  forgetTitle: 'Forget the PIN?',
  forgetMessage:
    'This phone then forgets the remembered password and the app lock, and you log in with the password.',
  forgetOk: 'Forget',
  forgetCancel: 'Cancel',
  forgotWrong:
    'The PIN was wrong 10 times, so this phone has forgotten the remembered password and the app lock. Log in with the password.',
  forgotAsked:
    'The PIN was forgotten, so this phone has forgotten the remembered password and the app lock. Log in with the password.',
} as const;

function seconds(ms: number): number {
  return Math.max(1, Math.ceil(ms / 1000));
}

export function wrongText(left: number, waitMs: number): string {
  const tries = `${left} ${left === 1 ? 'try' : 'tries'} left before this phone forgets the remembered password.`;
  return waitMs > 0
    ? `Wrong PIN. Wait ${seconds(waitMs)} s before the next try; ${tries}`
    : `Wrong PIN. ${tries}`;
}

export function waitText(ms: number): string {
  return `Too many wrong PINs. Wait ${seconds(ms)} s before the next try.`;
}

/**
 * The lock in front of the app: shown at start when a lock is set, and when the app comes back
 * after the chosen time away. While it is up nothing of the app shows.
 */
export class LockScreen extends ScreenState {
  /** The lock is up. */
  shown = false;
  /** The digits typed so far. */
  entry = '';
  message = '';
  /** A PIN or the sign-in is being checked. */
  busy = false;
  /** "Forgot PIN?" waits for its confirmation. */
  confirming = false;
  private hiddenAt: number | undefined;
  private atStart = false;
  private readonly countdown: Countdown;

  constructor(private readonly ports: LockScreenPorts) {
    super();
    this.countdown = new Countdown(ports.clock, ports.timer);
  }

  /** The fingerprint or face button is offered. */
  get biometric(): boolean {
    return this.ports.keys.kind === 'biometric';
  }

  /** Locked at start: the login screen waits behind the lock. */
  lockAtStart(): void {
    this.atStart = true;
    this.show();
  }

  /** The app went to the background (or its page was hidden). */
  hidden(): void {
    const keys = this.ports.keys;
    if (keys.kind === 'off') return;
    this.ports.veil(true);
    this.hiddenAt ??= this.ports.clock.now().getTime();
    // Locked at once: the lock is already drawn when the app comes back.
    if (keys.summary().after === 0) this.lockNow();
  }

  /** The app came back to the foreground. */
  visible(): void {
    const keys = this.ports.keys;
    const away = this.hiddenAt;
    this.hiddenAt = undefined;
    if (!this.shown && keys.kind !== 'off' && away !== undefined) {
      const ms = this.ports.clock.now().getTime() - away;
      if (ms >= keys.summary().after * 60_000) this.lockNow();
    }
    if (!this.shown) this.ports.veil(false);
  }

  lockNow(): void {
    if (this.ports.keys.kind === 'off') return;
    this.ports.keys.lock();
    this.show();
  }

  press(digit: string): void {
    if (this.busy || !/^[0-9]$/.test(digit) || this.entry.length >= MAX_PIN_DIGITS) return;
    this.entry += digit;
    this.changed();
  }

  erase(): void {
    if (this.busy || !this.entry) return;
    this.entry = this.entry.slice(0, -1);
    this.changed();
  }

  async submit(): Promise<void> {
    if (this.busy) return;
    if (this.entry.length < 4) {
      this.say(LOCK_TEXTS.short);
      return;
    }
    const pin = this.entry;
    this.entry = '';
    this.busy = true;
    this.changed();
    try {
      const outcome = await this.ports.keys.unlockWithPin(pin);
      switch (outcome.kind) {
        case 'unlocked':
          this.opened(true);
          break;
        case 'wrong':
          this.sayWait(outcome.left);
          break;
        case 'wait':
          this.sayWait();
          break;
        case 'forgotten':
          await this.forgotten(LOCK_TEXTS.forgotWrong);
          break;
      }
    } catch (e) {
      this.ports.log.write(describeError(e));
      this.say(`The PIN could not be checked: ${e instanceof Error ? e.message : String(e)}`);
    } finally {
      this.busy = false;
      this.changed();
    }
  }

  async useBiometric(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    this.message = '';
    this.changed();
    try {
      const outcome = await this.ports.keys.unlockWithBiometric(await this.ports.biometric());
      if (outcome === 'unlocked') this.opened(true);
      else this.say(outcome === 'refused' ? LOCK_TEXTS.refused : LOCK_TEXTS.needsPin);
    } catch (e) {
      this.ports.log.write(describeError(e));
      this.say(LOCK_TEXTS.refused);
    } finally {
      this.busy = false;
      this.changed();
    }
  }

  /** "Forgot PIN?": asks first, on the lock itself (nothing of the app shows through it). */
  forgotPin(): void {
    if (this.busy) return;
    this.confirming = true;
    this.changed();
  }

  cancelForget(): void {
    this.confirming = false;
    this.changed();
  }

  async confirmForget(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    this.confirming = false;
    this.changed();
    try {
      await this.forgotten(LOCK_TEXTS.forgotAsked);
    } finally {
      this.busy = false;
      this.changed();
    }
  }

  private show(): void {
    this.ports.veil(true);
    if (this.shown) return;
    this.shown = true;
    this.entry = '';
    this.message = '';
    if (this.ports.keys.waitUntil > this.ports.clock.now().getTime()) this.sayWait();
    this.changed();
  }

  private opened(unlocked: boolean): void {
    this.countdown.stop();
    this.shown = false;
    this.confirming = false;
    this.entry = '';
    this.message = '';
    this.ports.veil(false);
    if (this.atStart) {
      this.atStart = false;
      this.ports.gate.open(unlocked);
    }
    this.changed();
  }

  private async forgotten(line: string): Promise<void> {
    this.atStart = false;
    try {
      await this.ports.forgotten(line);
    } catch (e) {
      this.ports.log.write(describeError(e));
    } finally {
      this.opened(false);
    }
  }

  private say(message: string): void {
    this.message = message;
    this.changed();
  }

  /** Says how long to wait (with the tries left after a wrong PIN) and counts it down. */
  private sayWait(left?: number): void {
    this.countdown.start(
      this.ports.keys.waitUntil,
      (ms) => this.say(left === undefined ? waitText(ms) : wrongText(left, ms)),
      () => this.say(''),
    );
  }
}
