import type { ZanuApi } from '../api/api';
import type { AppLifecycle, LifecycleState } from '../platform/ports';
import { ScreenModel } from '../shell/model';
import type { Ui } from '../shell/ui';

/** The application root: start-up, the reaction to sign-outs and to the app leaving the foreground. */
export class ZanuAppModel extends ScreenModel {
  lastSignOutCount = 0;
  ready = false;
  startError: string | null = null;
  private readonly unsubscribes: Array<() => void>;

  /**
   * `ui` is the first screen's: it closes every pushed screen. `beside` asks, at each start, what
   * the first screen needs beside the configuration (see `ZanuApi.initialize`).
   */
  constructor(
    private readonly api: ZanuApi,
    lifecycle: AppLifecycle,
    private readonly ui: Ui,
    private readonly beside?: () => void,
  ) {
    super();
    const stopLifecycle = lifecycle.subscribe(this.lifecycleChanged);
    this.unsubscribes = [stopLifecycle, api.subscribe(this.sessionChanged)];
    void this.start();
  }

  readonly start = async (): Promise<void> => {
    this.startError = null;
    this.ready = false;
    this.changed();
    try {
      await this.live(this.api.initialize(this.beside));
      this.ready = true;
    } catch (e) {
      this.startError = e instanceof Error ? e.message : String(e);
    }
    this.changed();
  };

  /** runs `then` once, when the start has an outcome (ready or failed); at once if it has one */
  afterStart(then: () => void): void {
    const ended = () => this.ready || this.startError !== null;
    if (ended()) return then();
    const stop = this.subscribe(() => {
      if (!ended()) return;
      stop();
      then();
    });
  }

  readonly sessionChanged = (): void => {
    // the lock layer follows every notification
    this.changed();
    if (this.api.signOutCount === this.lastSignOutCount) return;
    this.lastSignOutCount = this.api.signOutCount;
    this.ui.afterNextFrame(() => this.ui.popUntilFirst());
  };

  readonly lifecycleChanged = (state: LifecycleState): void => {
    if (state === 'paused' || state === 'hidden') this.api.setBackground(true);
    else if (state === 'resumed') this.api.inBackground = false;
  };

  dispose(): void {
    for (const unsubscribe of this.unsubscribes) unsubscribe();
    super.dispose();
  }
}
