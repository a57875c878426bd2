import { DialogQueue } from './dialogs';
import { OpenLayers } from './layers';
import { Navigator, type StackEntry } from './navigator';
import { ToastQueue } from './toasts';
import type { Route, Ui } from './ui';

/** The navigation stack with the toasts, dialogs and open layers shown over it, and a `Ui` per screen. */
export class Shell {
  readonly navigator = new Navigator();
  readonly toasts = new ToastQueue();
  readonly dialogs = new DialogQueue();
  readonly layers = new OpenLayers();
  /** the Ui of the first screen, which is never closed */
  readonly firstUi: Ui;
  private readonly uis = new WeakMap<StackEntry, Ui>();

  constructor(
    private readonly afterNextFrame: (fn: () => void) => void,
    /** while true the system back action does nothing */
    private readonly refusesBack: () => boolean = () => false,
  ) {
    this.firstUi = this.uiFor(null);
  }

  /**
   * The system back action: answers an open dialog with no, else closes the open layer (a menu)
   * on top, else asks the topmost screen to close. False when there was nothing above the first
   * screen (the app may be left).
   */
  back(): boolean {
    if (this.refusesBack()) return true;
    if (this.dialogs.answer(false)) return true;
    if (this.layers.closeTop()) return true;
    if (!this.navigator.top()) return false;
    this.navigator.back();
    return true;
  }

  /** the one Ui bound to this pushed screen */
  uiOf(entry: StackEntry): Ui {
    let ui = this.uis.get(entry);
    if (!ui) {
      ui = this.uiFor(entry);
      this.uis.set(entry, ui);
    }
    return ui;
  }

  private uiFor(entry: StackEntry | null): Ui {
    const nav = this.navigator;
    return {
      // a covered or closed screen opens nothing: two taps in one frame must not stack two screens
      push: <S>(route: Route<S>) => (nav.top() === entry ? nav.push(route) : Promise.resolve(undefined)),
      pop: (result?: unknown) => {
        if (entry) nav.remove(entry, result);
      },
      back: () => {
        if (!entry || (entry.route.willPop && !entry.route.willPop())) return;
        nav.remove(entry);
      },
      popUntilFirst: () => nav.popUntilFirst(),
      isTopmost: () => nav.top() === entry,
      toast: (text: string) => this.toasts.show(text),
      confirm: (options) => this.dialogs.confirm(options),
      afterNextFrame: (fn: () => void) => this.afterNextFrame(fn),
    };
  }
}
