/*
 * Checks how a scan result, a refused camera and closing pass through ScannerScreenModel, with no
 * real camera involved. opened() starts a model on a FakeCamera; the tests then call the captured
 * report callback themselves and read ui.popped to see what the screen returned.
 */
import { describe, expect, it } from 'vitest';
import type { BarcodeScanner, DetectedBarcode, ScannerHandle } from '../../platform/ports';
import { FakeUi } from '../../shell/testing/fakeUi';
import { ScannerScreenModel } from './ScannerScreen.model';

class FakeCamera implements ScannerHandle {
  /**
   * Stays null when the camera refuses, as start() rejects before storing the callback.
   */
  report: ((barcodes: DetectedBarcode[]) => void) | null = null;
  disposed = 0;
  constructor(private readonly refuse: boolean) {}
  start(_view: HTMLElement, onDetect: (barcodes: DetectedBarcode[]) => void): Promise<void> {
    if (this.refuse) return Promise.reject(new Error('NotAllowedError'));
    this.report = onDetect;
    return Promise.resolve();
  }
  dispose(): void {
    this.disposed += 1;
  }
}

async function opened({ refuse = false } = {}) {
  const camera = new FakeCamera(refuse);
  const scanners: BarcodeScanner = { create: () => camera };
  const ui = new FakeUi();
  const model = new ScannerScreenModel(ui, scanners);
  // A refusal does not reject here, because the model's start() catches it; the fake never looks
  // at the view, so an empty object will do.
  await model.start({} as HTMLElement);
  return { camera, ui, model };
}

describe('ScannerScreenModel', () => {
  it('returns the first text once, however many reports arrive before the screen has gone', async () => {
    const { camera, ui, model } = await opened();
    camera.report!([{ rawValue: 'first' }]);
    // Arrives while done is already true, so detected() returns before a second pop.
    camera.report!([{ rawValue: 'second' }]);
    expect(ui.popped).toEqual(['first']);
    expect(model.done).toBe(true);
  });

  it.each([
    ['an empty report', [] as DetectedBarcode[]],
    ['a first barcode without text, even with a later one', [{}, { rawValue: 'later' }]],
  ])('ignores %s and keeps reading', async (_, report) => {
    const { camera, ui } = await opened();
    camera.report!(report);
    expect(ui.popped).toEqual([]);
    // A readable code afterwards shows that the ignored report left done false.
    camera.report!([{ rawValue: '4006381333931' }]);
    expect(ui.popped).toEqual(['4006381333931']);
  });

  it('shows the camera error when the camera is refused, and returns nothing', async () => {
    const { ui, model } = await opened({ refuse: true });
    expect(model.cameraFailed).toBe(true);
    expect(ui.popped).toEqual([]);
  });

  it('stops the camera when the screen closes', async () => {
    const { camera, model } = await opened();
    model.dispose();
    expect(camera.disposed).toBe(1);
  });
});
