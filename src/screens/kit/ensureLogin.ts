import type { ZanuApi } from '../../api/api';
import { loginScreenRoute } from '../LoginScreen';
import type { Ui } from './ui';

/** Before a member-only action: true when somebody is signed in, after the login screen if needed. */
export async function ensureLogin(ui: Ui, api: ZanuApi): Promise<boolean> {
  if (api.user) return true;
  await ui.push(loginScreenRoute(api));
  return api.user !== null;
}
