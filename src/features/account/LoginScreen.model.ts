import type { ZanuApi } from '../../api/api';
import { textOf } from '../../api/json';
import { loadCaptcha, type Captcha, type LoginBody } from '../../api/contract/account';
import type { UrlLauncher } from '../../platform/ports';
import { ScreenModel } from '../../shell/model';
import type { ScreenContext } from '../../shell/routes';
import type { Ui } from '../../shell/ui';
import { failureText } from '../../shell/failureText';

export const forgotPasswordFailed = '無法開啟網頁，請到網站使用忘記密碼';

/** The member login form, with the captcha when the site asks for one. */
export class LoginScreenModel extends ScreenModel {
  account = '';
  password = '';
  captchaText = '';
  captcha: Captcha | null = null;
  busy = false;
  error: string | null = null;
  /** messages under the fields, set when the login button is pressed */
  accountError: string | null = null;
  passwordError: string | null = null;
  captchaError: string | null = null;
  private readonly api: ZanuApi;
  private readonly ui: Ui<boolean>;
  private readonly urlLauncher: UrlLauncher;

  constructor({ api, ui, services }: ScreenContext<boolean>) {
    super();
    this.api = api;
    this.ui = ui;
    this.urlLauncher = services.urlLauncher;
    if (this.captchaEnabled) void this.refreshCaptcha();
  }

  get captchaEnabled(): boolean {
    return this.api.siteConfig.captchaEnabled;
  }

  edit(field: 'account' | 'password' | 'captchaText', value: string): void {
    this[field] = value;
    this.changed();
  }

  readonly refreshCaptcha = async (): Promise<void> => {
    try {
      const captcha = await loadCaptcha(this.api);
      if (!this.shown) return;
      this.captcha = captcha;
      this.captchaText = '';
    } catch (e) {
      if (!this.shown) return;
      this.error = failureText(e);
    }
    this.changed();
  };

  /** true when every field passes; shows the messages of those that do not */
  private validate(): boolean {
    this.accountError = this.account.trim() ? null : '請輸入帳號';
    this.passwordError = this.password ? null : '請輸入密碼';
    this.captchaError = !this.captchaEnabled || this.captchaText ? null : '請輸入驗證碼';
    return !this.accountError && !this.passwordError && !this.captchaError;
  }

  readonly submit = async (): Promise<void> => {
    if (this.busy) return;
    const valid = this.validate();
    this.changed();
    if (!valid) return;
    this.busy = true;
    this.error = null;
    this.changed();
    const form: LoginBody = {
      email: this.account.trim(),
      password: this.password,
      captcha: this.captchaText.trim(),
      captcha_token: this.captcha ? this.captcha.token : '',
    };
    try {
      await this.api.login({ ...form });
      if (!this.shown) return;
      this.ui.pop(true);
    } catch (e) {
      if (this.shown) {
        this.error = failureText(e);
        this.changed();
        if (this.captchaEnabled) await this.refreshCaptcha();
      }
    }
    if (!this.shown) return;
    this.busy = false;
    this.changed();
  };

  private page(path: string): string {
    return textOf(this.api.siteConfig.siteUrl) + path;
  }

  readonly openRegister = async (): Promise<void> => {
    // nothing is reported for the registration page
    await this.urlLauncher.open(this.page('/register.php')).catch(() => false);
  };

  readonly openForgotPassword = async (): Promise<void> => {
    const opened = await this.urlLauncher.open(this.page('/forgot-password.php')).catch(() => false);
    if (!opened && this.shown) this.ui.toast(forgotPasswordFailed);
  };
}
