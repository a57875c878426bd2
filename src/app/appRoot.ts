import type { ZanuApi } from '../api/api';
import type { AppServices } from '../platform/ports';
import { Shell } from '../screens/kit/shell';
import { services } from './services';
import { ZanuAppModel } from './ZanuApp.model';

/**
 * The application root's state; made before its view so that the start begins at once. It holds
 * nothing of the views (the route table among them), so start-up runs before their code arrives.
 */
export interface AppRoot {
  api: ZanuApi;
  shell: Shell;
  model: ZanuAppModel;
  services: AppServices;
}

export function createAppRoot(api: ZanuApi): AppRoot {
  const registered = services();
  const shell = new Shell(registered.scheduler.afterNextPaint, () => api.locked);
  return { api, shell, services: registered, model: new ZanuAppModel(api, registered.lifecycle, shell.firstUi) };
}
