import type { ZanuApi } from '../api/api';
import type { Exchange } from '../api/contract/exchanges';
import type { AppServices } from '../platform/ports';
import type { Route, Ui } from './ui';

/** The other member of a conversation. */
export interface ChatPeer {
  otherId: number;
  otherName: string;
  /** the item the conversation is about; 0 for none */
  itemId: number;
}

/** Every screen one screen can open, built once by the app. */
export interface Routes {
  item(id: number): Route;
  photos(images: string[], initialIndex: number): Route;
  chat(peer: ChatPeer): Route;
  /** settles when the meet-up screen closes */
  meetup(transaction: Exchange): Route;
  /** settles with the scanned text */
  scanner(): Route<string>;
  /** settles with true once the member signed in */
  login(): Route<boolean>;
  account(): Route;
  myListings(): Route;
  /** settles with true once the listing was saved */
  listingEditor(id: number): Route<boolean>;
  /** fetches these screens' code ahead of their first opening; a failure is met again on opening */
  preload(screens: ScreenName[]): void;
}

export type ScreenName = Exclude<keyof Routes, 'preload'>;

/** What the app hands every screen: the one client, the routes and the phone's services. */
export interface AppContext {
  api: ZanuApi;
  routes: Routes;
  services: AppServices;
}

/** The app's context with the `Ui` of one screen, which closes with an `R`. */
export interface ScreenContext<R = unknown> extends AppContext {
  ui: Ui<R>;
}
