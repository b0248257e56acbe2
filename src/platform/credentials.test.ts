/*
 * Runs the credential store and its padding against the runtime's own AES-GCM, with nothing
 * encrypted by hand except the older form. Each test makes fresh keys and hands them to the store
 * through callbacks, so a test decides which key is there at the moment of use. The tests cover
 * three things: what a stored text looks like and when it is refused, the passage from a "v1:"
 * value to a "v2:" one, and the length header with its zero padding.
 */
import { describe, expect, it } from 'vitest';
import { fromBase64, pad, PADDED_BYTES, unpad, WebCryptoCredentialStore } from './credentials';

/**
 * The key is made non-extractable (the `false`), so these tests also show that the store needs no
 * more than encrypt and decrypt rights on it.
 */
function newKey(): Promise<CryptoKey> {
  return crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]) as Promise<CryptoKey>;
}

async function storeWithKey() {
  const key = await newKey();
  return { key, store: new WebCryptoCredentialStore(() => Promise.resolve(key)) };
}

describe('WebCryptoCredentialStore', () => {
  it('round-trips a password, never storing it in clear, with a fresh IV each time', async () => {
    const { store } = await storeWithKey();
    const password = 'Owner pässword 1';
    const a = await store.encrypt(password);
    const b = await store.encrypt(password);
    expect(a).toMatch(/^v2:[A-Za-z0-9+/]+=*$/);
    // With the same key and password, only the random IV can make the two texts differ.
    expect(a).not.toBe(b);
    expect(atob(a.slice(3))).not.toContain('Owner');
    expect(await store.decrypt(a)).toBe(password);
  });

  it('stores every password at the same length, whatever its own', async () => {
    const { store } = await storeWithKey();
    const lengths = new Set<number>();
    // The longest, 100 letters of two UTF-8 bytes each, comes to 202 bytes with its length header,
    // so all four fit one 256-byte block. A password over 254 bytes would take a second block and
    // a longer stored text.
    for (const password of [
      '1',
      'owner123',
      'a much longer password of many words',
      'ü'.repeat(100),
    ]) {
      const stored = await store.encrypt(password);
      lengths.add(stored.length);
      expect(await store.decrypt(stored)).toBe(password);
    }
    expect([...lengths]).toHaveLength(1);
  });

  it('asks for the data key at every use, so a key that is gone fails the decryption', async () => {
    let key: CryptoKey | undefined = await newKey();
    // The callback reads `key` when called, so clearing the variable later makes the same store
    // fail.
    const store = new WebCryptoCredentialStore(() =>
      key ? Promise.resolve(key) : Promise.reject(new Error('locked')),
    );
    const stored = await store.encrypt('kept');
    key = undefined;
    await expect(store.decrypt(stored)).rejects.toThrow('locked');
  });

  // Each row fails at a different step: no known prefix, no older key given to this store, three
  // bytes where more than the IV's twelve are needed, and text that `atob` rejects.
  it.each([
    ['clear text', 'password'],
    ['the older form', 'v1:AAAAAAAAAAAAAAAAAAAAAAAAAAAA'],
    ['too short', 'v2:AAAA'],
    ['not base64', 'v2:***'],
  ])('refuses %s', async (_name, stored) => {
    const { store } = await storeWithKey();
    await expect(store.decrypt(stored)).rejects.toThrow();
  });

  it('refuses a value that was tampered with or made under another key', async () => {
    const { store } = await storeWithKey();
    const stored = await store.encrypt('secret');
    const bytes = fromBase64(stored.slice(3));
    // The last byte belongs to the GCM tag, so a single flipped bit there must fail
    // authentication.
    bytes[bytes.length - 1] = (bytes[bytes.length - 1] ?? 0) ^ 1;
    const tampered = 'v2:' + btoa(String.fromCharCode(...bytes));
    await expect(store.decrypt(tampered)).rejects.toThrow();
    const other = await storeWithKey();
    await expect(other.store.decrypt(stored)).rejects.toThrow();
  });
});

describe("an earlier version's form", () => {
  /** As that version stored it: "v1:", base64 of the IV and the unpadded password's ciphertext. */
  async function olderForm(key: CryptoKey, plain: string): Promise<string> {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const cipher = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv },
      key,
      new TextEncoder().encode(plain),
    );
    return 'v1:' + btoa(String.fromCharCode(...iv, ...new Uint8Array(cipher)));
  }

  it('is read with the older key, said to be outdated, and the key deleted when retired', async () => {
    const olderKey = await newKey();
    // `get` reads this variable afresh at each call, so `forget` takes effect for the store's next
    // decryption.
    let kept: CryptoKey | undefined = olderKey;
    const older = {
      get: () => Promise.resolve(kept),
      forget: () => Promise.resolve(void (kept = undefined)),
    };
    const dataKey = await newKey();
    const store = new WebCryptoCredentialStore(() => Promise.resolve(dataKey), older);
    const stored = await olderForm(olderKey, 'Pässwörd 1');
    expect(store.outdated(stored)).toBe(true);
    expect(await store.decrypt(stored)).toBe('Pässwörd 1');
    const anew = await store.encrypt('Pässwörd 1');
    expect(store.outdated(anew)).toBe(false);
    await store.retireOlder();
    expect(kept).toBeUndefined();
    await expect(store.decrypt(stored)).rejects.toThrow("The earlier version's key is gone");
    expect(await store.decrypt(anew)).toBe('Pässwörd 1');
  });
});

describe('padding', () => {
  // The two length bytes count towards the block: 254 letters fill 256 exactly, while 255 need 257
  // and so take 512.
  it.each([
    ['empty', '', PADDED_BYTES],
    ['short', 'owner123', PADDED_BYTES],
    ['just fits', 'x'.repeat(PADDED_BYTES - 2), PADDED_BYTES],
    ['one over', 'x'.repeat(PADDED_BYTES - 1), 2 * PADDED_BYTES],
  ])('pads %s text to whole blocks and back', (_name, text, size) => {
    const padded = pad(text);
    expect(padded.length).toBe(size);
    expect(unpad(padded)).toBe(text);
  });

  it('refuses a length beyond the bytes', () => {
    const padded = pad('abc');
    // Makes the header claim 0xff03 bytes, far more than the 254 that follow it.
    padded[0] = 0xff;
    expect(() => unpad(padded)).toThrow();
  });
});
