import type { ReactNode } from 'react';

export interface ConfirmOptions {
  title: string;
  content?: string;
  /** label of the text button that answers no */
  no: string;
  /** label of the filled button that answers yes */
  yes: string;
}

declare const settlesWith: unique symbol;

/** One screen on the navigation stack; its opener's `push` settles with an `R` (or undefined on back). */
export interface Route<R = undefined> {
  /** builds the screen; `ui` is bound to this very screen */
  render(ui: Ui<R>): ReactNode;
  /**
   * Asked before the back action closes this screen. Return false to stay;
   * a screen that decides later closes itself with `ui.pop()`.
   */
  willPop?(): boolean;
  /** carries `R` for the type checker; never set */
  readonly [settlesWith]?: R;
}

/** What a screen model reaches of the UI. Bound to the screen that owns it, which closes with an `R`. */
export interface Ui<R = unknown> {
  /** pushes a screen and settles with its `pop` result, or undefined on back */
  push<S>(route: Route<S>): Promise<S | undefined>;
  /** closes the screen this Ui belongs to */
  pop(result?: R): void;
  /** the back action for this screen (title-bar back): asks `willPop`, then closes it */
  back(): void;
  popUntilFirst(): void;
  /** whether the screen this Ui belongs to is the top of the stack */
  isTopmost(): boolean;
  toast(text: string): void;
  confirm(options: ConfirmOptions): Promise<boolean>;
  afterNextFrame(fn: () => void): void;
}
