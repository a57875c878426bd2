import type { BiometricPlatform } from '../ports';

export interface BiometryCheck {
  isAvailable: boolean;
  biometryTypes: number[];
  code: string;
}

export interface BiometricPromptOptions {
  reason: string;
  allowDeviceCredential: boolean;
  androidConfirmationRequired: boolean;
}

/** The part of the biometric plugin the check uses. */
export interface BiometricAuthLike {
  checkBiometry(): Promise<BiometryCheck>;
  authenticate(options: BiometricPromptOptions): Promise<void>;
}

const kindNames: Record<number, string> = { 3: 'fingerprint', 4: 'face', 5: 'iris' };

// the member, the app or the system ended the prompt, or the match failed: not passed
const notPassed = new Set(['userCancel', 'appCancel', 'systemCancel', 'authenticationFailed']);

function errorCode(error: unknown): unknown {
  return typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
}

/** BiometricPrompt through the plugin: biometrics only, a passive match still needs a tap. */
export function nativeBiometrics(plugin: BiometricAuthLike): BiometricPlatform {
  return {
    async canCheck() {
      const check = await plugin.checkBiometry();
      // a sensor with nothing enrolled can still check once something is
      return check.isAvailable || check.code === 'biometryNotEnrolled';
    },
    async enrolledKinds() {
      const check = await plugin.checkBiometry();
      if (!check.isAvailable) return [];
      const kinds = check.biometryTypes.filter((type) => type !== 0).map((type) => kindNames[type] ?? 'biometric');
      return kinds.length > 0 ? kinds : ['biometric'];
    },
    async authenticate(reason) {
      try {
        await plugin.authenticate({ reason, allowDeviceCredential: false, androidConfirmationRequired: true });
        return true;
      } catch (error) {
        const code = errorCode(error);
        if (typeof code === 'string' && notPassed.has(code)) return false;
        throw error;
      }
    },
  };
}
