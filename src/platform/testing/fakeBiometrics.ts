import type { BiometricPlatform } from '../ports';

export type PromptAnswer = boolean | Error;

export interface HeldPrompt {
  answer(result: PromptAnswer): void;
}

function settle(result: PromptAnswer): Promise<boolean> {
  return result instanceof Error ? Promise.reject(result) : Promise.resolve(result);
}

/**
 * Scriptable biometric check. Prompts take answers from `answers` in order, then `answer`;
 * `hold()` keeps the next prompt open until the test answers it.
 */
export class FakeBiometrics implements BiometricPlatform {
  hardware = true;
  kinds: string[] = ['fingerprint'];
  answer: PromptAnswer = true;
  readonly answers: PromptAnswer[] = [];
  /** the reason of every prompt shown */
  readonly prompts: string[] = [];
  private readonly holds: ((held: HeldPrompt) => void)[] = [];

  canCheck(): Promise<boolean> {
    return Promise.resolve(this.hardware);
  }

  enrolledKinds(): Promise<string[]> {
    return Promise.resolve([...this.kinds]);
  }

  authenticate(reason: string): Promise<boolean> {
    this.prompts.push(reason);
    const hold = this.holds.shift();
    if (hold) return new Promise<PromptAnswer>((resolve) => hold({ answer: resolve })).then(settle);
    return settle(this.answers.length > 0 ? this.answers.shift()! : this.answer);
  }

  /** resolves, with a handle to answer it, once the next prompt has been shown */
  hold(): Promise<HeldPrompt> {
    return new Promise<HeldPrompt>((resolve) => this.holds.push(resolve));
  }
}
