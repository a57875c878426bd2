import type { ZanuApi } from '../../api/api';
import { FakeServices } from '../../platform/testing/fakeServices';
import type { AppServices } from '../../platform/ports';
import type { Routes, ScreenContext, ScreenName } from '../routes';
import type { Route, Ui } from '../ui';
import { FakeUi } from './fakeUi';

/** A route that renders nothing and remembers which screen it stands for. */
export interface FakeRoute<R = unknown> extends Route<R> {
  screen: ScreenName;
  args: unknown[];
}

export function fakeRoutes(): Routes {
  const route =
    <R = undefined>(screen: ScreenName) =>
    (...args: unknown[]): FakeRoute<R> => ({ screen, args, render: () => null });
  return {
    item: route('item'),
    photos: route('photos'),
    chat: route('chat'),
    meetup: route('meetup'),
    scanner: route<string>('scanner'),
    login: route<boolean>('login'),
    account: route('account'),
    myListings: route('myListings'),
    listingEditor: route<boolean>('listingEditor'),
    preload: () => undefined,
  };
}

/** the screens pushed on `ui` so far, each by its route's name and arguments */
export function pushedScreens(ui: FakeUi): Array<Pick<FakeRoute, 'screen' | 'args'>> {
  return ui.pushed.map((route) => {
    const { screen, args } = route as FakeRoute;
    return { screen, args };
  });
}

/** A screen's context over a real client, with fake routes and phone services unless given. */
export function testContext(
  api: ZanuApi,
  { ui = new FakeUi(), routes = fakeRoutes(), services = {} }: { ui?: Ui; routes?: Routes; services?: Partial<AppServices> } = {},
): ScreenContext {
  return { api, ui, routes, services: { ...new FakeServices(), ...services } };
}
