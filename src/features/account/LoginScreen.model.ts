/*
 * Holds what is typed in the login form and carries it through one sign-in. Edits land in the
 * fields; submit checks them, sends them to the API and closes the screen with true. A failed
 * login leaves its text in error and, where the site asks for a captcha, fetches a new one. Each
 * change of state is followed by changed(), so a new step that sets fields must call it too.
 */
import { textOf } from '../../api/json';
import { loadCaptcha, type Captcha, type LoginBody } from '../../api/contract/account';
import { ContextModel } from '../../shell/model';
import type { ScreenContext } from '../../shell/routes';
import { failureText } from '../../shell/failureText';

export const forgotPasswordFailed = '無法開啟網頁，請到網站使用忘記密碼';

/** The member login form, with the captcha when the site asks for one. */
export class LoginScreenModel extends ContextModel<boolean> {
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

  constructor(ctx: ScreenContext<boolean>) {
    super(ctx);
    // A constructor cannot wait for the load; refreshCaptcha catches a failed load itself and
    // shows it through error.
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
      const captcha = await this.live(loadCaptcha(this.api));
      this.captcha = captcha;
      // The typed text belongs to the old picture, so it is cleared only once a new one has
      // arrived; a failed load keeps both.
      this.captchaText = '';
    } catch (e) {
      this.error = failureText(e);
    }
    this.changed();
  };

  /** true when every field passes; shows the messages of those that do not */
  private validate(): boolean {
    // The account is judged trimmed, as it is sent, so two spaces fail; the password is taken
    // exactly as typed.
    this.accountError = this.account.trim() ? null : '請輸入帳號';
    this.passwordError = this.password ? null : '請輸入密碼';
    this.captchaError = !this.captchaEnabled || this.captchaText ? null : '請輸入驗證碼';
    return !this.accountError && !this.passwordError && !this.captchaError;
  }

  readonly submit = async (): Promise<void> => {
    if (this.busy) return;
    const valid = this.validate();
    // Comes before the early return, because the messages set by validate have to be drawn for an
    // invalid form too.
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
      await this.live(this.api.login({ ...form }));
      this.ui.pop(true);
    } catch (e) {
      this.error = failureText(e);
      this.changed();
      // busy stays true during this wait, so the form cannot be submitted again until the captcha
      // load has ended.
      if (this.captchaEnabled) await this.refreshCaptcha();
    }
    this.busy = false;
    this.changed();
  };

  private page(path: string): string {
    return textOf(this.api.siteConfig.siteUrl) + path;
  }

  readonly openRegister = async (): Promise<void> => {
    // nothing is reported for the registration page
    await this.services.urlLauncher.open(this.page('/register.php')).catch(() => false);
  };

  readonly openForgotPassword = async (): Promise<void> => {
    // A rejected open is turned into false, so it ends in the same toast as an open that answers
    // false.
    const opened = await this.live(this.services.urlLauncher.open(this.page('/forgot-password.php')).catch(() => false));
    if (!opened) this.ui.toast(forgotPasswordFailed);
  };
}
