import type { ConfirmOptions } from './ui';

interface OpenDialog {
  key: number;
  options: ConfirmOptions;
  answer: (yes: boolean) => void;
}

/** Confirmation dialogs, one shown at a time in the order they were asked. */
export class DialogQueue {
  private waiting: OpenDialog[] = [];
  private nextKey = 1;
  private readonly listeners = new Set<() => void>();

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly current = (): OpenDialog | null => this.waiting[0] ?? null;

  confirm(options: ConfirmOptions): Promise<boolean> {
    return new Promise<boolean>((resolve) => {
      this.waiting = [...this.waiting, { key: this.nextKey++, options, answer: resolve }];
      this.notify();
    });
  }

  /** answers the shown dialog; false when none is shown */
  answer(yes: boolean): boolean {
    const [shown, ...rest] = this.waiting;
    if (!shown) return false;
    this.waiting = rest;
    shown.answer(yes);
    this.notify();
    return true;
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
