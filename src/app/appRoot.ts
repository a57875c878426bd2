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
   * The home's first browse list, asked for beside the configuration while the views' code may
   * still be on its way; handed over once, to the first home, unless the start failed or the
   * sign-in has changed since it was asked for.
   */
  takeFirstBrowseList: () => DataListModel<Item, 'items'> | undefined;
  /** runs `then` once, when that list's first answer has come or the list has been dropped */
  afterFirstList: (then: () => void) => void;
}

/** `onFirstBrowsePage` hears the records of that list's first answer, whenever it comes */
export function createAppRoot(api: ZanuApi, onFirstBrowsePage?: (records: Item[]) => void): AppRoot {
  const registered = services();
  const shell = new Shell(registered.scheduler.afterNextPaint, () => api.locked);
  let early: { list: DataListModel<Item, 'items'>; generation: number } | undefined;
  let waiting: Array<() => void> | null = [];
  const settled = () => {
    for (const then of waiting ?? []) then();
    waiting = null;
  };
  const drop = () => {
    if (!early) return;
    early.list.dispose();
    early = undefined;
    settled();
  };
  const askFirstList = () => {
    drop();
    const list = firstBrowseList(api);
    early = { list, generation: api.generation };
    const stop = list.subscribe(() => {
      if (list.loading) return;
      stop();
      if (list.shown) onFirstBrowsePage?.(list.records);
      settled();
    });
  };
  const model = new ZanuAppModel(api, registered.lifecycle, shell.firstUi, askFirstList);
  // its answer is of no use to a start that failed
  model.subscribe(() => {
    if (model.startError !== null) drop();
  });
  const takeFirstBrowseList = () => {
    const taken = model.ready && early?.generation === api.generation ? early.list : undefined;
    if (!taken) drop();
    early = undefined;
    return taken;
  };
  const afterFirstList = (then: () => void) => {
    if (waiting) waiting.push(then);
    else then();
  };
  return { api, shell, services: registered, model, takeFirstBrowseList, afterFirstList };
}
