/*
 * Turns database rows of items and transactions into the records sent to the client. The two
 * SELECT constants produce the row shapes that `itemRecord` and `txRecord` expect, with names
 * joined in from the users table. `itemRecord` also queries photos and, for details, favorites,
 * whereas `txRecord` works from its row alone.
 */
import type { ExchangeWire } from '../../src/api/contract/exchanges';
import type { ItemWire } from '../../src/api/contract/items';
import { photoUrl, tradeLabel, type Site } from '../domain/site';
import { wallClock } from '../domain/time';
import { all, one } from '../domain/db';

/**
 * One row of `itemSelect`: the item's own columns plus `owner_name` from the join. `is_free` is a
 * number, and just 1 counts as true.
 */
export interface ItemRow {
  id: number;
  owner_id: number;
  title: string;
  description: string;
  category_id: number;
  trade_method: string;
  condition: number;
  quantity: number;
  remaining: number;
  county: string;
  district: string;
  is_free: number;
  points: number;
  status: string;
  created_at: number;
  publish_points: number;
  owner_name: string;
}

/**
 * Ends after the join so that a caller can append its own WHERE and ORDER BY, using the aliases
 * `i` and `u`.
 */
export const itemSelect = 'SELECT i.*, u.name AS owner_name FROM items i JOIN users u ON u.id = i.owner_id';

/**
 * The order matters: `itemRecord` takes the first photo as the item's image.
 */
export function photosOf(site: Site, itemId: number): { key: string; file: string }[] {
  return all<{
    key: string;
    file: string;
  }>(site.db, 'SELECT key, file FROM item_photos WHERE item_id = ? ORDER BY position', itemId);
}

/** The item record of lists (detail adds the full photo set and the rest). */
export function itemRecord(site: Site, row: ItemRow, viewerId: number | null, detail = false): ItemWire {
  // Runs once per record, so a list of 20 items costs 20 photo queries.
  const photos = photosOf(site, row.id);
  const record: ItemWire = {
    id: row.id,
    title: row.title,
    points: row.points,
    county: row.county,
    district: row.district,
    trade_method: row.trade_method,
    trade_label: tradeLabel(row.trade_method),
    image: photos[0] ? photoUrl(site, photos[0].file) : '',
    remaining: row.remaining,
    quantity: row.quantity,
    status: row.status,
    owner_id: row.owner_id,
    owner_name: row.owner_name,
    is_free: row.is_free === 1,
    category_id: row.category_id,
    condition: row.condition,
  };
  if (detail) {
    record.description = row.description;
    record.images = photos.map((p) => photoUrl(site, p.file));
    record.image_entries = photos.map((p) => ({ key: p.key, url: photoUrl(site, p.file) }));
    // Without a viewer this is false and no query runs.
    record.favorited =
      viewerId !== null &&
      one<unknown>(site.db, 'SELECT 1 FROM favorites WHERE user_id = ? AND item_id = ?', viewerId, row.id) !== undefined;
    record.created_at = wallClock(row.created_at);
  }
  return record;
}

export interface TxRow {
  id: number;
  item_id: number;
  owner_id: number;
  requester_id: number;
  status: string;
  points: number;
  message: string;
  trade_method: string;
  owner_confirm: number;
  requester_confirm: number;
  created_at: number;
  updated_at: number;
  title: string;
  owner_name: string;
  requester_name: string;
}

/**
 * Users are joined twice, as `o` and `r`, because both parties' names are needed whichever of them
 * is looking.
 */
export const txSelect = `SELECT t.*, i.title AS title, o.name AS owner_name, r.name AS requester_name
  FROM transactions t JOIN items i ON i.id = t.item_id JOIN users o ON o.id = t.owner_id JOIN users r ON r.id = t.requester_id`;

/**
 * The owner sees the requester's name as `other_name`; any other viewer id gets the owner's name,
 * so pass the id of a party.
 */
export function txRecord(row: TxRow, viewerId: number): ExchangeWire {
  return {
    id: row.id,
    item_id: row.item_id,
    title: row.title,
    other_name: viewerId === row.owner_id ? row.requester_name : row.owner_name,
    status: row.status,
    owner_id: row.owner_id,
    requester_id: row.requester_id,
    owner_confirm: row.owner_confirm,
    requester_confirm: row.requester_confirm,
    trade_method: row.trade_method,
    points: row.points,
    message: row.message,
  };
}
