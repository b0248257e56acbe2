/** Encrypts and decrypts remembered passwords under the app's data key. */
export interface CredentialStore {
  encrypt(plain: string): Promise<string>;
  decrypt(stored: string): Promise<string>;
  /** Whether `stored` is in an earlier version's form: readable still, to be stored anew. */
  outdated(stored: string): boolean;
  /** Deletes the earlier version's key, once nothing in its form is kept. */
  retireOlder(): Promise<void>;
}

/**
 * The key an earlier version of the app encrypted remembered passwords under: kept beside them,
 * bound to no lock. A password in that form is read with it once and stored anew under the data
 * key, and the key deleted.
 */
export interface OlderCredentialKey {
  get(): Promise<CryptoKey | undefined>;
  forget(): Promise<void>;
}

const PREFIX = 'v2:';
/** An earlier version's form: the same layout, the password unpadded, under the older key. */
const OLDER_PREFIX = 'v1:';
const IV_BYTES = 12;
/** Every password is padded to this many bytes (or a multiple), so its length does not show. */
export const PADDED_BYTES = 256;

export function toBase64(bytes: Uint8Array): string {
  let text = '';
  for (const b of bytes) text += String.fromCharCode(b);
  return btoa(text);
}

export function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const raw = atob(text);
  const bytes = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i++) bytes[i] = raw.charCodeAt(i);
  return bytes;
}

/** Two bytes of length, the text's UTF-8, then zeros up to a whole number of blocks. */
export function pad(plain: string): Uint8Array<ArrayBuffer> {
  const text = new TextEncoder().encode(plain);
  if (text.length > 0xffff) throw new Error('Too long to remember');
  const size = Math.ceil((text.length + 2) / PADDED_BYTES) * PADDED_BYTES;
  const out = new Uint8Array(size);
  out[0] = text.length >> 8;
  out[1] = text.length & 0xff;
  out.set(text, 2);
  return out;
}

export function unpad(padded: Uint8Array): string {
  const length = ((padded[0] ?? 0) << 8) | (padded[1] ?? 0);
  if (padded.length < 2 || length > padded.length - 2) throw new Error('Damaged credential');
  return new TextDecoder('utf-8', { fatal: true }).decode(padded.subarray(2, 2 + length));
}

/**
 * AES-GCM 256 under the app's data key. Stored text: "v2:" then base64 of the IV followed by the
 * ciphertext (with its tag) of the padded password, so a tampered or foreign value fails to
 * decrypt and every value has the same length.
 */
export class WebCryptoCredentialStore implements CredentialStore {
  constructor(
    private readonly dataKey: () => Promise<CryptoKey>,
    private readonly older?: OlderCredentialKey,
    private readonly subtle: SubtleCrypto = crypto.subtle,
    private readonly random: (bytes: Uint8Array<ArrayBuffer>) => Uint8Array = (b) =>
      crypto.getRandomValues(b),
  ) {}

  async encrypt(plain: string): Promise<string> {
    const key = await this.dataKey();
    const iv = new Uint8Array(IV_BYTES);
    this.random(iv);
    const cipher = await this.subtle.encrypt({ name: 'AES-GCM', iv }, key, pad(plain));
    const out = new Uint8Array(IV_BYTES + cipher.byteLength);
    out.set(iv, 0);
    out.set(new Uint8Array(cipher), IV_BYTES);
    return PREFIX + toBase64(out);
  }

  async decrypt(stored: string): Promise<string> {
    const older = this.outdated(stored);
    if (!older && !stored.startsWith(PREFIX)) throw new Error('Unknown credential format');
    const bytes = fromBase64(stored.slice(PREFIX.length));
    if (bytes.length <= IV_BYTES) throw new Error('Credential too short');
    const key = older ? await this.olderKey() : await this.dataKey();
    const plain = await this.subtle.decrypt(
      { name: 'AES-GCM', iv: bytes.slice(0, IV_BYTES) },
      key,
      bytes.slice(IV_BYTES),
    );
    return older
      ? new TextDecoder('utf-8', { fatal: true }).decode(plain)
      : unpad(new Uint8Array(plain));
  }

  outdated(stored: string): boolean {
    return stored.startsWith(OLDER_PREFIX);
  }

  async retireOlder(): Promise<void> {
    await this.older?.forget();
  }

  private async olderKey(): Promise<CryptoKey> {
    const key = await this.older?.get();
    if (!key) throw new Error("The earlier version's key is gone");
    return key;
  }
}
