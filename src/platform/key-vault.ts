// The app's keys as they are kept on the phone, and the WebCrypto steps that wrap and unwrap them.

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

/** No lock: the data key wrapped under a key of this device, kept beside it. */
export interface OpenKeys {
  v: 2;
  lock: 'off';
  deviceKey: CryptoKey;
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

/** PBKDF2-SHA-256 rounds for a PIN: the slow step that makes each guess cost. */
export const PIN_ITERATIONS = 600_000;

/** The WebCrypto steps on the app's keys. */
export class KeyCrypto {
  constructor(
    private readonly subtle: SubtleCrypto = crypto.subtle,
    private readonly fill: (bytes: Uint8Array<ArrayBuffer>) => void = (b) =>
      void crypto.getRandomValues(b),
  ) {}

  randomBytes(length: number): Uint8Array<ArrayBuffer> {
    const bytes = new Uint8Array(length);
    this.fill(bytes);
    return bytes;
  }

  /** A new data key; extractable only so that it can be wrapped. */
  newDataKey(): Promise<CryptoKey> {
    return this.subtle.generateKey({ name: 'AES-GCM', length: 256 }, true, [
      'encrypt',
      'decrypt',
    ]) as Promise<CryptoKey>;
  }

  /** A wrapping key of this device that page scripts can never read out. */
  newDeviceKey(): Promise<CryptoKey> {
    return this.subtle.generateKey({ name: 'AES-KW', length: 256 }, false, [
      'wrapKey',
      'unwrapKey',
    ]) as Promise<CryptoKey>;
  }

  async pinKey(pin: string, salt: Uint8Array<ArrayBuffer>, iterations: number): Promise<CryptoKey> {
    const base = await this.subtle.importKey(
      'raw',
      new TextEncoder().encode(pin),
      'PBKDF2',
      false,
      ['deriveKey'],
    );
    return this.subtle.deriveKey(
      { name: 'PBKDF2', hash: 'SHA-256', salt, iterations },
      base,
      { name: 'AES-KW', length: 256 },
      false,
      ['wrapKey', 'unwrapKey'],
    );
  }

  /** A wrapping key from a secret that the phone's sign-in releases. */
  async secretKey(
    secret: Uint8Array<ArrayBuffer>,
    salt: Uint8Array<ArrayBuffer>,
  ): Promise<CryptoKey> {
    const base = await this.subtle.importKey('raw', secret, 'HKDF', false, ['deriveKey']);
    return this.subtle.deriveKey(
      {
        name: 'HKDF',
        hash: 'SHA-256',
        salt,
        info: new TextEncoder().encode('owners-app data key'),
      },
      base,
      { name: 'AES-KW', length: 256 },
      false,
      ['wrapKey', 'unwrapKey'],
    );
  }

  async wrap(dataKey: CryptoKey, by: CryptoKey): Promise<Uint8Array<ArrayBuffer>> {
    return new Uint8Array(await this.subtle.wrapKey('raw', dataKey, by, 'AES-KW'));
  }

  /** Fails (OperationError) when `by` is not the key it was wrapped under. */
  unwrap(
    wrapped: Uint8Array<ArrayBuffer>,
    by: CryptoKey,
    extractable: boolean,
  ): Promise<CryptoKey> {
    return this.subtle.unwrapKey(
      'raw',
      wrapped,
      by,
      'AES-KW',
      { name: 'AES-GCM', length: 256 },
      extractable,
      ['encrypt', 'decrypt'],
    );
  }
}
