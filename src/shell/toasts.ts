/** Short messages shown one at a time; a new one waits until the shown one has hidden. */
export class ToastQueue {
  private waiting: string[] = [];
  private showing: { key: number; text: string } | null = null;
  private nextKey = 1;
  private readonly listeners = new Set<() => void>();

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly current = (): { key: number; text: string } | null => this.showing;

  show(text: string): void {
    this.waiting.push(text);
    if (!this.showing) this.next();
  }

  /** the shown toast has finished hiding */
  hidden(): void {
    this.showing = null;
    this.next();
  }

  private next(): void {
    const text = this.waiting.shift();
    this.showing = text === undefined ? null : { key: this.nextKey++, text };
    for (const listener of [...this.listeners]) listener();
  }
}
