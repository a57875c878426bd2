import type { ScreenContext } from './routes';

/** Before a member-only action: true when somebody is signed in, after the login screen if needed. */
export async function ensureLogin({ api, ui, routes }: ScreenContext): Promise<boolean> {
  if (api.user) return true;
  await ui.push(routes.login());
  return api.user !== null;
}
