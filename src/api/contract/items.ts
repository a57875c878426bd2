// Items: browsing, one item, favourites and the exchange request.
import type { ZanuApi } from '../api';
import { list, text, textOf, type JsonRecord } from '../json';
import { asSent, dataRecord, photoAddress, type AsSent, type PhotoAddress } from './read';
import type { ById, ListPage, ListResource, PageQuery } from './resource';

/** An item record as the backend sends it; the detail adds the keys marked optional. */
export interface ItemWire {
  id: number;
  title: string;
  points: number;
  county: string;
  district: string;
  trade_method: string;
  trade_label: string;
  image: string;
  remaining: number;
  quantity: number;
  status: string;
  owner_id: number;
  owner_name: string;
  is_free: boolean;
  category_id: number;
  condition: number;
  description?: string;
  images?: string[];
  image_entries?: { key: string; url: string }[];
  favorited?: boolean;
  created_at?: string;
}

/** the browse list's filters; without them every active item is listed */
export interface ItemsQuery extends PageQuery {
  q?: string;
  /** a category id: the category and every category below it */
  category?: string;
}

interface FavoriteBody {
  enabled: boolean;
}

interface RequestBody {
  message: string;
}

export interface ItemCalls {
  /** with "id" the one item's record, else a page of the list */
  'GET items': { query: ById | ItemsQuery; answer: ItemWire | ListPage<ItemWire> };
  'GET favorites': { query: PageQuery; answer: ListPage<ItemWire> };
  'PUT favorite': { query: ById; body: FavoriteBody; answer: { favorited: boolean; message: string } };
  'POST request': { query: ById; body: RequestBody; answer: { id: number; points: number; message: string } };
}

/** An item as the card and the detail screen read it. */
export interface Item {
  /** null when the record holds no integer id */
  id: number | null;
  title: string;
  /** 0 means free */
  points: AsSent;
  county: string;
  district: string;
  tradeLabel: string;
  /** the cover, shown when there are no `images` */
  image: PhotoAddress;
  /** the photo pager's pages; empty when missing */
  images: string[];
  remaining: AsSent;
  ownerId: AsSent;
  ownerName: string;
  description: string;
  favorited: boolean;
}

export function decodeItem(record: JsonRecord): Item {
  return {
    id: typeof record.id === 'number' && Number.isInteger(record.id) ? record.id : null,
    title: text(record, 'title'),
    points: asSent(record.points),
    county: text(record, 'county'),
    district: text(record, 'district'),
    tradeLabel: text(record, 'trade_label'),
    image: photoAddress(record.image),
    images: list(record, 'images').map(textOf),
    remaining: asSent(record.remaining),
    ownerId: asSent(record.owner_id),
    ownerName: text(record, 'owner_name'),
    description: text(record, 'description'),
    favorited: record.favorited === true,
  };
}

export const itemList: ListResource<Item, 'items'> = { name: 'items', decode: decodeItem };
export const favoriteList: ListResource<Item, 'favorites'> = { name: 'favorites', decode: decodeItem };

const byId = (id: number): ById => ({ id: String(id) });

/** GET "items" with "id": the item's record */
export async function loadItem(api: ZanuApi, id: number): Promise<Item> {
  return decodeItem(dataRecord((await api.request('items', { query: byId(id) })).data));
}

/** PUT "favorite": adds the item to the favourites or takes it out */
export async function setFavorite(api: ZanuApi, id: number, body: FavoriteBody): Promise<void> {
  await api.request('favorite', { method: 'PUT', query: byId(id), body });
}

/** POST "request": asks for the item; its points are taken at once */
export async function requestItem(api: ZanuApi, id: number, body: RequestBody): Promise<void> {
  await api.request('request', { method: 'POST', query: byId(id), body });
}
