import type { BiometricPort } from '../platform/biometric';
import type { Clock } from '../platform/clock';
import { DeviceKeyGone, RecordDeviceKeys, type DeviceKeys } from '../platform/device-keys';
import { PIN_ITERATIONS, type KeyCrypto } from '../platform/key-crypto';
import type { KeyRecord, KeyVault, LockAfterMinutes, LockedKeys } from '../platform/key-vault';

/** Gives the app's data key: the key that encrypts what the phone keeps for the owner. */
export interface DataKeyProvider {
  /** Fails with KeysLockedError while the app is locked. */
  dataKey(): Promise<CryptoKey>;
}

export class KeysLockedError extends Error {
  override name = 'KeysLockedError';
  constructor() {
    super('The app is locked');
  }
}

export type LockKind = 'off' | 'pin' | 'biometric';

export const WRONG_PINS_BEFORE_WAIT = 5;
export const WRONG_PINS_BEFORE_FORGETTING = 10;
export const FIRST_WAIT_MS = 30_000;

export type PinOutcome =
  | { kind: 'unlocked' }
  | { kind: 'wrong'; left: number; waitUntil: number }
  | { kind: 'wait'; until: number }
  | { kind: 'forgotten' };

export type BiometricOutcome = 'unlocked' | 'refused' | 'needs-pin';

/** What the lock's settings show. */
export interface LockSummary {
  kind: LockKind;
  after: LockAfterMinutes;
  /** The fingerprint or face check unwraps the key itself (rather than only letting in). */
  biometricBinds: boolean;
}

export function isPin(text: string): boolean {
  return /^[0-9]{4,8}$/.test(text);
}

/** The wait after the `failures`th wrong PIN in a row: none before the fifth, then 30 s, doubling. */
export function waitAfter(failures: number): number {
  if (failures < WRONG_PINS_BEFORE_WAIT) return 0;
  return FIRST_WAIT_MS * 2 ** (failures - WRONG_PINS_BEFORE_WAIT);
}

function measured<T>(name: string, work: () => Promise<T>): Promise<T> {
  const start = performance.now();
  return work().finally(() => {
    try {
      performance.measure(name, { start, end: performance.now() });
    } catch {
      // Only a benchmark reads the figure.
    }
  });
}

/**
 * The app's data key and the lock that guards it. Without a lock the key is kept wrapped under a
 * key of this device (natively, one whose secret the phone's keystore holds); with one it is kept
 * only wrapped under a key derived from the owner's PIN (and, where the phone's sign-in gives a
 * secret, under that secret too), and lives unwrapped in memory only while the app is unlocked.
 */
export class Keyring implements DataKeyProvider {
  private record: KeyRecord | undefined;
  private loaded: Promise<void> | undefined;
  /** The data key for use: cannot be read out. */
  private key: CryptoKey | undefined;
  /** The same key, readable, kept only to wrap it anew when the lock changes. */
  private wrappable: CryptoKey | undefined;
  /** Shown locked; with a key that stays in memory when the sign-in only lets in. */
  private shut = false;
  private queue: Promise<unknown> = Promise.resolve();
  private offerMade = false;

  constructor(
    private readonly vault: KeyVault,
    private readonly crypto: KeyCrypto,
    private readonly clock: Clock,
    private readonly iterations = PIN_ITERATIONS,
    private readonly deviceKeys: DeviceKeys = new RecordDeviceKeys(crypto),
  ) {}

  /** Reads the kept record; says whether the app starts locked. */
  start(): Promise<boolean> {
    return this.serial(async () => {
      await this.load();
      this.shut = this.record !== undefined && this.record.lock !== 'off';
      return this.shut;
    });
  }

  get kind(): LockKind {
    return this.record?.lock ?? 'off';
  }

  get locked(): boolean {
    return this.shut;
  }

  summary(): LockSummary {
    const r = this.record;
    if (!r || r.lock === 'off') return { kind: 'off', after: 0, biometricBinds: false };
    return { kind: r.lock, after: r.after, biometricBinds: r.biometric?.wrapped !== undefined };
  }

  /** Wrong PINs may not be tried before this time (0: now). */
  get waitUntil(): number {
    const r = this.record;
    return r && r.lock !== 'off' ? r.waitUntil : 0;
  }

  dataKey(): Promise<CryptoKey> {
    if (this.key && !this.shut) return Promise.resolve(this.key);
    return this.serial(async () => {
      await this.load();
      if (this.shut) throw new KeysLockedError();
      if (this.key) return this.key;
      const r = this.record;
      if (r && r.lock !== 'off') throw new KeysLockedError();
      let by: CryptoKey | undefined;
      if (r) {
        try {
          by = await this.deviceKeys.open(r.deviceKey);
        } catch (e) {
          if (!(e instanceof DeviceKeyGone)) throw e;
          // What the key opened cannot be read again (the app's files restored onto another
          // phone, say): the app starts afresh, as after a logout.
          await this.forgetNow();
        }
      }
      if (r && by) {
        await this.take(r.wrapped, by);
        // An earlier version's record keeps the device key itself: wrapped anew under one the
        // keystore holds.
        if (this.deviceKeys.outdated(r.deviceKey) && this.wrappable)
          await this.saveOpen(this.wrappable, r.offered);
      } else {
        const { wrapped, deviceKey } = await this.saveOpen(await this.crypto.newDataKey());
        await this.take(wrapped, deviceKey);
      }
      return this.takenKey();
    });
  }

  /** Keeps the data key wrapped under a new device key: no lock. */
  private async saveOpen(wrappable: CryptoKey, offered?: boolean) {
    const { key: deviceKey, kept } = await this.deviceKeys.create();
    const wrapped = await this.crypto.wrap(wrappable, deviceKey);
    await this.saveRecord({
      v: 2,
      lock: 'off',
      deviceKey: kept,
      wrapped,
      ...(offered ? { offered: true } : {}),
    });
    return { wrapped, deviceKey };
  }

  /** The data key just taken; read through a call, as the narrowing above does not see take(). */
  private takenKey(): CryptoKey {
    if (!this.key) throw new KeysLockedError();
    return this.key;
  }

  /** Sets (or changes) the PIN; a fingerprint already set up stays, wrapping the same key. */
  setPin(pin: string, after?: LockAfterMinutes): Promise<void> {
    if (!isPin(pin)) return Promise.reject(new Error('A PIN is 4 to 8 digits'));
    return this.withUnlockedKey(async (wrappable, r) => {
      const salt = this.crypto.randomBytes(16);
      const pinKey = await this.crypto.pinKey(pin, salt, this.iterations);
      const wrapped = await this.crypto.wrap(wrappable, pinKey);
      const kept = r.lock === 'off' ? undefined : r;
      await this.saveRecord({
        v: 2,
        lock: kept?.lock ?? 'pin',
        after: after ?? kept?.after ?? 0,
        pin: { salt, iterations: this.iterations, wrapped },
        ...(kept?.biometric ? { biometric: kept.biometric } : {}),
        failures: 0,
        waitUntil: 0,
        ...(r.offered ? { offered: true } : {}),
      });
      // The device key wrapped it until now: nothing but the PIN opens the key from here on.
      if (r.lock === 'off') await this.deviceKeys.forget().catch(() => undefined);
    });
  }

  /** Adds the phone's fingerprint or face sign-in to a PIN lock. */
  enableBiometric(port: BiometricPort): Promise<void> {
    return this.withUnlockedKey(async (wrappable, r) => {
      if (r.lock === 'off') throw new Error('Set a PIN first');
      const salt = this.crypto.randomBytes(32);
      const enrolled = await port.enrol(salt);
      const wrapped = enrolled.secret
        ? await this.crypto.wrap(wrappable, await this.crypto.secretKey(enrolled.secret, salt))
        : undefined;
      await this.saveRecord({
        ...r,
        lock: 'biometric',
        biometric: { credentialId: enrolled.credentialId, salt, ...(wrapped ? { wrapped } : {}) },
      });
    });
  }

  /** Back to the PIN alone. */
  disableBiometric(port: BiometricPort): Promise<void> {
    return this.withUnlockedKey(async (_key, r) => {
      if (r.lock === 'off') return;
      const pinOnly: LockedKeys = { ...r, lock: 'pin' };
      delete pinOnly.biometric;
      await this.saveRecord(pinOnly);
      await port.forget().catch(() => undefined);
    });
  }

  setAfter(after: LockAfterMinutes): Promise<void> {
    return this.serial(async () => {
      const r = this.record;
      if (!r || r.lock === 'off') return;
      await this.saveRecord({ ...r, after });
    });
  }

  /** No lock: the same data key, wrapped under a key of this device again. */
  turnOff(port?: BiometricPort): Promise<void> {
    return this.withUnlockedKey(async (wrappable, r) => {
      if (r.lock === 'off') return;
      await this.saveOpen(wrappable, r.offered);
      if (r.biometric) await port?.forget().catch(() => undefined);
    });
  }

  /**
   * Locks the app. The key leaves memory unless the only way back in without a PIN is a sign-in
   * that gives no secret, in which case it stays and the sign-in only lets the owner back in.
   */
  lock(): void {
    const r = this.record;
    if (!r || r.lock === 'off') return;
    this.shut = true;
    if (!(r.lock === 'biometric' && r.biometric && !r.biometric.wrapped)) this.drop();
  }

  unlockWithPin(pin: string): Promise<PinOutcome> {
    return this.serial(async () => {
      const r = this.record;
      if (!r || r.lock === 'off') return { kind: 'unlocked' } as const;
      const now = this.clock.now().getTime();
      if (now < r.waitUntil) return { kind: 'wait', until: r.waitUntil } as const;
      // The try counts before the slow derivation, so that stopping the app midway saves no try.
      const failures = r.failures + 1;
      await this.saveRecord({ ...r, failures });
      let unwrapped: { key: CryptoKey; wrappable: CryptoKey } | undefined;
      if (isPin(pin)) {
        unwrapped = await measured('pin-unlock', async () => {
          const pinKey = await this.crypto.pinKey(pin, r.pin.salt, r.pin.iterations);
          return this.unwrapBoth(r.pin.wrapped, pinKey).catch(() => undefined);
        });
      }
      if (unwrapped) {
        this.key = unwrapped.key;
        this.wrappable = unwrapped.wrappable;
        this.shut = false;
        await this.saveRecord({ ...r, failures: 0, waitUntil: 0 });
        return { kind: 'unlocked' } as const;
      }
      if (failures >= WRONG_PINS_BEFORE_FORGETTING) {
        await this.forgetNow();
        return { kind: 'forgotten' } as const;
      }
      const waitUntil = failures >= WRONG_PINS_BEFORE_WAIT ? now + waitAfter(failures) : 0;
      await this.saveRecord({ ...r, failures, waitUntil });
      return { kind: 'wrong', left: WRONG_PINS_BEFORE_FORGETTING - failures, waitUntil } as const;
    });
  }

  unlockWithBiometric(port: BiometricPort): Promise<BiometricOutcome> {
    return this.serial(async () => {
      const r = this.record;
      if (!r || r.lock === 'off') return 'unlocked';
      const b = r.biometric;
      if (!b) return 'needs-pin';
      if (!b.wrapped && !this.key) return 'needs-pin';
      let secret: Uint8Array<ArrayBuffer> | undefined;
      try {
        secret = await port.verify(b.credentialId, b.salt);
      } catch {
        return 'refused';
      }
      if (b.wrapped) {
        if (!secret) return 'refused';
        try {
          const both = await this.unwrapBoth(
            b.wrapped,
            await this.crypto.secretKey(secret, b.salt),
          );
          this.key = both.key;
          this.wrappable = both.wrappable;
        } catch {
          return 'refused';
        }
      }
      this.shut = false;
      if (r.failures || r.waitUntil) await this.saveRecord({ ...r, failures: 0, waitUntil: 0 });
      return 'unlocked';
    });
  }

  /** Whether the offer to set up a lock is still to be made. */
  offerDue(): boolean {
    return !this.offerMade && this.record?.lock === 'off' && !this.record.offered;
  }

  markOffered(): Promise<void> {
    // At once, so that two logins in quick succession make one offer.
    this.offerMade = true;
    return this.serial(async () => {
      const r = this.record;
      if (r) await this.saveRecord({ ...r, offered: true });
    });
  }

  /** Deletes every key of the app, kept and in memory: what they encrypted can no longer be read. */
  forget(port?: BiometricPort): Promise<void> {
    return this.serial(async () => {
      const hadBiometric = this.record?.lock === 'biometric';
      await this.forgetNow();
      if (hadBiometric) await port?.forget().catch(() => undefined);
    });
  }

  private async forgetNow(): Promise<void> {
    this.drop();
    this.offerMade = false;
    this.record = undefined;
    this.shut = false;
    this.loaded = Promise.resolve();
    await this.vault.clear();
    await this.deviceKeys.forget().catch(() => undefined);
  }

  private drop(): void {
    this.key = undefined;
    this.wrappable = undefined;
  }

  private async take(wrapped: Uint8Array<ArrayBuffer>, by: CryptoKey): Promise<void> {
    const both = await this.unwrapBoth(wrapped, by);
    this.key = both.key;
    this.wrappable = both.wrappable;
  }

  private async unwrapBoth(wrapped: Uint8Array<ArrayBuffer>, by: CryptoKey) {
    const key = await this.crypto.unwrap(wrapped, by, false);
    const wrappable = await this.crypto.unwrap(wrapped, by, true);
    return { key, wrappable };
  }

  /** A change of the lock, made with the key in hand (the app is unlocked). */
  private async withUnlockedKey(
    change: (wrappable: CryptoKey, record: KeyRecord) => Promise<void>,
  ): Promise<void> {
    await this.dataKey();
    return this.serial(async () => {
      const r = this.record;
      if (!this.wrappable || !r || this.shut) throw new KeysLockedError();
      await change(this.wrappable, r);
    });
  }

  private load(): Promise<void> {
    this.loaded ??= this.vault.load().then(
      (r) => void (this.record = r),
      (e: unknown) => {
        this.loaded = undefined;
        throw e;
      },
    );
    return this.loaded;
  }

  private async saveRecord(record: KeyRecord): Promise<void> {
    await this.vault.save(record);
    this.record = record;
  }

  private serial<T>(task: () => Promise<T>): Promise<T> {
    const result = this.queue.then(task, task);
    this.queue = result.catch(() => undefined);
    return result;
  }
}
