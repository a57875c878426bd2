// The Capacitor adapters behind the ports, wired to the real plugins. Only app/main imports this.
import { BiometricAuth } from '@aparajita/capacitor-biometric-auth';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { PrivacyScreen } from '@capacitor-community/privacy-screen';
import { BarcodeFormat, BarcodeScanner, LensFacing } from '@capacitor-mlkit/barcode-scanning';
import { App } from '@capacitor/app';
import { Browser } from '@capacitor/browser';
import { Camera } from '@capacitor/camera';
import { Keyboard } from '@capacitor/keyboard';
import { Preferences } from '@capacitor/preferences';
import type { ApiPlatform, AppServices } from '../ports';
import { nativeBackAction, nativeLifecycle } from './appEvents';
import { nativeBiometrics } from './biometrics';
import { nativeEncryptedStore } from './encryptedStore';
import { nativeKeyboard } from './keyboard';
import { fetchFileBlob, nativePhotoPicker } from './photoPicker';
import { nativePreferences } from './preferences';
import { guardPrivacy, type LockState } from './privacyScreen';
import { nativeBarcodeScanner, type ScannerWindow } from './scanner';
import { nativeUrlLauncher } from './urlLauncher';
import { webScheduler } from '../web/scheduler';

/**
 * Shared by nativeServices and guardNativePrivacy. Building it registers nothing with the plugin;
 * each subscribe adds its own pause and resume listeners.
 */
const lifecycle = nativeLifecycle(App);

// the camera lies behind the web view: while scanning, nothing of the page may paint a background
const seeThroughStyle = 'html.zanu-scanning, html.zanu-scanning * { background: transparent !important; }';

const scannerWindow: ScannerWindow = {
  // The container is only compared with null: an element turns the class on, null turns it off.
  // The rule stays in the head between scans and matches nothing while the class is absent.
  seeThrough(container) {
    // The id is looked up first so that later scans reuse the one style element instead of
    // appending another.
    if (!document.getElementById('zanu-scanning-style')) {
      const style = document.createElement('style');
      style.id = 'zanu-scanning-style';
      style.textContent = seeThroughStyle;
      document.head.append(style);
    }
    document.documentElement.classList.toggle('zanu-scanning', container !== null);
  },
};

/**
 * The options the scanner handle passes to startScan are dropped here; the plugin gets its own
 * enum constants, again for QR codes and the back camera.
 */
const scannerPlugin = {
  checkPermissions: () => BarcodeScanner.checkPermissions(),
  requestPermissions: () => BarcodeScanner.requestPermissions(),
  startScan: () => BarcodeScanner.startScan({ formats: [BarcodeFormat.QrCode], lensFacing: LensFacing.Back }),
  stopScan: () => BarcodeScanner.stopScan(),
  addListener: (eventName: 'barcodesScanned', listener: (event: { barcodes: Array<{ rawValue?: string }> }) => void) =>
    BarcodeScanner.addListener(eventName, listener),
};

/**
 * Call this once: nativeKeyboard adds its plugin listeners as it is built and never removes them,
 * so a second call would leave another pair running.
 */
export function nativeServices(): AppServices {
  return {
    // the app runs in a web view: its frames and tasks are the browser's
    scheduler: webScheduler(),
    preferences: nativePreferences(Preferences),
    photoPicker: nativePhotoPicker(Camera, fetchFileBlob),
    urlLauncher: nativeUrlLauncher(Browser),
    lifecycle,
    backAction: nativeBackAction(App),
    keyboard: nativeKeyboard(Keyboard),
    scanner: nativeBarcodeScanner(scannerPlugin, scannerWindow),
  };
}

/**
 * Both adapters pass every call straight to their plugin and keep no state.
 */
export function nativeApiPlatform(): ApiPlatform {
  return { encryptedStore: nativeEncryptedStore(SecureStorage), biometrics: nativeBiometrics(BiometricAuth) };
}

/**
 * The stop function of guardPrivacy is dropped, so the guard stays subscribed while the page
 * lives. A second call would add a guard with its own chain and its own idea of what was last
 * applied.
 */
export function guardNativePrivacy(client: LockState): void {
  guardPrivacy(client, lifecycle, PrivacyScreen);
}
