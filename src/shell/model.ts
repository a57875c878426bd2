/**
 * Base of every screen model: plain state plus a change signal for the view.
 * `shown` is cleared when the view unmounts; every wait is followed by a check of it.
 */
export class ScreenModel {
  shown = true;
  private readonly listeners = new Set<() => void>();
  private version = 0;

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

  /** the view is on screen (again, after a remount) */
  show(): void {
    this.shown = true;
  }

  /** the view is gone; outcomes that arrive later are dropped */
  dispose(): void {
    this.shown = false;
  }
}
