// The app's keys as they are kept on the phone.
import type { OlderCredentialKey } from './credentials';
import type { KeptDeviceKey } from './device-keys';

/** How long the app may be away before it locks again: 0 is at once. */
export type LockAfterMinutes = 0 | 1 | 5 | 15;

/** The data key wrapped under a key derived from the owner's PIN. */
export interface PinWrap {
  salt: Uint8Array<ArrayBuffer>;
  iterations: number;
  wrapped: Uint8Array<ArrayBuffer>;
}

/**
 * The phone's fingerprint or face sign-in. With a secret from it (a WebAuthn PRF output, or a
 * secret the phone's keystore releases after the check) the data key is wrapped under that secret
 * as well; without one the check only lets the owner back in while the key is still in memory.
 */
export interface BiometricWrap {
  credentialId: Uint8Array<ArrayBuffer>;
  salt: Uint8Array<ArrayBuffer>;
  wrapped?: Uint8Array<ArrayBuffer>;
}

/** No lock: the data key wrapped under a key of this device. */
export interface OpenKeys {
  v: 2;
  lock: 'off';
  /** The device key itself (in a browser), or that the phone's keystore holds it. */
  deviceKey: KeptDeviceKey;
  wrapped: Uint8Array<ArrayBuffer>;
  /** The offer to set up a lock has been made. */
  offered?: boolean;
}

/** A lock: the data key is kept only in wrapped form, useless without the PIN (or the secret). */
export interface LockedKeys {
  v: 2;
  lock: 'pin' | 'biometric';
  after: LockAfterMinutes;
  pin: PinWrap;
  biometric?: BiometricWrap;
  /** Wrong PINs in a row. */
  failures: number;
  /** No PIN is tried before this time (ms since the epoch). */
  waitUntil: number;
  offered?: boolean;
}

export type KeyRecord = OpenKeys | LockedKeys;

/** Where the key record is kept between runs. */
export interface KeyVault {
  load(): Promise<KeyRecord | undefined>;
  save(record: KeyRecord): Promise<void>;
  /** Deletes every key of the app, the older form's included. */
  clear(): Promise<void>;
}

const RECORD = 'app-keys';
// The remembered password's key as an earlier version of the app kept it.
const OLDER_KEY = 'credential-key';

function isRecord(value: unknown): value is KeyRecord {
  if (value === null || typeof value !== 'object') return false;
  const r = value as Partial<KeyRecord>;
  return r.v === 2 && (r.lock === 'off' || r.lock === 'pin' || r.lock === 'biometric');
}

/** The remembered password's key as an earlier version kept it, in IndexedDB. */
export class IdbOlderCredentialKey implements OlderCredentialKey {
  async get(): Promise<CryptoKey | undefined> {
    const { get } = await import('idb-keyval');
    const value: unknown = await get(OLDER_KEY);
    return value instanceof CryptoKey ? value : undefined;
  }

  async forget(): Promise<void> {
    const { del } = await import('idb-keyval');
    await del(OLDER_KEY);
  }
}

/** The record in IndexedDB: structured clone keeps a CryptoKey non-extractable. */
export class IdbKeyVault implements KeyVault {
  async load(): Promise<KeyRecord | undefined> {
    const { get } = await import('idb-keyval');
    const value: unknown = await get(RECORD);
    return isRecord(value) ? value : undefined;
  }

  async save(record: KeyRecord): Promise<void> {
    const { set } = await import('idb-keyval');
    await set(RECORD, record);
  }

  async clear(): Promise<void> {
    const { delMany } = await import('idb-keyval');
    await delMany([RECORD, OLDER_KEY]);
  }
}
