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

/** Routes whose every screen renders nothing and is remembered by its name and arguments. */
export function fakeRoutes(): Routes {
  // answers for any screen `Routes` names, so a new screen needs nothing here
  return new Proxy({} as Routes, {
    get: (_, screen) => {
      // symbols are asked by printing and conversion, not by screens
      if (typeof screen !== 'string') return undefined;
      if (screen === 'preload') return () => undefined;
      return (...args: unknown[]): FakeRoute => ({ screen: screen as ScreenName, args, render: () => null });
    },
  });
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
