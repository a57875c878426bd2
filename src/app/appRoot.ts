import type { ZanuApi } from '../api/api';
import type { Item } from '../api/contract/items';
import type { AppServices } from '../platform/ports';
import { Shell } from '../shell/shell';
import { services } from './services';
import { ZanuAppModel } from './ZanuApp.model';
import { firstBrowseList } from '../features/browse/browseList';
import type { DataListModel } from '../kit/DataList.model';

/**
 * The application root's state; made before its view so that the start begins at once. It holds
 * nothing of the views (the route table among them), so start-up runs before their code arrives.
 */
export interface AppRoot {
  api: ZanuApi;
  shell: Shell;
  model: ZanuAppModel;
  services: AppServices;
  /**
   * The home's first browse list, asked for as soon as the start has succeeded, while the views'
   * code may still be on its way; handed over once, to the first home.
   */
  takeFirstBrowseList: () => DataListModel<Item, 'items'> | undefined;
}

/** `onFirstBrowsePage` hears the records of that list's first answer, whenever it comes */
export function createAppRoot(api: ZanuApi, onFirstBrowsePage?: (records: Item[]) => void): AppRoot {
  const registered = services();
  const shell = new Shell(registered.scheduler.afterNextPaint, () => api.locked);
  const model = new ZanuAppModel(api, registered.lifecycle, shell.firstUi);
  let early: DataListModel<Item, 'items'> | undefined;
  model.afterStart(() => {
    if (!model.ready) return;
    const list = (early = firstBrowseList(api));
    const stop = list.subscribe(() => {
      if (list.loading) return;
      stop();
      onFirstBrowsePage?.(list.records);
    });
  });
  const takeFirstBrowseList = () => {
    const list = early;
    early = undefined;
    return list;
  };
  return { api, shell, services: registered, model, takeFirstBrowseList };
}
