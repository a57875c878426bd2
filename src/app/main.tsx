import { Capacitor } from '@capacitor/core';
import { ZanuApi } from '../api/api';
import { browserTransport } from '../platform/http/browserTransport';
import { webBiometrics } from '../platform/web/biometrics';
import { registerAppShell } from '../platform/web/appShell';
import { preloadImages } from '../platform/web/imagePreload';
import { gridColumns, gridMargin } from '../features/browse/ItemList.model';
import type { Item } from '../api/contract/items';
import { webEncryptedStore } from '../platform/web/encryptedStore';
import { webServices } from '../platform/web/index';
import { createAppRoot, type AppRoot } from './appRoot';
import { registerServices } from './services';

// Start-up runs before the views' code has arrived: the configuration and the stored login are
// read while React and the components load and evaluate.

// a build setting; without it the backend serving the app is used
const configuredBaseUrl = import.meta.env.VITE_API_BASE_URL as string | undefined;
const baseUrl = configuredBaseUrl || new URL('/api/v1/', window.location.origin).href;

// the photos of the browse grid's first row, asked for as soon as the list answers rather than once its cards are drawn
function preloadFirstRow(records: Item[]): void {
  const columns = gridColumns(window.innerWidth - 2 * gridMargin);
  preloadImages(records.slice(0, columns).flatMap((record) => (record.image ? [record.image] : [])));
}

// No top-level await: the views' file imports modules of this one, which must have finished
// evaluating by then.
async function start(): Promise<void> {
  // the plugins are loaded only inside the phone app
  const native = Capacitor.isNativePlatform() ? await import('../platform/native/index') : null;

  const services = native ? native.nativeServices() : webServices();
  registerServices(services);
  // the phone app runs in a web view too: the browser's fetch and XHR carry every request
  const platform = {
    ...(native ? native.nativeApiPlatform() : { encryptedStore: webEncryptedStore(), biometrics: webBiometrics() }),
    http: browserTransport(),
  };
  // Opening the store takes several database trips, and a first start also makes its key: begin
  // now, while the configuration loads, instead of after it. A failure here is met again later.
  platform.encryptedStore.read('zanu_warm_up').catch(() => undefined);
  let root: AppRoot | string;
  try {
    const api = new ZanuApi(baseUrl, platform);
    native?.guardNativePrivacy(api);
    root = createAppRoot(api, preloadFirstRow);
  } catch (e) {
    root = e instanceof Error ? e.message : String(e);
  }
  const { showApp } = await import('./showApp');
  showApp(document.getElementById('root')!, root);
  if (native) return;
  // the worker fetches and stores the whole shell: not while the start and the first card need the network
  const { whenIdle, afterNextPaint } = services.scheduler;
  if (typeof root === 'string') whenIdle(registerAppShell);
  else root.afterFirstList(() => afterNextPaint(() => whenIdle(registerAppShell)));
}

void start();
