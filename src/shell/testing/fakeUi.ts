import type { ConfirmOptions, Route, Ui } from '../ui';

/**
 * A scripted Ui for model tests in Node: records toasts, dialogs and pushes,
 * answers dialogs and pushed screens from handlers the test sets.
 */
export class FakeUi implements Ui {
  toasts: string[] = [];
  dialogs: ConfirmOptions[] = [];
  pushed: Array<Route<unknown>> = [];
  popped: unknown[] = [];
  topmost = true;
  poppedUntilFirst = 0;
  backs = 0;
  /** how the next dialogs are answered */
  answer: (options: ConfirmOptions) => boolean | Promise<boolean> = () => true;
  /** what a pushed screen returns when it closes */
  onPush: (route: Route<unknown>) => unknown = () => undefined;
  private frames: Array<() => void> = [];

  push<S>(route: Route<S>): Promise<S | undefined> {
    this.pushed.push(route);
    return Promise.resolve(this.onPush(route) as S | undefined);
  }
  pop(result?: unknown): void {
    this.popped.push(result);
  }
  back(): void {
    this.backs += 1;
  }
  popUntilFirst(): void {
    this.poppedUntilFirst += 1;
  }
  isTopmost(): boolean {
    return this.topmost;
  }
  toast(text: string): void {
    this.toasts.push(text);
  }
  confirm(options: ConfirmOptions): Promise<boolean> {
    this.dialogs.push(options);
    return Promise.resolve(this.answer(options));
  }
  afterNextFrame(fn: () => void): void {
    this.frames.push(fn);
  }
  /** runs the callbacks waiting for the next frame */
  frame(): void {
    const due = this.frames;
    this.frames = [];
    for (const fn of due) fn();
  }
}
