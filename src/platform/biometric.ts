// The phone's fingerprint or face sign-in, behind one port: WebAuthn on the web, the phone's
// biometric prompt and keystore natively.
import { fromHex, toHex } from './hex';
import { isNativePlatform } from './native';
import { nativeSecrets, type NativeSecrets } from './native-secrets';

/** The owner turned the check down, or it failed. */
export class BiometricRefused extends Error {
  override name = 'BiometricRefused';
}

export interface Enrolment {
  credentialId: Uint8Array<ArrayBuffer>;
  /** A secret released by each successful check, when the sign-in can give one. */
  secret?: Uint8Array<ArrayBuffer>;
}

export interface BiometricPort {
  /** Whether this phone has a fingerprint or face sign-in to offer. */
  available(): Promise<boolean>;
  /** Enrols the app; `salt` names the secret asked for on every check. */
  enrol(salt: Uint8Array<ArrayBuffer>): Promise<Enrolment>;
  /**
   * Asks the owner to verify. Gives the secret when the sign-in gives one, undefined when it only
   * says yes; throws BiometricRefused when the owner is not verified.
   */
  verify(
    credentialId: Uint8Array<ArrayBuffer>,
    salt: Uint8Array<ArrayBuffer>,
  ): Promise<Uint8Array<ArrayBuffer> | undefined>;
  /** Forgets whatever the sign-in keeps for the app. */
  forget(): Promise<void>;
}

function challenge(): Uint8Array<ArrayBuffer> {
  return crypto.getRandomValues(new Uint8Array(32));
}

interface PrfResults {
  prf?: { enabled?: boolean; results?: { first?: BufferSource } };
}

function prfSecret(credential: Credential | null): Uint8Array<ArrayBuffer> | undefined {
  const results = (credential as PublicKeyCredential | null)?.getClientExtensionResults() as
    PrfResults | undefined;
  const first = results?.prf?.results?.first;
  if (!first) return undefined;
  return new Uint8Array(ArrayBuffer.isView(first) ? first.buffer.slice(0) : first.slice(0));
}

/**
 * A platform credential (fingerprint or face) with user verification. The server never sees it:
 * the challenge is the app's own, since what matters is the authenticator's verification of the
 * owner and, with the PRF extension, the secret it derives for the app's salt.
 */
export class WebAuthnBiometric implements BiometricPort {
  constructor(private readonly appName = 'Owners App') {}

  async available(): Promise<boolean> {
    if (typeof PublicKeyCredential === 'undefined') return false;
    return PublicKeyCredential.isUserVerifyingPlatformAuthenticatorAvailable().catch(() => false);
  }

  async enrol(salt: Uint8Array<ArrayBuffer>): Promise<Enrolment> {
    let created: Credential | null;
    try {
      created = await navigator.credentials.create({
        publicKey: {
          rp: { name: this.appName },
          user: {
            id: crypto.getRandomValues(new Uint8Array(16)),
            name: 'owner',
            displayName: 'Owner',
          },
          challenge: challenge(),
          pubKeyCredParams: [
            { type: 'public-key', alg: -7 },
            { type: 'public-key', alg: -257 },
          ],
          authenticatorSelection: {
            authenticatorAttachment: 'platform',
            userVerification: 'required',
            residentKey: 'discouraged',
          },
          timeout: 60_000,
          extensions: { prf: { eval: { first: salt } } } as AuthenticationExtensionsClientInputs,
        },
      });
    } catch (e) {
      throw new BiometricRefused(e instanceof Error ? e.message : String(e));
    }
    if (!created) throw new BiometricRefused('No credential was made');
    const credentialId = new Uint8Array((created as PublicKeyCredential).rawId.slice(0));
    // The secret is taken from a check, as every unlock takes it: an authenticator may derive
    // another one on enrolment (without the owner's verification counted in).
    const secret = await this.verify(credentialId, salt);
    return secret ? { credentialId, secret } : { credentialId };
  }

  async verify(
    credentialId: Uint8Array<ArrayBuffer>,
    salt: Uint8Array<ArrayBuffer>,
  ): Promise<Uint8Array<ArrayBuffer> | undefined> {
    let got: Credential | null;
    try {
      got = await navigator.credentials.get({
        publicKey: {
          challenge: challenge(),
          allowCredentials: [{ type: 'public-key', id: credentialId }],
          userVerification: 'required',
          timeout: 60_000,
          extensions: { prf: { eval: { first: salt } } } as AuthenticationExtensionsClientInputs,
        },
      });
    } catch (e) {
      throw new BiometricRefused(e instanceof Error ? e.message : String(e));
    }
    if (!got) throw new BiometricRefused('Not verified');
    const flags = new Uint8Array(
      ((got as PublicKeyCredential).response as AuthenticatorAssertionResponse).authenticatorData,
    )[32];
    // Bit 2 of the flags: the authenticator verified the owner (not only their presence).
    if (flags === undefined || (flags & 0x04) === 0) throw new BiometricRefused('Not verified');
    return prfSecret(got);
  }

  async forget(): Promise<void> {
    // The credential stays in the phone's authenticator, which a page cannot delete; without the
    // app's wrapped key beside it, it opens nothing.
  }
}

/** What the app uses of the native biometric plugin. */
export interface NativeBiometry {
  checkBiometry(): Promise<{ isAvailable: boolean }>;
  authenticate(options: {
    reason: string;
    cancelTitle: string;
    allowDeviceCredential: boolean;
  }): Promise<void>;
}

const SECRET_KEY = 'app-lock-secret';

/**
 * Natively: a random secret kept in the phone's keystore, released only after the phone's own
 * fingerprint or face prompt has passed.
 */
export class NativeBiometric implements BiometricPort {
  constructor(
    private readonly biometry: () => Promise<NativeBiometry>,
    private readonly secrets: () => Promise<NativeSecrets>,
    private readonly random: (length: number) => Uint8Array<ArrayBuffer> = (n) =>
      crypto.getRandomValues(new Uint8Array(n)),
  ) {}

  async available(): Promise<boolean> {
    try {
      return (await (await this.biometry()).checkBiometry()).isAvailable;
    } catch {
      return false;
    }
  }

  async enrol(): Promise<Enrolment> {
    await this.prompt();
    const secret = this.random(32);
    await (await this.secrets()).setItem(SECRET_KEY, toHex(secret));
    return { credentialId: new Uint8Array(0), secret };
  }

  async verify(): Promise<Uint8Array<ArrayBuffer> | undefined> {
    await this.prompt();
    const kept = await (await this.secrets()).getItem(SECRET_KEY);
    if (kept === null) throw new BiometricRefused('The phone no longer holds the secret');
    return fromHex(kept);
  }

  async forget(): Promise<void> {
    await (await this.secrets()).removeItem(SECRET_KEY);
  }

  private async prompt(): Promise<void> {
    try {
      await (
        await this.biometry()
      ).authenticate({
        reason: 'Unlock Owners App',
        cancelTitle: 'Use PIN',
        allowDeviceCredential: false,
      });
    } catch (e) {
      throw new BiometricRefused(e instanceof Error ? e.message : String(e));
    }
  }
}

/** The web's WebAuthn, or natively the phone's biometric prompt and keystore. */
export async function biometricForPlatform(): Promise<BiometricPort> {
  if (!isNativePlatform()) return new WebAuthnBiometric();
  return new NativeBiometric(
    async () => (await import('@aparajita/capacitor-biometric-auth')).BiometricAuth,
    nativeSecrets,
  );
}
