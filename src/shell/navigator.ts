import type { Route } from './ui';

/** One pushed screen; the first screen of the stack is not an entry. */
export interface StackEntry {
  readonly key: number;
  readonly route: Route<unknown>;
  readonly settle: (result: unknown) => void;
}

/**
 * The navigation stack above the first screen. `push` settles with the value given
 * to `pop`, or undefined when the screen is closed by back or `popUntilFirst`.
 */
export class Navigator {
  private entries: StackEntry[] = [];
  private nextKey = 1;
  private readonly listeners = new Set<() => void>();

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** a fresh array after every change, so views can use it as a snapshot */
  readonly stack = (): readonly StackEntry[] => this.entries;

  push<R>(route: Route<R>): Promise<R | undefined> {
    return new Promise<R | undefined>((resolve) => {
      // what settles an entry is what its route's Ui let its screen pop: an R
      const entry: StackEntry = { key: this.nextKey++, route, settle: (r) => resolve(r as R | undefined) };
      this.entries = [...this.entries, entry];
      this.notify();
    });
  }

  /** closes this entry (and any screen above it); a closed entry is ignored */
  remove(entry: StackEntry, result?: unknown): void {
    const index = this.entries.indexOf(entry);
    if (index < 0) return;
    const closed = this.entries.slice(index).reverse();
    this.entries = this.entries.slice(0, index);
    for (const e of closed) e.settle(e === entry ? result : undefined);
    this.notify();
  }

  popUntilFirst(): void {
    if (this.entries.length === 0) return;
    const closed = [...this.entries].reverse();
    this.entries = [];
    for (const e of closed) e.settle(undefined);
    this.notify();
  }

  top(): StackEntry | null {
    return this.entries.at(-1) ?? null;
  }

  /** the back action for the topmost screen; false when there was nothing to close or it refused */
  back(): boolean {
    const top = this.top();
    if (!top) return false;
    if (top.route.willPop && !top.route.willPop()) return false;
    this.remove(top);
    return true;
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
