// Test doubles of the lock's ports, for its unit tests only.
import { BiometricRefused, type BiometricPort, type Enrolment } from '../platform/biometric';
import { KeyCrypto } from '../platform/key-crypto';
import type { KeyRecord, KeyVault } from '../platform/key-vault';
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

export function testKeyring(vault = new MemoryVault(), clock = new MovableClock()) {
  return { vault, clock, keys: new Keyring(vault, new KeyCrypto(), clock, TEST_ITERATIONS) };
}
