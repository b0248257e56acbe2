import { describe, expect, it } from 'vitest';
import { WebCryptoCredentialStore, type KeyHolder } from './credentials';

class MemoryKeyHolder implements KeyHolder {
  key: CryptoKey | undefined;
  sets = 0;
  get() {
    return Promise.resolve(this.key);
  }
  set(key: CryptoKey) {
    this.sets++;
    this.key = key;
    return Promise.resolve();
  }
}

describe('WebCryptoCredentialStore', () => {
  it('round-trips a password, never storing it in clear, with a fresh IV each time', async () => {
    const holder = new MemoryKeyHolder();
    const store = new WebCryptoCredentialStore(holder);
    const password = 'Owner pässword 1';
    const a = await store.encrypt(password);
    const b = await store.encrypt(password);
    expect(a).toMatch(/^v1:[A-Za-z0-9+/]+=*$/);
    expect(a).not.toBe(b);
    expect(a).not.toContain('Owner');
    expect(atob(a.slice(3))).not.toContain('Owner');
    expect(await store.decrypt(a)).toBe(password);
    expect(holder.sets).toBe(1);
  });

  it('makes a key that cannot be exported', async () => {
    const holder = new MemoryKeyHolder();
    await new WebCryptoCredentialStore(holder).encrypt('x');
    expect(holder.key?.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', holder.key as CryptoKey)).rejects.toThrow();
  });

  it('decrypts with the key kept from an earlier run', async () => {
    const holder = new MemoryKeyHolder();
    const stored = await new WebCryptoCredentialStore(holder).encrypt('kept');
    expect(await new WebCryptoCredentialStore(holder).decrypt(stored)).toBe('kept');
  });

  it.each([
    ['clear text', 'password'],
    ['another version', 'v2:AAAA'],
    ['too short', 'v1:AAAA'],
    ['not base64', 'v1:***'],
  ])('refuses %s', async (_name, stored) => {
    await expect(
      new WebCryptoCredentialStore(new MemoryKeyHolder()).decrypt(stored),
    ).rejects.toThrow();
  });

  it('refuses a value that was tampered with or made under another key', async () => {
    const store = new WebCryptoCredentialStore(new MemoryKeyHolder());
    const stored = await store.encrypt('secret');
    const bytes = Uint8Array.from(atob(stored.slice(3)), (c) => c.charCodeAt(0));
    bytes[bytes.length - 1] = (bytes[bytes.length - 1] ?? 0) ^ 1;
    const tampered = 'v1:' + btoa(String.fromCharCode(...bytes));
    await expect(store.decrypt(tampered)).rejects.toThrow();
    const other = new WebCryptoCredentialStore(new MemoryKeyHolder());
    await expect(other.decrypt(stored)).rejects.toThrow();
  });
});
