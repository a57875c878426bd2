import type { ZanuApi } from '../api/api';
import { services } from '../platform/services';
import { browserAfterNextFrame, Shell } from '../screens/kit/shell';
import { ZanuAppModel } from './ZanuApp.model';

/** The application root's state; made before its view so that the start begins at once. */
export interface AppRoot {
  api: ZanuApi;
  shell: Shell;
  model: ZanuAppModel;
}

export function createAppRoot(api: ZanuApi): AppRoot {
  const shell = new Shell(browserAfterNextFrame, () => api.locked);
  return { api, shell, model: new ZanuAppModel(api, services().lifecycle, shell.firstUi) };
}
