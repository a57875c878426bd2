// One small interface per platform facility. Web adapters live in web/, Capacitor
// adapters in native/, in-memory fakes for tests in testing/. Only app/main picks adapters.

/** A photo as the app passes it around: a picked file or bytes in memory. */
export interface PhotoFile {
  /** empty for a photo in memory */
  readonly path: string;
  readonly name: string;
  length(): Promise<number>;
  /** bytes the caller owns: it may hand them to a worker, which detaches them */
  readAll(): Promise<Uint8Array>;
}

export interface EncryptedStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

export interface BiometricPlatform {
  canCheck(): Promise<boolean>;
  enrolledKinds(): Promise<string[]>;
  /** true only when the member passed; cancelled or failed → false; platform errors throw. */
  authenticate(reason: string): Promise<boolean>;
}

export interface TimeLimits {
  /** longest wait for the status line and headers */
  headMs: number;
  /** longest wait for the whole body once the head is in */
  bodyMs: number;
}

export interface HttpRequest {
  method: string;
  url: string;
  headers: Record<string, string>;
  body?: Uint8Array;
}

export interface HttpUpload {
  url: string;
  headers: Record<string, string>;
  /** the encoded multipart body, in order; each photo is one chunk */
  chunks: Uint8Array[];
  /** called with the bytes handed on so far; the last call carries the total */
  onSent(bytes: number): void;
}

/** A fully received answer. */
export interface HttpAnswer {
  status: number;
  body: Uint8Array;
}

/** Rejects on any network failure or exceeded limit; never follows redirects. */
export interface HttpTransport {
  send(request: HttpRequest, limits: TimeLimits): Promise<HttpAnswer>;
  upload(request: HttpUpload, limits: TimeLimits): Promise<HttpAnswer>;
}

export interface ApiPlatform {
  encryptedStore: EncryptedStore;
  biometrics: BiometricPlatform;
  http?: HttpTransport;
  limits?: TimeLimits;
  uploadLimits?: TimeLimits;
}

/** Plain (not secret) small key-value texts. */
export interface Preferences {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export interface PhotoPicker {
  /** any number of photos from the gallery; none when the member cancels */
  pickGallery(): Promise<PhotoFile[]>;
  /** one photo from the rear camera, full size; null when the capture is cancelled */
  pickCamera(): Promise<PhotoFile | null>;
}

export interface UrlLauncher {
  /** opens the page in the phone's browser; false when it could not be opened */
  open(url: string): Promise<boolean>;
}

export type LifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

export interface AppLifecycle {
  subscribe(listener: (state: LifecycleState) => void): () => void;
}

/** The system back action (browser history or Android's back button). */
export interface BackAction {
  subscribe(handler: () => void): () => void;
  /** leave the app (Android); a no-op in the browser */
  exitApp(): void;
}

/** The on-screen keyboard. */
export interface SoftKeyboard {
  /** whether the keyboard is up, taking part of the window from a focused text field */
  shown(): boolean;
  /** hears every change of `shown` */
  subscribe(listener: () => void): () => void;
}

export interface DetectedBarcode {
  rawValue?: string;
}

export interface ScannerHandle {
  /** starts the camera into the given element; rejects when the camera cannot be used */
  start(container: HTMLElement, onDetect: (barcodes: DetectedBarcode[]) => void): Promise<void>;
  dispose(): void;
}

export interface BarcodeScanner {
  create(): ScannerHandle;
}

/** Stops a scheduled step that has not run yet. */
export type Cancel = () => void;

/**
 * When staged work runs, so that no single task holds the main thread long. Every step runs in a
 * task of its own.
 */
export interface Scheduler {
  /** once the next frame has been painted */
  afterNextPaint(fn: () => void): Cancel;
  /** in the next task, whatever else is waiting */
  nextTask(fn: () => void): Cancel;
  /** one part per task, after the parts queued before it */
  inTurn(fn: () => void): Cancel;
  /** once the page has loaded and the main thread has a quiet moment */
  whenIdle(fn: () => void): Cancel;
}

/** Everything the screens reach of the phone, registered once at start-up. */
export interface AppServices {
  scheduler: Scheduler;
  preferences: Preferences;
  photoPicker: PhotoPicker;
  urlLauncher: UrlLauncher;
  lifecycle: AppLifecycle;
  backAction: BackAction;
  keyboard: SoftKeyboard;
  scanner: BarcodeScanner;
}
