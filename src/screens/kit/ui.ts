import type { ReactNode } from 'react';

export interface ConfirmOptions {
  title: string;
  content?: string;
  /** label of the text button that answers no */
  no: string;
  /** label of the filled button that answers yes */
  yes: string;
}

/** One screen on the navigation stack. */
export interface Route {
  /** builds the screen; `ui` is bound to this very screen */
  render(ui: Ui): ReactNode;
  /**
   * Asked before the back action closes this screen. Return false to stay;
   * a screen that decides later closes itself with `ui.pop()`.
   */
  willPop?(): boolean;
}

/** What a screen model reaches of the UI. Bound to the screen that owns it. */
export interface Ui {
  /** pushes a screen and settles with its `pop` result, or undefined on back */
  push<R = unknown>(route: Route): Promise<R | undefined>;
  /** closes the screen this Ui belongs to */
  pop(result?: unknown): void;
  /** the back action for this screen (title-bar back): asks `willPop`, then closes it */
  back(): void;
  popUntilFirst(): void;
  /** whether the screen this Ui belongs to is the top of the stack */
  isTopmost(): boolean;
  toast(text: string): void;
  confirm(options: ConfirmOptions): Promise<boolean>;
  afterNextFrame(fn: () => void): void;
}
