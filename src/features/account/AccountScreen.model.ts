/*
 * Runs the account screen's actions on the client and reports their outcome as toasts. Actions
 * pass through `run`, except opening the listings, which pushes a route; `watch` ties redraws to
 * the client until `dispose`.
 */
import { textOf } from '../../api/json';
import { ContextModel } from '../../shell/model';
import { failureText } from '../../shell/failureText';

/** Everything shown is read from the client; the model only runs the actions. */
export class AccountScreenModel extends ContextModel {
  private unsubscribe: (() => void) | null = null;

  /** redraws on every notification of the client until disposed */
  watch(): void {
    // `??=` keeps a single subscription when this is called again.
    this.unsubscribe ??= this.api.subscribe(() => this.changed());
  }

  override dispose(): void {
    super.dispose();
    this.unsubscribe?.();
    this.unsubscribe = null;
  }

  get name(): string {
    return this.api.user?.name ?? '';
  }

  get pointsLine(): string {
    return `目前 ${textOf(this.api.user?.points)} 點`;
  }

  openMyListings(): Promise<unknown> {
    return this.ui.push(this.routes.myListings());
  }

  setBiometricLogin(on: boolean): Promise<void> {
    return this.run(() => this.api.setBiometricLogin(on));
  }

  refreshPoints(): Promise<void> {
    return this.run(() => this.api.refreshUser(), '帳號資料已更新');
  }

  reloadConfig(): Promise<void> {
    return this.run(() => this.api.refreshConfig(), '網站設定已重新載入');
  }

  logout(): Promise<void> {
    return this.run(() => this.api.logout());
  }

  /**
   * Catches every rejection of the action, so views may drop the returned promise. Without
   * `success`, a finished action stays silent.
   */
  private async run(action: () => Promise<void>, success?: string): Promise<void> {
    try {
      await this.live(action());
      if (success) this.ui.toast(success);
    } catch (error) {
      this.ui.toast(failureText(error));
    }
  }
}
