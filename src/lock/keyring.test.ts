/*
 * Drives a keyring through fakes for the vault, clock, keystore and biometric check, and judges it
 * by results: what the kept record holds, and whether text encrypted under one data key can still
 * be decrypted later. A new start of the app is played by building a second keyring over the vault
 * of the first, so nothing held in memory carries over. Passing the clock on as well keeps waits
 * after wrong PINs running, and passing the keystore on means the same phone. The cases go from no
 * lock, in both key stores, to PINs, wrong PINs, biometrics and the offer of a lock.
 */
import { describe, expect, it } from 'vitest';
import { KeystoreDeviceKeys } from '../platform/device-keys';
import type { OpenKeys } from '../platform/key-vault';
import {
  FakeBiometric,
  FakeKeystore,
  MemoryVault,
  MovableClock,
  testKeyring,
} from '../test-support/lock-fakes';
import { isPin, KeysLockedError, waitAfter, type Keyring } from './keyring';

/**
 * Pass the vault and clock of an earlier keyring to play the next start over the same storage;
 * with no arguments it is a first run with an empty vault.
 */
function keyring(vault = new MemoryVault(), clock = new MovableClock()) {
  return testKeyring(vault, clock);
}

/**
 * Asks for the data key itself, so on a new vault this call is also what brings the key into
 * being. The iv has to match the one in opened, or decryption fails.
 */
async function sealed(keys: Keyring, text: string): Promise<ArrayBuffer> {
  const iv = new Uint8Array(12);
  return crypto.subtle.encrypt(
    { name: 'AES-GCM', iv },
    await keys.dataKey(),
    new TextEncoder().encode(text),
  );
}

/**
 * AES-GCM checks a tag while decrypting, so a different data key makes this reject instead of
 * returning garbled text. That is how the tests tell whether two keyrings hold the same key, which
 * is not extractable and so cannot be compared by its bytes.
 */
async function opened(keys: Keyring, cipher: ArrayBuffer): Promise<string> {
  const iv = new Uint8Array(12);
  const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv }, await keys.dataKey(), cipher);
  return new TextDecoder().decode(plain);
}

/** A keyring with a PIN set, started afresh as the app would be the next time. */
async function lockedWithPin(pin = '2468') {
  // The text is encrypted before the PIN is set, so a later successful read also proves that
  // setting a PIN wrapped the existing data key again and did not replace it.
  const first = keyring();
  const cipher = await sealed(first.keys, 'figures');
  await first.keys.setPin(pin, 5);
  const next = keyring(first.vault, first.clock);
  // start answers true when a PIN has to be given first, and false when the lock is off.
  expect(await next.keys.start()).toBe(true);
  return { ...next, cipher };
}

describe('Keyring without a lock', () => {
  it('makes one data key, keeps it wrapped beside a device key, and gives it back next start', async () => {
    const { vault, keys } = keyring();
    expect(await keys.start()).toBe(false);
    // Both calls are made before a data key exists. They have to share one creation: if each made
    // its own, the two would differ and text encrypted under one could be lost.
    const [a, b] = await Promise.all([keys.dataKey(), keys.dataKey()]);
    expect(a).toBe(b);
    expect(a.extractable).toBe(false);
    expect(vault.record?.lock).toBe('off');
    const cipher = await sealed(keys, 'kept');
    const again = keyring(vault);
    await again.keys.start();
    expect(await opened(again.keys, cipher)).toBe('kept');
  });

  it('forgets every key: what was encrypted can no longer be read', async () => {
    const { vault, keys } = keyring();
    const cipher = await sealed(keys, 'kept');
    await keys.forget();
    expect(vault.record).toBeUndefined();
    // After forget, dataKey makes a new key and does not refuse, so the rejection here comes from
    // decrypting with the wrong key.
    await expect(opened(keys, cipher)).rejects.toThrow();
  });
});

/** A keyring as the native app makes it: the device key's secret in the phone's keystore. */
function nativeKeyring(vault = new MemoryVault(), keystore = new FakeKeystore()) {
  // Same vault and same keystore mean the same phone started again; the vault alone, with a new
  // keystore, means its files without the device secret.
  const made = testKeyring(
    vault,
    new MovableClock(),
    (c) => new KeystoreDeviceKeys(() => Promise.resolve(keystore), c),
  );
  return { ...made, keystore };
}

/** Every CryptoKey a kept record holds, at any depth. */
function keysIn(value: unknown): CryptoKey[] {
  // Must come before the walk over properties, because a CryptoKey is itself an object and would
  // otherwise be searched and not counted. Byte arrays are skipped, as Object.values would list
  // them byte by byte. For example, { a: { b: key }, c: bytes } gives [key].
  if (value instanceof CryptoKey) return [value];
  if (value === null || typeof value !== 'object' || ArrayBuffer.isView(value)) return [];
  return Object.values(value).flatMap(keysIn);
}

describe('Keyring natively, without a lock', () => {
  it('keeps no key beside the wrapped data key: the keystore holds its secret', async () => {
    const { vault, keys, keystore } = nativeKeyring();
    const cipher = await sealed(keys, 'kept');
    const record = vault.record as OpenKeys;
    expect(record.lock).toBe('off');
    expect(record.deviceKey).toBe('keystore');
    expect(keysIn(record)).toEqual([]);
    expect([...keystore.items.keys()]).toEqual(['app-device-key']);
    // 64 hex digits are 32 bytes. The same form is expected wherever a secret is made again.
    expect(keystore.items.get('app-device-key')).toMatch(/^[0-9a-f]{64}$/);
    const again = nativeKeyring(vault, keystore);
    expect(await again.keys.start()).toBe(false);
    expect(await opened(again.keys, cipher)).toBe('kept');
  });

  // With undefined the keystore stays empty, 'zz' is stored as it stands and is not in the hex
  // form, and 'unreadable' is a marker for the branch below, never stored.
  it.each([
    ['a copy of the files on a phone without the secret', undefined],
    ['a damaged secret', 'zz'],
    ['a secret the keystore can no longer read back', 'unreadable'],
  ])('starts afresh from %s: what was kept cannot be read', async (_, secret) => {
    const { vault, keys } = nativeKeyring();
    const cipher = await sealed(keys, 'kept');
    const copy = new MemoryVault();
    // A deep copy, so that what the second keyring writes leaves the first vault's record as it
    // was.
    copy.record = structuredClone(vault.record);
    const elsewhere = new FakeKeystore();
    if (secret === 'unreadable') {
      const getItem = elsewhere.getItem.bind(elsewhere);
      // Fails the first read alone, so that the secret made in its place can be read back. The
      // code matters: 'invalidData' leads to new keys, while 'osError' in the next test leaves the
      // old ones in place.
      let first = true;
      elsewhere.getItem = (key: string) => {
        if (!first) return getItem(key);
        first = false;
        return Promise.reject(Object.assign(new Error('corrupted'), { code: 'invalidData' }));
      };
    } else if (secret !== undefined) elsewhere.items.set('app-device-key', secret);
    const there = nativeKeyring(copy, elsewhere);
    await there.keys.start();
    await expect(opened(there.keys, cipher)).rejects.toThrow();
    expect(copy.record?.lock).toBe('off');
    expect((copy.record as OpenKeys).deviceKey).toBe('keystore');
    expect(elsewhere.items.get('app-device-key')).toMatch(/^[0-9a-f]{64}$/);
    expect(await opened(there.keys, await sealed(there.keys, 'new'))).toBe('new');
  });

  it('fails, keeping every key, when the keystore cannot be reached at all', async () => {
    const { vault, keys, keystore } = nativeKeyring();
    const cipher = await sealed(keys, 'kept');
    // Taken as a copy, because comparing the record with itself would pass even if it had been
    // changed in place.
    const record = structuredClone(vault.record);
    const down = new FakeKeystore();
    down.getItem = () => Promise.reject(Object.assign(new Error('busy'), { code: 'osError' }));
    const there = nativeKeyring(vault, down);
    // start does not reject here; the keystore's error comes out of dataKey, where the key is
    // needed.
    await there.keys.start();
    await expect(there.keys.dataKey()).rejects.toThrow('busy');
    expect(vault.record).toEqual(record);
    // Back with the working keystore the old text opens, so a passing failure cost nothing.
    const again = nativeKeyring(vault, keystore);
    await again.keys.start();
    expect(await opened(again.keys, cipher)).toBe('kept');
  });

  it("moves an earlier version's device key into the keystore, the data key the same", async () => {
    const earlier = keyring();
    const cipher = await sealed(earlier.keys, 'kept');
    expect(keysIn(earlier.vault.record)).toHaveLength(1);
    const now = nativeKeyring(earlier.vault);
    await now.keys.start();
    expect(await opened(now.keys, cipher)).toBe('kept');
    expect((earlier.vault.record as OpenKeys).deviceKey).toBe('keystore');
    expect(keysIn(earlier.vault.record)).toEqual([]);
    // The keystore has to be handed on now: after the move the record holds no key, and the vault
    // alone would no longer open the data.
    const next = nativeKeyring(earlier.vault, now.keystore);
    await next.keys.start();
    expect(await opened(next.keys, cipher)).toBe('kept');
  });

  it('lets the secret go with a PIN set, makes a new one with the lock off, and drops it at logout', async () => {
    const { vault, keys, keystore } = nativeKeyring();
    const cipher = await sealed(keys, 'kept');
    const first = keystore.items.get('app-device-key');
    await keys.setPin('2468');
    expect(keystore.items.size).toBe(0);
    expect(keysIn(vault.record)).toEqual([]);
    await keys.turnOff();
    expect(keystore.items.get('app-device-key')).toMatch(/^[0-9a-f]{64}$/);
    // A new secret is made and the earlier one does not come back, though the data key it protects
    // is the same, as the read below shows.
    expect(keystore.items.get('app-device-key')).not.toBe(first);
    const again = nativeKeyring(vault, keystore);
    await again.keys.start();
    expect(await opened(again.keys, cipher)).toBe('kept');
    await again.keys.forget();
    expect(keystore.items.size).toBe(0);
    expect(vault.record).toBeUndefined();
  });
});

describe('Keyring with a PIN', () => {
  it('keeps nothing that opens the data key without the PIN', async () => {
    const { vault, keys, cipher } = await lockedWithPin();
    const r = vault.record;
    expect(r?.lock).toBe('pin');
    expect(r && 'deviceKey' in r).toBe(false);
    await expect(keys.dataKey()).rejects.toBeInstanceOf(KeysLockedError);
    expect(await keys.unlockWithPin('2468')).toEqual({ kind: 'unlocked' });
    expect(await opened(keys, cipher)).toBe('figures');
  });

  it('keeps the same data key through a change of PIN and when the lock is turned off', async () => {
    const { vault, keys, clock, cipher } = await lockedWithPin();
    await keys.unlockWithPin('2468');
    await keys.setPin('13579');
    let next = keyring(vault, clock);
    await next.keys.start();
    // The old PIN counts as one wrong try, which is below the five that start a wait, so the new
    // PIN can be tried straight after.
    expect((await next.keys.unlockWithPin('2468')).kind).toBe('wrong');
    expect((await next.keys.unlockWithPin('13579')).kind).toBe('unlocked');
    await next.keys.turnOff();
    next = keyring(vault, clock);
    expect(await next.keys.start()).toBe(false);
    expect(await opened(next.keys, cipher)).toBe('figures');
  });

  it('uses a fresh random salt for each PIN set', async () => {
    const { vault, keys } = keyring();
    // The same PIN is set twice, so a difference in salt cannot come from the PIN.
    await keys.setPin('1234');
    const first = vault.record?.lock === 'pin' ? vault.record.pin.salt : undefined;
    await keys.setPin('1234');
    const second = vault.record?.lock === 'pin' ? vault.record.pin.salt : undefined;
    expect(first).toHaveLength(16);
    expect(second).not.toEqual(first);
  });

  it('lets the key go from memory when it locks', async () => {
    const { keys } = await lockedWithPin();
    await keys.unlockWithPin('2468');
    keys.lock();
    expect(keys.locked).toBe(true);
    await expect(keys.dataKey()).rejects.toBeInstanceOf(KeysLockedError);
  });

  // Too short, too long, a letter and a leading space are among the refusals. setPin checks for
  // itself, so a caller that skips isPin is still stopped.
  it.each(['123', '123456789', '12a4', ' 1234', ''])('refuses %j as a PIN to set', async (pin) => {
    const { keys } = keyring();
    await expect(keys.setPin(pin)).rejects.toThrow();
    expect(isPin(pin)).toBe(false);
  });
});

describe('wrong PINs', () => {
  // The wait starts at the fifth failure and doubles with each one after: 30 s × 2^(failures − 5),
  // so nine failures give 30 s × 16 = 480 s.
  it.each([
    [1, 0],
    [4, 0],
    [5, 30_000],
    [6, 60_000],
    [9, 480_000],
  ])('after %i wrong in a row, waits %i ms', (failures, ms) => {
    expect(waitAfter(failures)).toBe(ms);
  });

  it('waits after five, refuses tries during the wait, and forgets everything at ten', async () => {
    const { vault, keys, clock } = await lockedWithPin();
    for (let i = 1; i <= 4; i++) {
      expect(await keys.unlockWithPin('0000')).toMatchObject({ kind: 'wrong', waitUntil: 0 });
    }
    const fifth = await keys.unlockWithPin('0000');
    expect(fifth).toEqual({ kind: 'wrong', left: 5, waitUntil: clock.ms + 30_000 });
    // During the wait even the right PIN is not tried, and the try does not count.
    expect(await keys.unlockWithPin('2468')).toEqual({ kind: 'wait', until: clock.ms + 30_000 });
    for (let i = 6; i <= 9; i++) {
      // Each wait is longer than the one before, so the clock is moved to waitUntil and not by a
      // fixed step. At that very moment a try is allowed again. Had the try during the wait
      // counted, the ninth here would have been the tenth and answered 'forgotten'.
      clock.ms = keys.waitUntil;
      expect((await keys.unlockWithPin('0000')).kind).toBe('wrong');
    }
    clock.ms = keys.waitUntil;
    expect(await keys.unlockWithPin('0000')).toEqual({ kind: 'forgotten' });
    expect(vault.record).toBeUndefined();
    expect(keys.kind).toBe('off');
  });

  it('counts the wrong PINs across starts, and the right one starts the count again', async () => {
    const { vault, keys, clock } = await lockedWithPin();
    // Three failures here and two after the restart make five, so the wait below starts only if
    // the count is kept in the vault.
    for (let i = 0; i < 3; i++) await keys.unlockWithPin('1111');
    let next = keyring(vault, clock);
    await next.keys.start();
    await next.keys.unlockWithPin('1111');
    await next.keys.unlockWithPin('1111');
    expect(next.keys.waitUntil).toBe(clock.ms + 30_000);
    clock.ms += 30_000;
    expect((await next.keys.unlockWithPin('2468')).kind).toBe('unlocked');
    expect(vault.record?.lock === 'pin' && vault.record.failures).toBe(0);
    next = keyring(vault, clock);
    await next.keys.start();
    expect((await next.keys.unlockWithPin('1111')).kind).toBe('wrong');
    // Had the count stayed at five, this failure would be the sixth and bring a wait of 60 s.
    expect(next.keys.waitUntil).toBe(0);
  });
});

describe('fingerprint or face', () => {
  it('with a secret from the sign-in, unlocks at a fresh start without the PIN', async () => {
    const bio = new FakeBiometric(true);
    const { vault, keys, clock } = keyring();
    const cipher = await sealed(keys, 'figures');
    await keys.setPin('2468');
    await keys.enableBiometric(bio);
    expect(keys.summary()).toEqual({ kind: 'biometric', after: 0, biometricBinds: true });
    const next = keyring(vault, clock);
    await next.keys.start();
    // The new keyring has no key in memory, so the unlock rests on the secret the biometric check
    // gives back. Compare 'needs-pin' in the next test, where there is none.
    expect(await next.keys.unlockWithBiometric(bio)).toBe('unlocked');
    expect(await opened(next.keys, cipher)).toBe('figures');
  });

  it('without a secret, only lets back in while the key is in memory; a fresh start needs the PIN', async () => {
    const bio = new FakeBiometric(false);
    const { vault, keys, clock } = keyring();
    await keys.setPin('2468');
    await keys.enableBiometric(bio);
    expect(keys.summary().biometricBinds).toBe(false);
    keys.lock();
    // Locked means dataKey refuses, even though the key is still held for the biometric check to
    // release.
    await expect(keys.dataKey()).rejects.toBeInstanceOf(KeysLockedError);
    expect(await keys.unlockWithBiometric(bio)).toBe('unlocked');
    await keys.dataKey();
    const next = keyring(vault, clock);
    await next.keys.start();
    expect(await next.keys.unlockWithBiometric(bio)).toBe('needs-pin');
    expect((await next.keys.unlockWithPin('2468')).kind).toBe('unlocked');
  });

  it('a refused check leaves the app locked', async () => {
    const bio = new FakeBiometric(true);
    const { keys } = keyring();
    await keys.setPin('2468');
    await keys.enableBiometric(bio);
    keys.lock();
    // Switched after enabling, so that setting up succeeds and the later check is the one refused.
    bio.verified = false;
    expect(await keys.unlockWithBiometric(bio)).toBe('refused');
    expect(keys.locked).toBe(true);
    await expect(keys.dataKey()).rejects.toBeInstanceOf(KeysLockedError);
  });

  it('needs a PIN first, and forgets its secret when turned off or forgotten', async () => {
    const bio = new FakeBiometric(true);
    const { keys } = keyring();
    await expect(keys.enableBiometric(bio)).rejects.toThrow('Set a PIN first');
    await keys.setPin('2468');
    await keys.enableBiometric(bio);
    await keys.disableBiometric(bio);
    expect(keys.kind).toBe('pin');
    expect(bio.forgotten).toBe(1);
    await keys.enableBiometric(bio);
    // forget is given the biometric port so that it can drop the secret there too; the count goes
    // from 1 to 2.
    await keys.forget(bio);
    expect(bio.forgotten).toBe(2);
  });
});

describe('the offer to set up a lock', () => {
  it('is due once, until a logout forgets everything', async () => {
    const { keys } = keyring();
    await keys.dataKey();
    expect(keys.offerDue()).toBe(true);
    await keys.markOffered();
    expect(keys.offerDue()).toBe(false);
    await keys.forget();
    // Makes the keys anew after the logout, as at the top of this test, before asking whether the
    // offer is due.
    await keys.dataKey();
    expect(keys.offerDue()).toBe(true);
  });
});
