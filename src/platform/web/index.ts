/*
 * Gathers the browser versions of the app's device services into one object, so that code written
 * against `AppServices` runs on a web page. The members are shared module-level objects, not
 * created per call.
 */
import type { AppServices } from '../ports';
import { webBackAction } from './backAction';
import { webLifecycle } from './lifecycle';
import { webPhotoPicker } from './photoPicker';
import { webPreferences } from './preferences';
import { webBarcodeScanner } from './scanner';
import { webUrlLauncher } from './urlLauncher';

/** The phone services as the browser offers them. */
export function webServices(): AppServices {
  return {
    preferences: webPreferences,
    photoPicker: webPhotoPicker,
    urlLauncher: webUrlLauncher,
    lifecycle: webLifecycle,
    backAction: webBackAction,
    scanner: webBarcodeScanner,
  };
}
