import type { ZanuApi } from '../api/api';
import type { AppServices } from '../platform/ports';
import { lazyRoute } from '../kit/lazyRoute';
import { DarkFill } from '../kit/ui/Layout';
import type { AppContext, Routes, ScreenName } from '../shell/routes';

type Screens = {
  [K in ScreenName]: ((app: AppContext, ...args: Parameters<Routes[K]>) => ReturnType<Routes[K]>) & { preload(): void };
};

// every screen's code is fetched when it is first opened (or preloaded), so the first screen carries none of it
const screens = {
  item: lazyRoute(() => import('../features/item/ItemScreen').then((m) => m.itemScreenRoute)),
  photos: lazyRoute(() => import('../features/item/PhotoScreen').then((m) => m.photoScreenRoute), {
    fallback: <DarkFill />,
  }),
  chat: lazyRoute(() => import('../features/messages/ChatScreen').then((m) => m.chatScreenRoute)),
  meetup: lazyRoute(() => import('../features/meetup/MeetupScreen').then((m) => m.meetupScreenRoute)),
  scanner: lazyRoute(() => import('../features/meetup/ScannerScreen').then((m) => m.scannerScreenRoute)),
  login: lazyRoute(() => import('../features/account/LoginScreen').then((m) => m.loginScreenRoute)),
  account: lazyRoute(() => import('../features/account/AccountScreen').then((m) => m.accountScreenRoute)),
  myListings: lazyRoute(() => import('../features/listings/MyListings').then((m) => m.myListingsRoute)),
  listingEditor: lazyRoute(() => import('../features/publish/ListingEditor').then((m) => m.listingEditorRoute)),
} satisfies Screens;

/** The one route table, with the client and the phone's services every screen is handed. */
export function appContext(api: ZanuApi, services: AppServices): AppContext {
  // each entry of `screens` is checked against its route above; the table is only bound to the app here
  const opened = Object.fromEntries(
    Object.entries(screens).map(([name, screen]) => [name, (...args: never[]) => screen(app, ...args)]),
  ) as Omit<Routes, 'preload'>;
  const app: AppContext = {
    api,
    services,
    routes: { ...opened, preload: (names) => names.forEach((name) => screens[name].preload()) },
  };
  return app;
}
