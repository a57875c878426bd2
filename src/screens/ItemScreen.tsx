import type { ZanuApi } from '../api/api';
import { lazyRoute } from './kit/lazyRoute';
import type { Route } from './kit/ui';

// the detail screen, its pager and the chat load when the first item is opened
const route = lazyRoute<{ api: ZanuApi; id: number }>(() =>
  import('./ItemScreen.view').then(({ default: ItemScreen }) => ({ api, id }) => ({
    render: (ui) => <ItemScreen api={api} id={id} ui={ui} />,
  })),
);

export const preloadItemScreen = route.preload;

export function itemScreenRoute(api: ZanuApi, id: number): Route {
  return route({ api, id });
}
