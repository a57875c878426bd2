import type { AppLifecycle, BackAction, LifecycleState } from '../ports';

export interface ListenerHandle {
  remove(): Promise<void>;
}

/** The app plugin's events the app listens to, and leaving the app. */
export interface AppPluginLike {
  addListener(eventName: 'pause', listener: () => void): Promise<ListenerHandle>;
  addListener(eventName: 'resume', listener: () => void): Promise<ListenerHandle>;
  addListener(eventName: 'backButton', listener: () => void): Promise<ListenerHandle>;
  exitApp(): Promise<void>;
}

// the plugin hands its handle over later; a listener removed before that is removed once it arrives
function listen(register: (listener: () => void) => Promise<ListenerHandle>, listener: () => void): () => void {
  let removed = false;
  const handle = register(() => {
    if (!removed) listener();
  });
  return () => {
    if (removed) return;
    removed = true;
    void handle.then((h) => h.remove()).catch(() => undefined);
  };
}

/** Android's pause and resume of the activity as the app's lifecycle. */
export function nativeLifecycle(app: AppPluginLike): AppLifecycle {
  return {
    subscribe(listener: (state: LifecycleState) => void) {
      const stops = [
        listen(
          (l) => app.addListener('pause', l),
          () => listener('paused'),
        ),
        listen(
          (l) => app.addListener('resume', l),
          () => listener('resumed'),
        ),
      ];
      return () => stops.forEach((stop) => stop());
    },
  };
}

/** The hardware back button; while anyone listens, Android leaves the web view's history alone. */
export function nativeBackAction(app: AppPluginLike): BackAction {
  return {
    subscribe: (handler) => listen((l) => app.addListener('backButton', l), handler),
    exitApp() {
      void app.exitApp().catch(() => undefined);
    },
  };
}
