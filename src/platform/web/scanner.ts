/*
 * Reads barcodes from the device camera by sampling a live video element placed in the caller's
 * container. Starting a handle opens the camera, waits for playback and for the detector, and then
 * looks at one frame after another with a pause between. Async steps carry the session number they
 * began under, and halting raises it, so late results are ignored. Hiding the page halts the
 * camera, and showing it again reopens it in the same video element. The detector itself is shared
 * by the handles.
 */
import zxingReaderWasm from 'zxing-wasm/reader/zxing_reader.wasm?url';
import type { BarcodeScanner, DetectedBarcode, ScannerHandle } from '../ports';

interface Detector {
  detect(source: HTMLVideoElement): Promise<Array<{ rawValue?: string }>>;
}

interface DetectorClass {
  new (): Detector;
  getSupportedFormats(): Promise<readonly string[]>;
}

const pauseMs = 250;

/**
 * Holds the promise, not the detector, so handles that start while it is still loading share one
 * load.
 */
let detector: Promise<Detector> | null = null;

/** The browser's own detector when it reads anything, else ZXing in wasm served with the app. */
function sharedDetector(): Promise<Detector> {
  if (detector) return detector;
  const loading = (async () => {
    const native = (globalThis as { BarcodeDetector?: DetectorClass }).BarcodeDetector;
    if (native) {
      // A failing format query counts as no formats, which leads on to the ZXing fallback.
      const formats = await native.getSupportedFormats().catch(() => []);
      if (formats.length > 0) return new native();
    }
    const { BarcodeDetector, prepareZXingModule } = await import('barcode-detector/ponyfill');
    prepareZXingModule({
      overrides: {
        locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? zxingReaderWasm : prefix + path),
      },
    });
    return new BarcodeDetector();
  })();
  detector = loading;
  // a failed load is tried again by the next scanner
  loading.catch(() => {
    if (detector === loading) detector = null;
  });
  // Callers still see a failed load: the catch above only resets the cache and does not change
  // this promise.
  return loading;
}

class WebScannerHandle implements ScannerHandle {
  // every start, stop and dispose begins a new session; work of an older one is dropped
  private session = 0;
  private video: HTMLVideoElement | null = null;
  private stream: MediaStream | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private onDetect: ((barcodes: DetectedBarcode[]) => void) | null = null;
  /**
   * Stays true while the page is hidden, which is how `visibilityChanged` knows to reopen the
   * camera.
   */
  private running = false;

  async start(container: HTMLElement, onDetect: (barcodes: DetectedBarcode[]) => void): Promise<void> {
    this.halt();
    const video = document.createElement('video');
    video.muted = true;
    video.playsInline = true;
    video.setAttribute('aria-hidden', 'true');
    Object.assign(video.style, { width: '100%', height: '100%', objectFit: 'cover', display: 'block', background: '#000' });
    container.replaceChildren(video);
    this.video = video;
    this.onDetect = onDetect;
    this.running = true;
    document.addEventListener('visibilitychange', this.visibilityChanged);
    try {
      await this.open(this.session);
    } catch (error) {
      this.dispose();
      throw error;
    }
  }

  dispose(): void {
    this.running = false;
    document.removeEventListener('visibilitychange', this.visibilityChanged);
    this.halt();
    this.video?.remove();
    this.video = null;
    this.onDetect = null;
  }

  /**
   * An arrow field, so adding and removing the listener use the same function, and a second start
   * does not register it twice.
   */
  private readonly visibilityChanged = (): void => {
    if (!this.running) return;
    if (document.visibilityState === 'hidden') {
      this.halt();
    } else if (!this.stream) {
      // a restart that fails leaves the view black; the member can go back and paste instead
      this.open(this.session).catch(() => undefined);
    }
  };

  private async open(session: number): Promise<void> {
    const stream = await navigator.mediaDevices.getUserMedia({
      audio: false,
      video: { facingMode: { ideal: 'environment' } },
    });
    const video = this.video;
    // The permission prompt can outlast the session. `halt` never knew this stream, so its tracks
    // must be stopped here or the camera would stay on.
    if (session !== this.session || !video) {
      stopTracks(stream);
      return;
    }
    this.stream = stream;
    video.srcObject = stream;
    try {
      await video.play();
    } catch (error) {
      // Halting clears `srcObject`, which can make a pending `play` reject; that is no failure of
      // the current session.
      if (session !== this.session) return;
      throw error;
    }
    const reader = await sharedDetector();
    if (session === this.session) this.schedule(session, reader);
  }

  private schedule(session: number, reader: Detector): void {
    // The next timer is set only after a detection ends, so they never overlap: one that takes 400
    // ms puts frames about 650 ms apart.
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.detectOnce(session, reader);
    }, pauseMs);
  }

  private async detectOnce(session: number, reader: Detector): Promise<void> {
    const video = this.video;
    if (session !== this.session || !video) return;
    if (video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA) {
      try {
        const found = await reader.detect(video);
        if (session !== this.session) return;
        this.onDetect?.(found.map((barcode) => ({ rawValue: barcode.rawValue })));
      } catch {
        // a frame that cannot be read is skipped
      }
    }
    // Checked again because `onDetect` may have disposed the handle.
    if (session === this.session) this.schedule(session, reader);
  }

  /** stops the camera and the detections, keeping the view */
  private halt(): void {
    this.session += 1;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    if (this.stream) stopTracks(this.stream);
    this.stream = null;
    if (this.video) this.video.srcObject = null;
  }
}

function stopTracks(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}

export const webBarcodeScanner: BarcodeScanner = {
  create: () => new WebScannerHandle(),
};
