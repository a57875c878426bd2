/*
 * Gathers the browser's adapters into the one set of services the screens reach. Most are shared
 * module constants, handed over as they are; the scheduler and the keyboard are made anew by each
 * call.
 */
import type { AppServices } from '../ports';
import { webBackAction } from './backAction';
import { webKeyboard } from './keyboard';
import { webLifecycle } from './lifecycle';
import { webPhotoPicker } from './photoPicker';
import { webPreferences } from './preferences';
import { webBarcodeScanner } from './scanner';
import { webScheduler } from './scheduler';
import { webUrlLauncher } from './urlLauncher';

/** The phone services as the browser offers them. */
export function webServices(): AppServices {
  // webKeyboard() adds window and document listeners that stay for the page's life, so a second
  // call would measure everything twice.
  return {
    scheduler: webScheduler(),
    preferences: webPreferences,
    photoPicker: webPhotoPicker,
    urlLauncher: webUrlLauncher,
    lifecycle: webLifecycle,
    backAction: webBackAction,
    keyboard: webKeyboard(),
    scanner: webBarcodeScanner,
  };
}
