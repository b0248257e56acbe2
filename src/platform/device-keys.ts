import { fromHex, toHex } from './hex';
import type { KeyCrypto } from './key-crypto';
import { isNativePlatform } from './native';
import { nativeSecrets, type NativeSecrets } from './native-secrets';

// The key of this device that the data key is wrapped under while no lock is set. In a browser
// it is a WebCrypto key kept in IndexedDB beside what it wraps: page scripts cannot read it out,
// but the profile's files hold its bytes. Natively its secret is kept in the phone's keystore
// instead, so that a copy of the app's files opens nothing.

/** What the key record keeps of the device key: the key itself, or that the keystore holds it. */
export type KeptDeviceKey = CryptoKey | 'keystore';

/** The phone no longer holds the device key a record was wrapped under. */
export class DeviceKeyGone extends Error {
  override name = 'DeviceKeyGone';
}

export interface DeviceKeys {
  /** A new device key, and what the key record is to keep of it. */
  create(): Promise<{ key: CryptoKey; kept: KeptDeviceKey }>;
  /** The device key from what a record keeps; DeviceKeyGone when the phone no longer has it. */
  open(kept: KeptDeviceKey): Promise<CryptoKey>;
  /** Whether a record keeps its device key in an older way, to be made anew. */
  outdated(kept: KeptDeviceKey): boolean;
  /** Deletes what the phone keeps of the device key outside the record. */
  forget(): Promise<void>;
}

/** In a browser: the key kept in the record. */
export class RecordDeviceKeys implements DeviceKeys {
  constructor(private readonly crypto: KeyCrypto) {}

  async create(): Promise<{ key: CryptoKey; kept: KeptDeviceKey }> {
    const key = await this.crypto.newDeviceKey();
    return { key, kept: key };
  }

  open(kept: KeptDeviceKey): Promise<CryptoKey> {
    if (kept === 'keystore') return Promise.reject(new DeviceKeyGone('No keystore here'));
    return Promise.resolve(kept);
  }

  outdated(): boolean {
    return false;
  }

  forget(): Promise<void> {
    return Promise.resolve();
  }
}

const DEVICE_SECRET = 'app-device-key';

/**
 * Natively: a random secret in the phone's keystore, made into a wrapping key each run. A record
 * of an earlier version keeps its key itself; it is opened with that key and made anew.
 */
export class KeystoreDeviceKeys implements DeviceKeys {
  constructor(
    private readonly secrets: () => Promise<NativeSecrets>,
    private readonly crypto: KeyCrypto,
  ) {}

  async create(): Promise<{ key: CryptoKey; kept: KeptDeviceKey }> {
    const secret = this.crypto.randomBytes(32);
    await (await this.secrets()).setItem(DEVICE_SECRET, toHex(secret));
    const key = await this.crypto.deviceKeyFrom(secret);
    secret.fill(0);
    return { key, kept: 'keystore' };
  }

  async open(kept: KeptDeviceKey): Promise<CryptoKey> {
    if (kept !== 'keystore') return kept;
    let text: string | null;
    try {
      text = await (await this.secrets()).getItem(DEVICE_SECRET);
    } catch (e) {
      // The plugin's word for a secret it holds but can no longer read back.
      if ((e as { code?: unknown } | null)?.code === 'invalidData')
        throw new DeviceKeyGone('The device key in the keystore is damaged');
      throw e;
    }
    if (text === null) throw new DeviceKeyGone('The keystore no longer holds the device key');
    let secret: Uint8Array<ArrayBuffer>;
    try {
      secret = fromHex(text);
    } catch {
      throw new DeviceKeyGone('The device key in the keystore is damaged');
    }
    return this.crypto.deviceKeyFrom(secret);
  }

  outdated(kept: KeptDeviceKey): boolean {
    return kept !== 'keystore';
  }

  async forget(): Promise<void> {
    await (await this.secrets()).removeItem(DEVICE_SECRET);
  }
}

/** The phone's keystore natively, the record in a browser. */
export function deviceKeysForPlatform(crypto: KeyCrypto): DeviceKeys {
  return isNativePlatform()
    ? new KeystoreDeviceKeys(nativeSecrets, crypto)
    : new RecordDeviceKeys(crypto);
}
