// Test doubles of the lock's ports, for its unit tests only.
import { BiometricRefused, type BiometricPort, type Enrolment } from '../platform/biometric';
import type { DeviceKeys } from '../platform/device-keys';
import { KeyCrypto } from '../platform/key-crypto';
import type { KeyRecord, KeyVault } from '../platform/key-vault';
import type { NativeSecrets } from '../platform/native-secrets';
import { Keyring } from '../lock/keyring';

export class MemoryVault implements KeyVault {
  record: KeyRecord | undefined;
  load() {
    return Promise.resolve(this.record);
  }
  save(record: KeyRecord) {
    this.record = structuredClone(record);
    return Promise.resolve();
  }
  clear() {
    this.record = undefined;
    return Promise.resolve();
  }
}

/** The phone's keystore as a map of its items. */
export class FakeKeystore implements NativeSecrets {
  readonly items = new Map<string, string>();
  getItem(key: string) {
    return Promise.resolve(this.items.get(key) ?? null);
  }
  setItem(key: string, value: string) {
    this.items.set(key, value);
    return Promise.resolve();
  }
  removeItem(key: string) {
    this.items.delete(key);
    return Promise.resolve();
  }
}

export class MovableClock {
  ms = Date.UTC(2026, 11, 24, 10);
  now() {
    return new Date(this.ms);
  }
}

/** An authenticator that says yes or no, with or without a secret of its own. */
export class FakeBiometric implements BiometricPort {
  verified = true;
  present = true;
  forgotten = 0;
  private readonly secret = crypto.getRandomValues(new Uint8Array(32));
  constructor(private readonly givesSecret: boolean) {}
  available() {
    return Promise.resolve(this.present);
  }
  enrol(): Promise<Enrolment> {
    if (!this.verified) return Promise.reject(new BiometricRefused('cancelled'));
    const credentialId = new Uint8Array([1, 2, 3]);
    return Promise.resolve(
      this.givesSecret ? { credentialId, secret: this.secret.slice() } : { credentialId },
    );
  }
  verify() {
    if (!this.verified) return Promise.reject(new BiometricRefused('no'));
    return Promise.resolve(this.givesSecret ? this.secret.slice() : undefined);
  }
  forget() {
    this.forgotten++;
    return Promise.resolve();
  }
}

/** Few PBKDF2 rounds, so that the tests run quickly; the app uses PIN_ITERATIONS. */
export const TEST_ITERATIONS = 1000;

export function testKeyring(
  vault = new MemoryVault(),
  clock = new MovableClock(),
  deviceKeys?: (crypto: KeyCrypto) => DeviceKeys,
) {
  const crypto = new KeyCrypto();
  const keys = new Keyring(vault, crypto, clock, TEST_ITERATIONS, deviceKeys?.(crypto));
  return { vault, clock, keys };
}
