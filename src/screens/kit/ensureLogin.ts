import type { ZanuApi } from '../../api/api';
import type { Ui } from './ui';

/** Before a member-only action: true when somebody is signed in, after the login screen if needed. */
export async function ensureLogin(ui: Ui, api: ZanuApi): Promise<boolean> {
  if (api.user) return true;
  // the login screen and its form controls stay out of the first screen's scripts
  const { loginScreenRoute } = await import('../LoginScreen');
  await ui.push(loginScreenRoute(api));
  return api.user !== null;
}
