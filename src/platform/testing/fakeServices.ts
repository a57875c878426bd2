import type { AppServices, BarcodeScanner, LifecycleState, PhotoFile, PhotoPicker, ScannerHandle } from '../ports';
import { FakePreferences } from './fakePreferences';
import { FakeScheduler } from './fakeScheduler';

/** In-memory phone services for model tests; each part is scriptable and records what it was asked. */
export class FakeServices implements AppServices {
  readonly preferences = new FakePreferences();
  /** staged steps wait until the test flushes them */
  readonly scheduler = new FakeScheduler();

  /** every URL handed to the launcher */
  readonly openedUrls: string[] = [];
  /** what the launcher reports; a thrown error makes it fail */
  launch: (url: string) => boolean = () => true;
  readonly urlLauncher = {
    open: async (url: string): Promise<boolean> => {
      this.openedUrls.push(url);
      return this.launch(url);
    },
  };

  private readonly lifecycleListeners = new Set<(state: LifecycleState) => void>();
  readonly lifecycle = {
    subscribe: (listener: (state: LifecycleState) => void): (() => void) => {
      this.lifecycleListeners.add(listener);
      return () => this.lifecycleListeners.delete(listener);
    },
  };
  /** the phone reports a lifecycle change */
  emitLifecycle(state: LifecycleState): void {
    for (const listener of [...this.lifecycleListeners]) listener(state);
  }
  get lifecycleListenerCount(): number {
    return this.lifecycleListeners.size;
  }

  private readonly backHandlers = new Set<() => void>();
  exits = 0;
  readonly backAction = {
    subscribe: (handler: () => void): (() => void) => {
      this.backHandlers.add(handler);
      return () => this.backHandlers.delete(handler);
    },
    exitApp: (): void => {
      this.exits += 1;
    },
  };
  /** the member presses the system back button */
  pressBack(): void {
    for (const handler of [...this.backHandlers]) handler();
  }

  private readonly keyboardListeners = new Set<() => void>();
  private keyboardShown = false;
  readonly keyboard = {
    shown: (): boolean => this.keyboardShown,
    subscribe: (listener: () => void): (() => void) => {
      this.keyboardListeners.add(listener);
      return () => this.keyboardListeners.delete(listener);
    },
  };
  /** the on-screen keyboard comes up or goes */
  showKeyboard(shown: boolean): void {
    this.keyboardShown = shown;
    for (const listener of [...this.keyboardListeners]) listener();
  }

  /** what the next picks return */
  gallery: PhotoFile[] = [];
  camera: PhotoFile | null = null;
  readonly photoPicker: PhotoPicker = {
    pickGallery: async () => this.gallery,
    pickCamera: async () => this.camera,
  };

  readonly scanner: BarcodeScanner = {
    create: (): ScannerHandle => ({
      start: () => Promise.reject(new Error('no camera in tests')),
      dispose: () => undefined,
    }),
  };
}
