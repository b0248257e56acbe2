// The WebCrypto steps that make, wrap and unwrap the app's keys.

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

  /** The device key from a secret the phone's keystore holds (32 random bytes). */
  deviceKeyFrom(secret: Uint8Array<ArrayBuffer>): Promise<CryptoKey> {
    return this.subtle.importKey('raw', secret, 'AES-KW', false, ['wrapKey', 'unwrapKey']);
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
