import type { ZanuApi } from '../../api/api';
import { lazyRoute } from './lazyRoute';
import type { Ui } from './ui';

// the login screen and its form controls stay out of the first screen's scripts
const loginScreenRoute = lazyRoute<ZanuApi>(() => import('../LoginScreen').then((m) => m.loginScreenRoute));

export const preloadLoginScreen = loginScreenRoute.preload;

/** Before a member-only action: true when somebody is signed in, after the login screen if needed. */
export async function ensureLogin(ui: Ui, api: ZanuApi): Promise<boolean> {
  if (api.user) return true;
  await ui.push(loginScreenRoute(api));
  return api.user !== null;
}
