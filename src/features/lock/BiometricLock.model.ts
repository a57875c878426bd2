import type { ZanuApi } from '../../api/api';
import { ScreenModel } from '../../shell/model';
import { failureText } from '../../shell/failureText';

/** The lock screen's state: the text of the last failed unlock. */
export class BiometricLockModel extends ScreenModel {
  error: string | null = null;

  constructor(private readonly api: ZanuApi) {
    super();
  }

  readonly unlock = async (): Promise<void> => {
    this.error = null;
    this.changed();
    try {
      await this.live(this.api.unlock());
    } catch (e) {
      this.error = failureText(e);
      this.changed();
    }
  };

  readonly usePassword = async (): Promise<void> => {
    try {
      await this.live(this.api.usePassword());
    } catch (e) {
      // the secure store failed; the member still sees why
      this.error = failureText(e);
      this.changed();
    }
  };
}
