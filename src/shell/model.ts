import type { ZanuApi } from '../api/api';
import type { AppServices } from '../platform/ports';
import type { Routes, ScreenContext } from './routes';
import type { Ui } from './ui';

/**
 * Base of every screen model: plain state plus a change signal for the view.
 * `shown` is cleared when the view unmounts; waits go through `live`, so that nothing follows them
 * once the screen is gone.
 */
export class ScreenModel {
  private isShown = true;
  private readonly listeners = new Set<() => void>();
  private version = 0;

  get shown(): boolean {
    return this.isShown;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** the redraw counter views read; not named snapshot, which screens use for their own state */
  readonly revision = (): number => this.version;

  /** redraw */
  changed(): void {
    this.version += 1;
    for (const listener of [...this.listeners]) listener();
  }

  /**
   * Settles as `work` does while the screen is shown; when `work` ends after the screen has closed,
   * it never settles, so what follows the wait does not run. `work` itself goes on: a write that
   * was sent is not taken back, only its outcome is dropped.
   */
  live<T>(work: Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      work.then(
        (value) => {
          if (this.isShown) resolve(value);
        },
        (error: unknown) => {
          if (this.isShown) reject(error);
        },
      );
    });
  }

  /** the view is on screen (again, after a remount) */
  show(): void {
    this.isShown = true;
  }

  /** the view is gone; outcomes that arrive later are dropped */
  dispose(): void {
    this.isShown = false;
  }
}

/** A screen model over its screen's context: the client, the screen's `Ui`, the routes and the phone's services. */
export class ContextModel<R = unknown> extends ScreenModel {
  readonly api: ZanuApi;
  protected readonly ui: Ui<R>;
  protected readonly routes: Routes;
  protected readonly services: AppServices;

  constructor(protected readonly ctx: ScreenContext<R>) {
    super();
    this.api = ctx.api;
    this.ui = ctx.ui;
    this.routes = ctx.routes;
    this.services = ctx.services;
  }
}
