// In-memory stand-ins for the JS side of each Capacitor plugin, shaped like the plugin's own calls.
import type { AppPluginLike, ListenerHandle } from '../native/appEvents';
import type { BiometricAuthLike, BiometricPromptOptions, BiometryCheck } from '../native/biometrics';
import type { SecureStorageLike } from '../native/encryptedStore';
import type { KeyboardPluginLike } from '../native/keyboard';

/** A plugin failure as it crosses the bridge: an error with the plugin's code. */
export function pluginError(code: string): Error {
  return Object.assign(new Error(`plugin failure ${code}`), { code });
}

/** Secure storage keeps strings under the plugin's key prefix. */
export class FakeSecureStorage implements SecureStorageLike {
  readonly items = new Map<string, string>();
  failure: Error | null = null;

  async getItem(key: string): Promise<string | null> {
    if (this.failure) throw this.failure;
    return this.items.get(`capacitor-storage_${key}`) ?? null;
  }
  async setItem(key: string, value: string): Promise<void> {
    if (this.failure) throw this.failure;
    this.items.set(`capacitor-storage_${key}`, value);
  }
  async removeItem(key: string): Promise<void> {
    if (this.failure) throw this.failure;
    this.items.delete(`capacitor-storage_${key}`);
  }
}

export class FakeBiometricAuth implements BiometricAuthLike {
  check: BiometryCheck = { isAvailable: true, biometryTypes: [3], code: '' };
  /** the next prompts' outcomes: undefined passes, a code fails with that code */
  readonly outcomes: Array<string | undefined> = [];
  readonly prompts: BiometricPromptOptions[] = [];

  async checkBiometry(): Promise<BiometryCheck> {
    return { ...this.check, biometryTypes: [...this.check.biometryTypes] };
  }
  async authenticate(options: BiometricPromptOptions): Promise<void> {
    this.prompts.push(options);
    const code = this.outcomes.shift();
    if (code !== undefined) throw pluginError(code);
  }
}

type AppEvent = 'pause' | 'resume' | 'backButton';

/** The app plugin: listeners are registered a tick later, as over the bridge. */
export class FakeAppPlugin implements AppPluginLike {
  private readonly listeners = new Map<AppEvent, Set<() => void>>();
  exits = 0;

  addListener(eventName: AppEvent, listener: () => void): Promise<ListenerHandle> {
    return Promise.resolve().then(() => {
      const set = this.listeners.get(eventName) ?? new Set();
      this.listeners.set(eventName, set);
      set.add(listener);
      return { remove: async () => void set.delete(listener) };
    });
  }
  async exitApp(): Promise<void> {
    this.exits += 1;
  }
  emit(eventName: AppEvent): void {
    for (const listener of [...(this.listeners.get(eventName) ?? [])]) listener();
  }
  count(eventName: AppEvent): number {
    return this.listeners.get(eventName)?.size ?? 0;
  }
}

type KeyboardEvent = 'keyboardWillShow' | 'keyboardWillHide';

/** The keyboard plugin: listeners are registered a tick later, as over the bridge. */
export class FakeKeyboardPlugin implements KeyboardPluginLike {
  private readonly listeners = new Map<KeyboardEvent, Array<() => void>>();

  addListener(eventName: KeyboardEvent, listener: () => void): Promise<ListenerHandle> {
    return Promise.resolve().then(() => {
      this.listeners.set(eventName, [...(this.listeners.get(eventName) ?? []), listener]);
      return { remove: async () => undefined };
    });
  }
  emit(eventName: KeyboardEvent): void {
    for (const listener of this.listeners.get(eventName) ?? []) listener();
  }
}

/** lets the bridge's pending promises settle */
export const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
