/** Encrypts and decrypts remembered passwords under a key that never leaves the device. */
export interface CredentialStore {
  encrypt(plain: string): Promise<string>;
  decrypt(stored: string): Promise<string>;
}

export interface KeyHolder {
  get(): Promise<CryptoKey | undefined>;
  set(key: CryptoKey): Promise<void>;
}

const PREFIX = 'v1:';
const IV_BYTES = 12;

function toBase64(bytes: Uint8Array): string {
  let text = '';
  for (const b of bytes) text += String.fromCharCode(b);
  return btoa(text);
}

function fromBase64(text: string): Uint8Array {
  const raw = atob(text);
  const bytes = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i++) bytes[i] = raw.charCodeAt(i);
  return bytes;
}

/**
 * AES-GCM 256 with a non-extractable key. Stored text: "v1:" then base64 of the IV followed by
 * the ciphertext (with its tag), so a tampered or foreign value fails to decrypt.
 */
export class WebCryptoCredentialStore implements CredentialStore {
  private key: Promise<CryptoKey> | undefined;

  constructor(
    private readonly holder: KeyHolder,
    private readonly subtle: SubtleCrypto = crypto.subtle,
    private readonly random: (bytes: Uint8Array<ArrayBuffer>) => Uint8Array = (b) =>
      crypto.getRandomValues(b),
  ) {}

  async encrypt(plain: string): Promise<string> {
    const key = await this.appKey();
    const iv = new Uint8Array(IV_BYTES);
    this.random(iv);
    const cipher = await this.subtle.encrypt(
      { name: 'AES-GCM', iv },
      key,
      new TextEncoder().encode(plain),
    );
    const out = new Uint8Array(IV_BYTES + cipher.byteLength);
    out.set(iv, 0);
    out.set(new Uint8Array(cipher), IV_BYTES);
    return PREFIX + toBase64(out);
  }

  async decrypt(stored: string): Promise<string> {
    if (!stored.startsWith(PREFIX)) throw new Error('Unknown credential format');
    const bytes = fromBase64(stored.slice(PREFIX.length));
    if (bytes.length <= IV_BYTES) throw new Error('Credential too short');
    const key = await this.appKey();
    const plain = await this.subtle.decrypt(
      { name: 'AES-GCM', iv: bytes.slice(0, IV_BYTES) },
      key,
      bytes.slice(IV_BYTES),
    );
    return new TextDecoder('utf-8', { fatal: true }).decode(plain);
  }

  private appKey(): Promise<CryptoKey> {
    this.key ??= (async () => {
      const existing = await this.holder.get();
      if (existing) return existing;
      const created = await this.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      await this.holder.set(created);
      return created;
    })();
    this.key.catch(() => (this.key = undefined));
    return this.key;
  }
}

/** The CryptoKey object itself in IndexedDB: structured clone keeps it non-extractable. */
export class IdbKeyHolder implements KeyHolder {
  async get(): Promise<CryptoKey | undefined> {
    const { get } = await import('idb-keyval');
    const value: unknown = await get('credential-key');
    return value instanceof CryptoKey ? value : undefined;
  }

  async set(key: CryptoKey): Promise<void> {
    const { set } = await import('idb-keyval');
    await set('credential-key', key);
  }
}
