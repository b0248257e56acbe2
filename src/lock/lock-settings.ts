import { ScreenState } from '../core/screen-state';
import type { BiometricPort } from '../platform/biometric';
import type { Clock, Timer } from '../platform/clock';
import type { LockAfterMinutes } from '../platform/key-vault';
import { describeError, type DebugLog } from '../platform/log';
import type { SettingsSection } from '../settings/settings-page';
import { Countdown } from './countdown';
import { isPin, type Keyring, type LockKind, type PinOutcome } from './keyring';
import { LOCK_TEXTS, waitText, wrongText } from './lock-screen';

/** What the app lock's settings need of the composition root. */
export interface LockControl {
  /** The keyring, once its code has loaded. */
  keys(): Promise<Keyring>;
  biometric(): Promise<BiometricPort>;
  /** The lock was set, changed or taken off: the lock screen gets ready for it. */
  changed(): void;
  /**
   * Wrong PINs have made the keyring forget every key: the phone forgets what it remembered and
   * the login screen comes, saying `line`.
   */
  forgotten(line: string): Promise<void>;
}

/** A change to a lock that is on, waiting for its current PIN: a choice, or a new PIN. */
export type LockChange = LockKind | 'newPin';

export const LOCK_SETTINGS_TEXTS = {
  heading: 'App lock',
  hint: 'Asked at start and when you come back to the app. It also protects the remembered password: without the PIN it cannot be read.',
  off: 'Off',
  pin: 'PIN',
  biometric: 'Fingerprint or face, with the PIN as fallback',
  noBiometric: 'This phone offers no fingerprint or face sign-in to the app.',
  gateOnly:
    "This phone's fingerprint or face sign-in gives the app no key of its own: it lets you back in while the app is running, and after a fresh start the PIN is asked, which alone unlocks the remembered password.",
  binds:
    'The fingerprint or face sign-in unlocks the remembered password itself; the PIN still works.',
  after: 'Lock after',
  newPin: 'New PIN (4 to 8 digits)',
  again: 'The same PIN again',
  setPin: 'Set PIN',
  cancel: 'Cancel',
  changePin: 'Change PIN',
  currentPin: 'Current PIN',
  askCurrent: {
    off: 'Enter your current PIN to turn the app lock off.',
    pin: 'Enter your current PIN to use the PIN alone.',
    biometric: 'Enter your current PIN to add the fingerprint or face sign-in.',
    newPin: 'Enter your current PIN to choose a new one.',
  } satisfies Record<LockChange, string>,
  confirm: 'Continue',
  pinFirst: 'Choose a PIN first: it is the way in whenever the fingerprint or face cannot be used.',
  short: 'A PIN has 4 to 8 digits.',
  differ: 'The two PINs differ. Type the same PIN twice.',
  on: 'The app lock is on.',
  offDone: 'The app lock is off.',
  failed: 'The app lock could not be changed',
  notEnrolled: 'The fingerprint or face sign-in was not set up',
} as const;

export const LOCK_AFTER_CHOICES: readonly { minutes: LockAfterMinutes; label: string }[] = [
  { minutes: 0, label: 'Immediately' },
  { minutes: 1, label: '1 minute' },
  { minutes: 5, label: '5 minutes' },
  { minutes: 15, label: '15 minutes' },
];

function reason(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/**
 * Settings → App lock: off, a PIN, or the phone's fingerprint or face with the PIN as fallback,
 * and how long the app may be away before it locks again.
 */
export class AppLockSection extends ScreenState implements SettingsSection {
  readonly heading = LOCK_SETTINGS_TEXTS.heading;
  kind: LockKind = 'off';
  after: LockAfterMinutes = 0;
  biometricBinds = false;
  /** The phone has a fingerprint or face sign-in to offer. */
  biometricAvailable = false;
  /** A new PIN is being typed, twice. */
  choosingPin = false;
  /**
   * A change to the lock that waits for the current PIN: whoever holds the phone while the app
   * is open cannot take the lock off, or put a PIN or fingerprint of their own in its place.
   */
  asking: LockChange | undefined;
  currentPin = '';
  /** Once the PIN is set, the fingerprint or face is set up too. */
  private thenBiometric = false;
  /** The choice shown as made: the one on its way (a PIN being typed) or the one in force. */
  get chosen(): LockKind {
    if (this.choosingPin && this.kind === 'off') return this.thenBiometric ? 'biometric' : 'pin';
    if (this.asking && this.asking !== 'newPin') return this.asking;
    return this.kind;
  }
  firstPin = '';
  secondPin = '';
  /** The outcome of the last change, or why it failed. */
  message = '';
  failed = false;
  /** Busy with a change, or the keyring still loading. */
  busy = true;
  private keys: Keyring | undefined;
  private readonly countdown: Countdown;

  constructor(
    private readonly lock: LockControl,
    private readonly log: DebugLog,
    clock: Clock,
    timer: Timer,
  ) {
    super();
    this.countdown = new Countdown(clock, timer);
  }

  load(): void {
    this.lock.keys().then(
      (keys) => {
        this.keys = keys;
        this.busy = false;
        this.show();
      },
      (e: unknown) => {
        this.log.write(describeError(e));
        this.say(`${LOCK_SETTINGS_TEXTS.failed}: ${reason(e)}`, true);
      },
    );
    void this.lock
      .biometric()
      .then((port) => port.available())
      .then(
        (available) => {
          this.biometricAvailable = available;
          this.changed();
        },
        (e: unknown) => this.log.write(describeError(e)),
      );
  }

  /** A tap on one of Off, PIN, fingerprint or face. */
  async choose(kind: LockKind): Promise<void> {
    const keys = this.keys;
    if (!keys || this.busy || kind === this.chosen) return;
    this.message = '';
    if (kind === 'off' && this.kind === 'off') return this.cancelPin();
    // Back to the lock in force: the change waiting for the PIN is dropped.
    if (this.kind !== 'off' && kind === this.kind) return this.cancelCurrent();
    if (this.kind !== 'off') return this.ask(kind);
    this.startPin(kind === 'biometric');
    if (kind === 'biometric') this.say(LOCK_SETTINGS_TEXTS.pinFirst, false);
  }

  /** A change to a lock that is on, once its current PIN has been given. */
  private async apply(keys: Keyring, kind: LockKind): Promise<void> {
    if (kind === 'off')
      await this.change(
        async () => keys.turnOff(await this.lock.biometric()),
        LOCK_SETTINGS_TEXTS.offDone,
      );
    else if (kind === 'biometric') await this.enrol();
    else
      await this.change(
        async () => keys.disableBiometric(await this.lock.biometric()),
        LOCK_SETTINGS_TEXTS.on,
      );
  }

  changePin(): void {
    if (this.busy) return;
    if (this.kind !== 'off') return this.ask('newPin');
    this.startPin(false);
    this.message = '';
    this.changed();
  }

  setCurrentPin(text: string): void {
    this.currentPin = text;
    this.changed();
  }

  cancelCurrent(): void {
    this.countdown.stop();
    this.asking = undefined;
    this.currentPin = '';
    this.message = '';
    this.changed();
  }

  /**
   * Checks the current PIN as the lock screen does, each wrong one counting towards the same
   * wait and the same forgetting; a right one lets the waiting change go ahead.
   */
  async confirmCurrent(): Promise<void> {
    const keys = this.keys;
    const change = this.asking;
    if (!keys || this.busy || !change) return;
    if (!isPin(this.currentPin)) return this.say(LOCK_SETTINGS_TEXTS.short, true);
    const pin = this.currentPin;
    this.currentPin = '';
    this.busy = true;
    this.changed();
    let outcome: PinOutcome;
    try {
      outcome = await keys.unlockWithPin(pin);
    } catch (e) {
      this.log.write(describeError(e));
      this.busy = false;
      return this.say(`${LOCK_SETTINGS_TEXTS.failed}: ${reason(e)}`, true);
    }
    this.busy = false;
    switch (outcome.kind) {
      case 'wrong':
        return this.sayWait(outcome.waitUntil, change, outcome.left);
      case 'wait':
        return this.sayWait(outcome.until, change);
      case 'forgotten':
        this.asking = undefined;
        this.say(LOCK_TEXTS.forgotWrong, true);
        await this.lock.forgotten(LOCK_TEXTS.forgotWrong).catch((e: unknown) => {
          this.log.write(describeError(e));
        });
        this.show();
        return;
      case 'unlocked':
        break;
    }
    this.asking = undefined;
    this.message = '';
    this.changed();
    if (change === 'newPin') return this.startPin(false);
    await this.apply(keys, change);
  }

  setFirstPin(text: string): void {
    this.firstPin = text;
    this.changed();
  }

  setSecondPin(text: string): void {
    this.secondPin = text;
    this.changed();
  }

  cancelPin(): void {
    this.choosingPin = false;
    this.thenBiometric = false;
    this.firstPin = this.secondPin = '';
    this.message = '';
    this.changed();
  }

  async confirmPin(): Promise<void> {
    const keys = this.keys;
    if (!keys || this.busy) return;
    if (!isPin(this.firstPin)) return this.say(LOCK_SETTINGS_TEXTS.short, true);
    if (this.secondPin !== this.firstPin) return this.say(LOCK_SETTINGS_TEXTS.differ, true);
    const pin = this.firstPin;
    const thenBiometric = this.thenBiometric;
    const done = await this.change(() => keys.setPin(pin), LOCK_SETTINGS_TEXTS.on);
    if (!done) return;
    this.choosingPin = false;
    this.thenBiometric = false;
    this.firstPin = this.secondPin = '';
    this.changed();
    if (thenBiometric) await this.enrol();
  }

  async setAfter(minutes: LockAfterMinutes): Promise<void> {
    const keys = this.keys;
    if (!keys || this.busy || minutes === this.after) return;
    await this.change(() => keys.setAfter(minutes), '');
  }

  /** The help line under the choices: what the fingerprint or face does on this phone. */
  get biometricHelp(): string {
    if (!this.biometricAvailable && this.kind !== 'biometric')
      return LOCK_SETTINGS_TEXTS.noBiometric;
    if (this.kind !== 'biometric') return '';
    return this.biometricBinds ? LOCK_SETTINGS_TEXTS.binds : LOCK_SETTINGS_TEXTS.gateOnly;
  }

  private ask(change: LockChange): void {
    this.choosingPin = false;
    this.firstPin = this.secondPin = '';
    this.asking = change;
    this.currentPin = '';
    this.say(LOCK_SETTINGS_TEXTS.askCurrent[change], false);
  }

  private startPin(thenBiometric: boolean): void {
    this.choosingPin = true;
    this.thenBiometric = thenBiometric;
    this.firstPin = this.secondPin = '';
    this.changed();
  }

  private async enrol(): Promise<void> {
    const keys = this.keys;
    if (!keys) return;
    await this.change(
      async () => keys.enableBiometric(await this.lock.biometric()),
      LOCK_SETTINGS_TEXTS.on,
      LOCK_SETTINGS_TEXTS.notEnrolled,
    );
  }

  /** Runs one change of the lock; says how it went. Resolves whether it went through. */
  private async change(
    work: () => Promise<void>,
    success: string,
    failure: string = LOCK_SETTINGS_TEXTS.failed,
  ): Promise<boolean> {
    this.busy = true;
    this.changed();
    try {
      await work();
      this.say(success, false);
      return true;
    } catch (e) {
      this.log.write(describeError(e));
      this.say(`${failure}: ${reason(e)}`, true);
      return false;
    } finally {
      this.busy = false;
      this.show();
      this.lock.changed();
    }
  }

  /**
   * Says a refused PIN's wait and counts it down, as the lock screen does; once it is over, the
   * line says what the PIN is still asked for (and how many tries are left).
   */
  private sayWait(until: number, change: LockChange, left?: number): void {
    const line = (ms: number) => (left === undefined ? waitText(ms) : wrongText(left, ms));
    this.failed = true;
    this.countdown.start(
      until,
      (ms) => {
        // Dropped with the change it was said for.
        if (this.asking !== change) return this.countdown.stop();
        this.message = line(ms);
        this.changed();
      },
      () => {
        if (this.asking !== change) return;
        const over = left === undefined ? LOCK_SETTINGS_TEXTS.askCurrent[change] : line(0);
        this.say(over, left !== undefined);
      },
    );
  }

  private say(message: string, failed: boolean): void {
    this.countdown.stop();
    this.message = message;
    this.failed = failed;
    this.changed();
  }

  private show(): void {
    if (!this.keys) return;
    const summary = this.keys.summary();
    this.kind = summary.kind;
    this.after = summary.after;
    this.biometricBinds = summary.biometricBinds;
    this.changed();
  }
}
