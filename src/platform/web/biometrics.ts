// Biometric check in the browser: WebAuthn with the device's own (platform) authenticator
// and user verification required. One credential is made on first use; it proves nothing to
// a server, it only makes the browser run the device's fingerprint or face check.
import type { BiometricPlatform } from '../ports';

// the credential's id is an identifier, not a secret
const credentialKey = 'zanu_webauthn_credential';
const userVerifiedFlag = 0x04;
const timeoutMs = 60_000;

function toBase64Url(buffer: ArrayBuffer): string {
  return btoa(String.fromCharCode(...new Uint8Array(buffer)))
    .replace(/\+/g, '-')
    .replace(/\//g, '_')
    .replace(/=+$/, '');
}

function fromBase64Url(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text.replace(/-/g, '+').replace(/_/g, '/'));
  return Uint8Array.from(binary, (c) => c.charCodeAt(0));
}

// flags byte of the authenticator data, after the 32-byte RP id hash
function userVerified(authenticatorData: ArrayBuffer): boolean {
  const data = new Uint8Array(authenticatorData);
  return ((data[32] ?? 0) & userVerifiedFlag) !== 0;
}

function random(length: number): Uint8Array<ArrayBuffer> {
  return crypto.getRandomValues(new Uint8Array(length));
}

async function createCredential(): Promise<boolean> {
  const credential = (await navigator.credentials.create({
    publicKey: {
      challenge: random(32),
      rp: { name: 'Zanu Rafu 拾物苑' },
      user: { id: random(16), name: 'zanu-rafu', displayName: 'Zanu Rafu 拾物苑' },
      pubKeyCredParams: [
        { type: 'public-key', alg: -7 },
        { type: 'public-key', alg: -257 },
      ],
      authenticatorSelection: { authenticatorAttachment: 'platform', userVerification: 'required', residentKey: 'discouraged' },
      attestation: 'none',
      timeout: timeoutMs,
    },
  })) as PublicKeyCredential | null;
  if (!credential) return false;
  localStorage.setItem(credentialKey, toBase64Url(credential.rawId));
  return userVerified((credential.response as AuthenticatorAttestationResponse).getAuthenticatorData());
}

async function assert(id: string): Promise<boolean> {
  const credential = (await navigator.credentials.get({
    publicKey: {
      challenge: random(32),
      allowCredentials: [{ type: 'public-key', id: fromBase64Url(id), transports: ['internal'] }],
      userVerification: 'required',
      timeout: timeoutMs,
    },
  })) as PublicKeyCredential | null;
  if (!credential) return false;
  return userVerified((credential.response as AuthenticatorAssertionResponse).authenticatorData);
}

export function webBiometrics(): BiometricPlatform {
  const verifyingAuthenticator = async () =>
    typeof PublicKeyCredential === 'function' && (await PublicKeyCredential.isUserVerifyingPlatformAuthenticatorAvailable());
  return {
    canCheck: () => Promise.resolve(typeof PublicKeyCredential === 'function' && window.isSecureContext),
    // the browser does not tell what is enrolled; a verifying platform authenticator stands for it
    enrolledKinds: async () => ((await verifyingAuthenticator()) ? ['platform'] : []),
    // WebAuthn shows its own texts; there is no place for the app's reason
    async authenticate(_reason: string): Promise<boolean> {
      const known = localStorage.getItem(credentialKey);
      try {
        return known === null ? await createCredential() : await assert(known);
      } catch (error) {
        // cancelled, timed out or not verified: the member did not pass
        if (error instanceof DOMException && (error.name === 'NotAllowedError' || error.name === 'AbortError')) return false;
        throw error;
      }
    },
  };
}
