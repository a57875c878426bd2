/*
 * Runs the native adapters against fake plugins, so no device or bridge is needed. Each test
 * builds a fake, wraps it in the adapter, then emits plugin events or calls the adapter and
 * compares what the fake recorded with what the caller got back. The adapters add and remove
 * listeners through promises, so the tests wait with settle before they emit events or read calls
 * that arrive late. Recorders and fakes are made anew within each test; only constant fixtures,
 * such as the photo blobs and the scanner container, are shared.
 */
import { describe, expect, it, vi } from 'vitest';
import { Shell } from '../../shell/shell';
import type { Route } from '../../shell/ui';
import type { LifecycleState } from '../ports';
import { nativeBackAction, nativeLifecycle } from './appEvents';
import { nativePhotoPicker, type CameraPluginLike } from './photoPicker';
import { nativePreferences } from './preferences';
import { guardPrivacy } from './privacyScreen';
import { nativeBarcodeScanner, type BarcodeScannerPluginLike } from './scanner';
import { nativeUrlLauncher } from './urlLauncher';
import { nativeKeyboard } from './keyboard';
import { FakeAppPlugin, FakeKeyboardPlugin, pluginError, settle } from '../testing/fakePlugins';

/**
 * A screen that draws nothing; willPop, when given, decides whether the back button may remove it.
 */
const route = (willPop?: () => boolean): Route => ({ render: () => null, willPop });

describe('the hardware back button and the lifecycle', () => {
  /** the root's answer to the back button */
  function rootOn(app: FakeAppPlugin, locked = () => false) {
    const shell = new Shell((fn) => fn(), locked);
    const back = nativeBackAction(app);
    // A false from shell.back() means nothing took the press, and only then is the app left.
    back.subscribe(() => {
      if (!shell.back()) back.exitApp();
    });
    return shell;
  }

  it('pops the topmost screen, keeps one that refuses, and leaves the app from the first screen', async () => {
    const app = new FakeAppPlugin();
    const shell = rootOn(app);
    // The first route reads this at each press, so the same screen can first refuse and later let
    // go.
    let leave = false;
    void shell.navigator.push(route(() => leave));
    void shell.navigator.push(route());
    await settle();
    // Four presses follow. The first removes the upper screen (2 to 1), the second is refused
    // (still 1), the third succeeds once leave is true (0), and the fourth finds an empty stack
    // and exits. The refused press must not count as unhandled, or the app would close under an
    // open screen.
    app.emit('backButton');
    expect(shell.navigator.stack()).toHaveLength(1);
    app.emit('backButton');
    expect(shell.navigator.stack()).toHaveLength(1);
    leave = true;
    app.emit('backButton');
    expect(shell.navigator.stack()).toHaveLength(0);
    expect(app.exits).toBe(0);
    app.emit('backButton');
    await settle();
    expect(app.exits).toBe(1);
  });

  it('does nothing at all while the lock screen is shown', async () => {
    const app = new FakeAppPlugin();
    const shell = rootOn(app, () => true);
    void shell.navigator.push(route());
    await settle();
    // Two presses, because one that popped the hidden screen would leave the next free to exit the
    // app. With the stack still at 1 and no exit, shell.back() must have reported both as handled.
    app.emit('backButton');
    app.emit('backButton');
    await settle();
    expect(shell.navigator.stack()).toHaveLength(1);
    expect(app.exits).toBe(0);
  });

  it('reports pause and resume, and a listener removed before the bridge answered hears nothing', async () => {
    const app = new FakeAppPlugin();
    const lifecycle = nativeLifecycle(app);
    const heard: LifecycleState[] = [];
    const early = lifecycle.subscribe((state) => heard.push(state));
    // Runs before the fake's addListener promise has resolved, so there is no handle to remove
    // yet. The listener is muted at once and its handle removed when it arrives; were it still
    // live, heard would hold four entries instead of two.
    early();
    const stop = lifecycle.subscribe((state) => heard.push(state));
    await settle();
    app.emit('pause');
    app.emit('resume');
    expect(heard).toEqual(['paused', 'resumed']);
    stop();
    // Removal goes through the handle's promise, so the counts only drop after a wait. Zero covers
    // the handles of both subscriptions, the early one included.
    await settle();
    expect([app.count('pause'), app.count('resume')]).toEqual([0, 0]);
  });
});

describe('keyboard', () => {
  it('is up from the plugin telling it will show until it tells it will hide, and says so once each time', async () => {
    const plugin = new FakeKeyboardPlugin();
    const keyboard = nativeKeyboard(plugin);
    const heard: boolean[] = [];
    // The listener gets no argument and asks shown() itself, so the adapter has to store the new
    // state before it notifies.
    keyboard.subscribe(() => heard.push(keyboard.shown()));
    await settle();
    expect(keyboard.shown()).toBe(false);
    plugin.emit('keyboardWillShow');
    // a taller suggestion row is another show while it is up
    plugin.emit('keyboardWillShow');
    plugin.emit('keyboardWillHide');
    // Three events give two notices: the second show finds the state already true and returns
    // early.
    expect(heard).toEqual([true, false]);
  });
});

describe('privacy screen', () => {
  // Sets up an unlocked client in the foreground. The guard calls enable and disable as properties
  // of the plugin object each time, so a test can replace them on g.plugin after the guard was
  // built.
  function guarded() {
    const app = new FakeAppPlugin();
    const listeners = new Set<() => void>();
    // Changing locked tells nobody; a test has to call notify afterwards, as a real client would
    // through its subscription.
    const client = { locked: false, subscribe: (l: () => void) => (listeners.add(l), () => listeners.delete(l)) };
    const calls: string[] = [];
    const plugin = {
      enable: async () => void calls.push('enable'),
      disable: async () => void calls.push('disable'),
    };
    const stop = guardPrivacy(client, nativeLifecycle(app), plugin);
    const notify = () => listeners.forEach((l) => l());
    return { app, client, calls, plugin, notify, stop };
  }

  it('covers the window while locked or in the background and uncovers it otherwise', async () => {
    const g = guarded();
    await settle();
    // The guard decides once as it is built: neither locked nor in the background, so it uncovers
    // the window without waiting for an event.
    expect(g.calls).toEqual(['disable']);
    // The pause enables the cover. Locking then changes nothing, since the window is already
    // covered. The resume clears the remembered decision and, with the client still locked,
    // enables again: disable, enable, enable.
    g.app.emit('pause');
    g.client.locked = true;
    g.notify();
    g.app.emit('resume');
    await settle();
    // back while still locked: stays covered
    expect(g.calls.slice(1).every((call) => call === 'enable')).toBe(true);
    g.client.locked = false;
    g.notify();
    await settle();
    expect(g.calls.at(-1)).toBe('disable');
    g.app.emit('pause');
    await settle();
    expect(g.calls.at(-1)).toBe('enable');
  });

  it('uncovers on every return, since the activity covers itself on the way out', async () => {
    const g = guarded();
    await settle();
    // A resume with no pause before it: covered is false both times, so the second disable comes
    // only from the guard forgetting its last decision on every lifecycle event.
    g.app.emit('resume');
    await settle();
    expect(g.calls).toEqual(['disable', 'disable']);
  });

  it('tries again on the next change after the plugin failed', async () => {
    const g = guarded();
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Still in time for the guard's first call: it was queued on a promise as the guard was built
    // and runs only at the next await. The rejection resets the remembered decision.
    g.plugin.disable = () => Promise.reject(new Error('no window'));
    await settle();
    g.plugin.disable = async () => void g.calls.push('disable');
    // Nothing about the client has changed. The retry happens because the failure cleared what was
    // applied; otherwise the guard would see the same state and return.
    g.notify();
    await settle();
    expect(g.calls).toEqual(['disable']);
    expect(error).toHaveBeenCalledOnce();
    error.mockRestore();
  });
});

describe('photo picker', () => {
  // Keyed by webPath, not by the file uri, so reading a photo through the wrong address rejects.
  // The sizes, 3 and 2 bytes, tell the two photos apart.
  const blobs = new Map([
    ['http://localhost/_capacitor_file_/data/DCIM/IMG_0001.JPG', new Blob([new Uint8Array([1, 2, 3])])],
    ['http://localhost/_capacitor_file_/data/cache/shot.jpeg', new Blob([new Uint8Array([9, 8])])],
  ]);
  const fetchBlob = async (url: string) => blobs.get(url) ?? Promise.reject(new Error(`no file ${url}`));

  // Both methods reject unless a test overrides them, so a picker that calls the wrong one fails
  // the test.
  function camera(overrides: Partial<CameraPluginLike>): CameraPluginLike {
    return {
      takePhoto: () => Promise.reject(new Error('not scripted')),
      chooseFromGallery: () => Promise.reject(new Error('not scripted')),
      ...overrides,
    };
  }

  it('hands on gallery photos as picked, full size and unturned, each read afresh', async () => {
    const options: unknown[] = [];
    const picker = nativePhotoPicker(
      camera({
        chooseFromGallery: async (o) => {
          options.push(o);
          return {
            results: [
              {
                type: 0,
                saved: false,
                uri: 'file:///data/DCIM/IMG_0001.JPG',
                webPath: 'http://localhost/_capacitor_file_/data/DCIM/IMG_0001.JPG',
                metadata: { size: 3, format: 'jpeg' },
              },
              {
                type: 0,
                saved: false,
                uri: 'file:///data/cache/shot.jpeg',
                webPath: 'http://localhost/_capacitor_file_/data/cache/shot.jpeg',
              },
            ],
          };
        },
      }),
      fetchBlob,
    );
    const [first, second] = await picker.pickGallery();
    if (!first || !second) throw new Error('two photos expected');
    expect([first.path, first.name, await first.length()]).toEqual(['/data/DCIM/IMG_0001.JPG', 'IMG_0001.JPG', 3]);
    expect([second.name, await second.length(), [...(await second.readAll())]]).toEqual(['shot.jpeg', 2, [9, 8]]);
    const bytes = await first.readAll();
    // Overwrites the array just returned; the next read must still begin with 1, so each read has
    // to hand out its own bytes.
    bytes[0] = 0;
    expect([...(await first.readAll())]).toEqual([1, 2, 3]);
    expect(options).toEqual([expect.objectContaining({ allowMultipleSelection: true, limit: 0, quality: 100, correctOrientation: false })]);
  });

  // Closing the picker is an ordinary result, not a failure: an empty list for the gallery, null
  // for the camera. Both fake methods reject with the same error, and source chooses which pick is
  // called.
  it.each([
    ['the gallery is closed', 'gallery', pluginError('OS-PLUG-CAMR-0020'), []],
    ['the capture is cancelled', 'camera', pluginError('OS-PLUG-CAMR-0006'), null],
  ] as const)('gives no photo when %s', async (_, source, error, none) => {
    const picker = nativePhotoPicker(
      camera({ takePhoto: () => Promise.reject(error), chooseFromGallery: () => Promise.reject(error) }),
      fetchBlob,
    );
    expect(await (source === 'gallery' ? picker.pickGallery() : picker.pickCamera())).toEqual(none);
  });

  it.each([
    ['gallery', pluginError('OS-PLUG-CAMR-0005')],
    ['camera', pluginError('OS-PLUG-CAMR-0003')],
  ] as const)('fails the %s pick when permission is refused', async (source, error) => {
    const picker = nativePhotoPicker(
      camera({ takePhoto: () => Promise.reject(error), chooseFromGallery: () => Promise.reject(error) }),
      fetchBlob,
    );
    // toBe asks for the very same error object, so the picker must pass it on unwrapped and the
    // caller can still read its code.
    await expect(source === 'gallery' ? picker.pickGallery() : picker.pickCamera()).rejects.toBe(error);
  });

  it('takes the camera photo from the rear camera without saving it to the gallery', async () => {
    const options: unknown[] = [];
    const picker = nativePhotoPicker(
      camera({
        takePhoto: async (o) => {
          options.push(o);
          return {
            type: 0,
            saved: false,
            uri: 'file:///data/cache/shot.jpeg',
            webPath: 'http://localhost/_capacitor_file_/data/cache/shot.jpeg',
          };
        },
      }),
      fetchBlob,
    );
    const photo = await picker.pickCamera();
    // If the pick gave null, the optional call would yield undefined and fail the comparison with
    // 2, the byte count of the shot.jpeg blob.
    expect(await photo?.length()).toBe(2);
    expect(options).toEqual([
      expect.objectContaining({ cameraDirection: 'REAR', saveToGallery: false, quality: 100, correctOrientation: false }),
    ]);
  });
});

describe('QR scanner', () => {
  // The first argument is what the permission check reports, the second what a request then
  // answers; left out, asking changes nothing. The calls list keeps the order of plugin calls, and
  // seen keeps each value given to seeThrough.
  function scannerPlugin(permission: string, grantOnRequest = permission) {
    const calls: string[] = [];
    let listener: ((event: { barcodes: Array<{ rawValue?: string }> }) => void) | null = null;
    let starting: (() => void) | null = null;
    const plugin: BarcodeScannerPluginLike & { holdStart: boolean } = {
      holdStart: false,
      checkPermissions: async () => ({ camera: permission }),
      requestPermissions: async () => (calls.push('request'), { camera: grantOnRequest }),
      startScan: (options) => {
        calls.push(`start ${options.formats.join()}`);
        // Read at each start, so a test can set holdStart after building the fake. The start then
        // stays pending until finishStart is called.
        if (!plugin.holdStart) return Promise.resolve();
        return new Promise<void>((resolve) => (starting = resolve));
      },
      stopScan: async () => void calls.push('stop'),
      addListener: async (_, l) => {
        listener = l;
        return { remove: async () => void ((listener = null), calls.push('unlisten')) };
      },
    };
    const seen: Array<HTMLElement | null> = [];
    const scanner = nativeBarcodeScanner(plugin, { seeThrough: (c) => seen.push(c) });
    return {
      plugin,
      calls,
      seen,
      scanner,
      // Looks the listener up at call time, because it is set during start and cleared again on
      // removal.
      scan: (raw: string) => listener?.({ barcodes: [{ rawValue: raw }] }),
      finishStart: () => starting?.(),
    };
  }
  // An empty object is enough, since the handle only passes the container on to seeThrough.
  const container = {} as HTMLElement;

  it('asks for the camera, reports codes, and on dispose stops the camera and the page see-through', async () => {
    const s = scannerPlugin('prompt', 'granted');
    const handle = s.scanner.create();
    const found: string[] = [];
    await handle.start(container, (barcodes) => found.push(...barcodes.map((b) => b.rawValue ?? '')));
    s.scan('https://example.org/meetup.php?tx=1');
    handle.dispose();
    await settle();
    s.scan('late');
    expect(found).toEqual(['https://example.org/meetup.php?tx=1']);
    // The stop comes before unlisten although dispose deals with the listener first: removal waits
    // for the handle's promise, while stopScan is called directly.
    expect(s.calls).toEqual(['request', 'start QR_CODE', 'stop', 'unlisten']);
    expect(s.seen).toEqual([container, null]);
  });

  it('rejects when the camera permission is refused, without starting', async () => {
    const s = scannerPlugin('denied');
    await expect(s.scanner.create().start(container, () => undefined)).rejects.toThrow();
    // A denied check still leads to one request. The refusal is thrown before the listener, the
    // see-through and the camera start, so there is nothing to undo and seen stays empty.
    expect(s.calls).toEqual(['request']);
    expect(s.seen).toEqual([]);
  });

  it('stops a camera that finished starting after the screen closed', async () => {
    const s = scannerPlugin('granted');
    s.plugin.holdStart = true;
    const handle = s.scanner.create();
    const started = handle.start(container, () => undefined);
    // Lets start get past the permission check and into the held startScan, so that dispose falls
    // in the middle of the camera's start.
    await settle();
    handle.dispose();
    s.finishStart();
    // Resolves rather than rejects: being disposed while starting is no error. Once the held start
    // finishes, the handle sees that its session is over and stops the camera again, after the
    // stop dispose already sent.
    await started;
    await settle();
    expect(s.calls.filter((c) => c === 'stop').length).toBeGreaterThanOrEqual(1);
    expect(s.seen.at(-1)).toBeNull();
  });
});

describe('preferences and URL launcher', () => {
  it('store plain texts under their key and report an unopened page as false', async () => {
    const values = new Map<string, string>();
    // A map in place of the plugin, answering null for a key it does not hold, which the adapter
    // hands on as null.
    const preferences = nativePreferences({
      get: async ({ key }) => ({ value: values.get(key) ?? null }),
      set: async ({ key, value }) => void values.set(key, value),
      remove: async ({ key }) => void values.delete(key),
    });
    // Quotes, braces and a character outside ASCII would show up any conversion on the way in or
    // out.
    await preferences.set('zanu_draft_x_1', '{"title":"燈"}');
    expect(await preferences.get('zanu_draft_x_1')).toBe('{"title":"燈"}');
    await preferences.remove('zanu_draft_x_1');
    expect(await preferences.get('zanu_draft_x_1')).toBeNull();

    const opened: string[] = [];
    const launcher = nativeUrlLauncher({
      // Addresses containing "offline" stand for a browser that fails to open; the launcher has to
      // turn that rejection into false.
      open: async ({ url }) => (url.includes('offline') ? Promise.reject(new Error('no browser')) : void opened.push(url)),
    });
    expect(await launcher.open('https://example.org/register.php')).toBe(true);
    expect(await launcher.open('http://10.0.2.2:8080/forgot-password.php')).toBe(true);
    expect(await launcher.open('https://offline.example.org/')).toBe(false);
    // None of these contains "offline", so the fake would open and record them if they got that
    // far. They have to be refused before the browser is called.
    for (const url of [
      'javascript:alert(1)',
      'intent://scan/#Intent;scheme=zxing;end',
      'file:///data/data/org.zanurafu.app/x',
      'not a url',
    ]) {
      expect(await launcher.open(url), url).toBe(false);
    }
    // Plain http is accepted as well as https, and neither the refused addresses nor the failed
    // one appear.
    expect(opened).toEqual(['https://example.org/register.php', 'http://10.0.2.2:8080/forgot-password.php']);
  });
});
