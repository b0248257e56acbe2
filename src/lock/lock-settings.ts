import { ScreenState } from '../core/screen-state';
import type { BiometricPort } from '../platform/biometric';
import type { LockAfterMinutes } from '../platform/key-vault';
import { describeError, type DebugLog } from '../platform/log';
import type { SettingsSection } from '../settings/settings-page';
import { isPin, type Keyring, type LockKind } from './keyring';

/** What the app lock's settings need of the composition root. */
export interface LockControl {
  /** The keyring, once its code has loaded. */
  keys(): Promise<Keyring>;
  biometric(): Promise<BiometricPort>;
  /** The lock was set, changed or taken off: the lock screen gets ready for it. */
  changed(): void;
}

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
  /** Once the PIN is set, the fingerprint or face is set up too. */
  private thenBiometric = false;
  /** The choice shown as made: the one on its way (a PIN being typed) or the one in force. */
  get chosen(): LockKind {
    if (this.choosingPin && this.kind === 'off') return this.thenBiometric ? 'biometric' : 'pin';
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

  constructor(
    private readonly lock: LockControl,
    private readonly log: DebugLog,
  ) {
    super();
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
    if (kind === 'off') {
      await this.change(
        async () => keys.turnOff(await this.lock.biometric()),
        LOCK_SETTINGS_TEXTS.offDone,
      );
      return;
    }
    if (this.kind === 'off') {
      this.startPin(kind === 'biometric');
      if (kind === 'biometric') this.say(LOCK_SETTINGS_TEXTS.pinFirst, false);
      return;
    }
    if (kind === 'biometric') await this.enrol();
    else
      await this.change(
        async () => keys.disableBiometric(await this.lock.biometric()),
        LOCK_SETTINGS_TEXTS.on,
      );
  }

  changePin(): void {
    if (this.busy) return;
    this.startPin(false);
    this.message = '';
    this.changed();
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

  private say(message: string, failed: boolean): void {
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
