/*
 * Turns camera reports into one returned text: start() feeds reports to detected(), which pops the
 * screen with the first usable text, and dispose() releases the scanner.
 */
import type { BarcodeScanner, DetectedBarcode, ScannerHandle } from '../../platform/ports';
import { ScreenModel } from '../../shell/model';
import type { Ui } from '../../shell/ui';

export class ScannerScreenModel extends ScreenModel {
  readonly scanner: ScannerHandle;
  done = false;
  cameraFailed = false;

  constructor(
    private readonly ui: Ui<string>,
    scanners: BarcodeScanner,
  ) {
    super();
    this.scanner = scanners.create();
  }

  async start(view: HTMLElement): Promise<void> {
    try {
      await this.live(this.scanner.start(view, (barcodes) => this.detected(barcodes)));
    } catch {
      this.cameraFailed = true;
      this.changed();
    }
  }

  detected(barcodes: DetectedBarcode[]): void {
    // Reports may go on after the pop; without this guard a second one would pop again.
    if (this.done) return;
    // Just the first barcode counts; an empty report gives undefined and is skipped below.
    const raw = barcodes[0]?.rawValue;
    if (typeof raw !== 'string') return;
    this.done = true;
    this.ui.pop(raw);
  }

  override dispose(): void {
    super.dispose();
    this.scanner.dispose();
  }
}
