import type { ZanuApi } from '../api/api';
import type { AppContext } from '../screens/kit/routes';
import { browserAfterNextFrame, Shell } from '../screens/kit/shell';
import { appContext } from './routes';
import { services } from './services';
import { ZanuAppModel } from './ZanuApp.model';

/** The application root's state; made before its view so that the start begins at once. */
export interface AppRoot {
  api: ZanuApi;
  shell: Shell;
  model: ZanuAppModel;
  /** what every screen is handed */
  app: AppContext;
}

export function createAppRoot(api: ZanuApi): AppRoot {
  const shell = new Shell(browserAfterNextFrame, () => api.locked);
  const app = appContext(api, services());
  return { api, shell, app, model: new ZanuAppModel(api, app.services.lifecycle, shell.firstUi) };
}
