/** Short messages shown one at a time; a new one waits until the shown one has hidden. */
export class ToastQueue {
  private waiting: string[] = [];
  private shown: { key: number; text: string } | null = null;
  private nextKey = 1;
  private readonly listeners = new Set<() => void>();

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly current = (): { key: number; text: string } | null => this.shown;

  show(text: string): void {
    this.waiting.push(text);
    if (!this.shown) this.next();
  }

  /** the shown toast has finished hiding */
  hidden(): void {
    this.shown = null;
    this.next();
  }

  private next(): void {
    const text = this.waiting.shift();
    this.shown = text === undefined ? null : { key: this.nextKey++, text };
    for (const listener of [...this.listeners]) listener();
  }
}
