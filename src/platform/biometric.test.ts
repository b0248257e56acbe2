/*
 * Checks the native sign-in against an in-memory prompt and keystore: a secret is stored or handed
 * out only after a passed prompt, and failures surface as BiometricRefused or, for availability,
 * as a plain no. Each test gets its own port from native() and steers the prompt through the
 * fake's flags.
 */
import { describe, expect, it } from 'vitest';
import { FakeKeystore } from '../test-support/lock-fakes';
import { BiometricRefused, NativeBiometric, type NativeBiometry } from './biometric';

class FakeBiometry implements NativeBiometry {
  available = true;
  passes = true;
  prompts = 0;
  checkBiometry() {
    return Promise.resolve({ isAvailable: this.available });
  }
  authenticate() {
    // Counted before the outcome is decided, so refused prompts count as well.
    this.prompts++;
    return this.passes ? Promise.resolve() : Promise.reject(new Error('userCancel'));
  }
}

function native() {
  const biometry = new FakeBiometry();
  const keystore = new FakeKeystore();
  const port = new NativeBiometric(
    () => Promise.resolve(biometry),
    () => Promise.resolve(keystore),
  );
  return { biometry, keystore, port };
}

describe('NativeBiometric', () => {
  it('keeps a random secret in the keystore and gives it back only after the prompt passed', async () => {
    const { biometry, keystore, port } = native();
    const enrolled = await port.enrol();
    expect(enrolled.secret).toHaveLength(32);
    expect([...keystore.items.values()]).toHaveLength(1);
    // Equal by content, not the same array: the secret was stored as hex text and is decoded again
    // on each check.
    expect(await port.verify()).toEqual(enrolled.secret);
    biometry.passes = false;
    await expect(port.verify()).rejects.toBeInstanceOf(BiometricRefused);
    // One for enrolling, one for the passed check and one for the refused check.
    expect(biometry.prompts).toBe(3);
  });

  it('refuses to enrol when the prompt is turned down, keeping nothing', async () => {
    const { biometry, keystore, port } = native();
    biometry.passes = false;
    await expect(port.enrol()).rejects.toBeInstanceOf(BiometricRefused);
    // The prompt comes before the secret is made and stored, so a refusal leaves nothing to clean
    // up.
    expect(keystore.items.size).toBe(0);
  });

  it('forgets its secret, after which a check fails', async () => {
    const { keystore, port } = native();
    await port.enrol();
    await port.forget();
    expect(keystore.items.size).toBe(0);
    // The prompt itself still passes here; the refusal comes from finding no secret in the
    // keystore.
    await expect(port.verify()).rejects.toBeInstanceOf(BiometricRefused);
  });

  it('says whether the phone has a sign-in, and no when the plugin fails', async () => {
    const { biometry, port } = native();
    expect(await port.available()).toBe(true);
    biometry.available = false;
    expect(await port.available()).toBe(false);
    // Here loading the plugin already fails, and available() must turn that into false instead of
    // rejecting.
    const broken = new NativeBiometric(
      () => Promise.reject(new Error('not installed')),
      () => Promise.resolve(new FakeKeystore()),
    );
    expect(await broken.available()).toBe(false);
  });
});
