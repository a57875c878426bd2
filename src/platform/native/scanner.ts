import type { BarcodeScanner, DetectedBarcode, ScannerHandle } from '../ports';
import type { ListenerHandle } from './appEvents';

/** The part of the ML Kit scanner plugin the handle uses. */
export interface BarcodeScannerPluginLike {
  checkPermissions(): Promise<{ camera: string }>;
  requestPermissions(): Promise<{ camera: string }>;
  startScan(options: { formats: string[]; lensFacing: string }): Promise<void>;
  stopScan(): Promise<void>;
  addListener(eventName: 'barcodesScanned', listener: (event: { barcodes: Array<{ rawValue?: string }> }) => void): Promise<ListenerHandle>;
}

/**
 * The plugin draws the camera behind the web view, so while scanning the page must let it
 * through; `seeThrough` switches that on and off.
 */
export interface ScannerWindow {
  seeThrough(container: HTMLElement | null): void;
}

class NativeScannerHandle implements ScannerHandle {
  // every start and dispose begins a new session; work of an older one is undone
  private session = 0;
  private listener: Promise<ListenerHandle> | null = null;
  private scanning = false;

  constructor(
    private readonly plugin: BarcodeScannerPluginLike,
    private readonly window: ScannerWindow,
  ) {}

  async start(container: HTMLElement, onDetect: (barcodes: DetectedBarcode[]) => void): Promise<void> {
    this.dispose();
    const session = this.session;
    let permission = (await this.plugin.checkPermissions()).camera;
    if (session !== this.session) return;
    if (permission !== 'granted') permission = (await this.plugin.requestPermissions()).camera;
    if (session !== this.session) return;
    if (permission !== 'granted') throw new Error('camera permission refused');
    this.listener = this.plugin.addListener('barcodesScanned', (event) => {
      if (session === this.session) onDetect(event.barcodes.map((barcode) => ({ rawValue: barcode.rawValue })));
    });
    this.window.seeThrough(container);
    this.scanning = true;
    try {
      await this.plugin.startScan({ formats: ['QR_CODE'], lensFacing: 'BACK' });
    } catch (error) {
      if (session === this.session) this.dispose();
      throw error;
    }
    // disposed while the camera was starting
    if (session !== this.session) void this.plugin.stopScan().catch(() => undefined);
  }

  dispose(): void {
    this.session += 1;
    const listener = this.listener;
    this.listener = null;
    if (listener) void listener.then((handle) => handle.remove()).catch(() => undefined);
    if (this.scanning) {
      this.scanning = false;
      this.window.seeThrough(null);
      void this.plugin.stopScan().catch(() => undefined);
    }
  }
}

export function nativeBarcodeScanner(plugin: BarcodeScannerPluginLike, window: ScannerWindow): BarcodeScanner {
  return { create: () => new NativeScannerHandle(plugin, window) };
}
