import type { ZanuApi } from '../api/api';
import type { AppServices } from '../platform/ports';
import { lazyRoute } from '../screens/kit/lazyRoute';
import type { AppContext } from '../screens/kit/routes';

// every screen's code is fetched when it is first opened, so the first screen carries none of it
const item = lazyRoute(() => import('../screens/ItemScreen.view').then((m) => m.itemScreenRoute));
const photos = lazyRoute(() => import('../screens/PhotoScreen.view').then((m) => m.photoScreenRoute), {
  fallback: <div style={{ flex: 1, background: '#000' }} />,
});
const chat = lazyRoute(() => import('../screens/ChatScreen').then((m) => m.chatScreenRoute));
const meetup = lazyRoute(() => import('../screens/MeetupScreen').then((m) => m.meetupScreenRoute));
const scanner = lazyRoute(() => import('../screens/ScannerScreen').then((m) => m.scannerScreenRoute));
const login = lazyRoute(() => import('../screens/LoginScreen').then((m) => m.loginScreenRoute));
const account = lazyRoute(() => import('../screens/AccountScreen').then((m) => m.accountScreenRoute));
const myListings = lazyRoute(() => import('../listings/MyListings').then((m) => m.myListingsRoute));
const listingEditor = lazyRoute(() => import('../listings/ListingEditor').then((m) => m.listingEditorRoute));

/** The one route table, with the client and the phone's services every screen is handed. */
export function appContext(api: ZanuApi, services: AppServices): AppContext {
  const app: AppContext = {
    api,
    services,
    routes: {
      item: (id) => item(app, id),
      photos: (images, initialIndex) => photos(images, initialIndex),
      chat: (peer) => chat(app, peer),
      meetup: (transaction) => meetup(app, transaction),
      scanner: () => scanner(app),
      login: () => login(app),
      account: () => account(app),
      myListings: () => myListings(app),
      listingEditor: (id) => listingEditor(app, id),
    },
  };
  return app;
}
