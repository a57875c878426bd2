// The member's own listings: publishing, the list, its management steps and the record the editor loads.
import type { ZanuApi } from '../api';
import { isRecord, list, text, textOf, type JsonRecord } from '../json';
import type { ItemWire } from './items';
import { asSent, photoAddress, type AsSent, type PhotoAddress } from './read';
import type { ById, ListPage, ListResource, PageQuery } from './resource';

export type ListingAction = 'close' | 'reopen' | 'delete';

interface ManageBody {
  action: ListingAction;
}

/** what a management step or a save answers; not read */
interface ManageAnswerWire {
  id: number;
  status: string;
  message: string;
}

interface PublishWire {
  id: number;
  /** "active", or "pending" while the item waits for review */
  status: string;
  points_awarded: number;
}

export interface ListingCalls {
  'GET my-items': { query: PageQuery; answer: ListPage<ItemWire> };
  /** a JSON step, or a multipart save with the photos */
  'POST manage-item': { query: ById; body: ManageBody; answer: ManageAnswerWire };
  /** multipart only */
  'POST publish': { answer: PublishWire };
}

/** whether a publish answer says the item waits for review; any other answer counts as live */
export function publishedPending(data: unknown): boolean {
  return isRecord(data) && data.status === 'pending';
}

/** One of the member's listings as its card reads it. */
export interface Listing {
  /** sent back as the step's "id"; the item screen and the editor take it as a number */
  id: AsSent;
  title: string;
  /** "active", "closed", "pending", "traded", "sold", or another value shown as sent */
  status: string;
  remaining: AsSent;
  image: PhotoAddress;
}

export function decodeListing(record: JsonRecord): Listing {
  return {
    id: asSent(record.id),
    title: text(record, 'title'),
    status: text(record, 'status'),
    remaining: asSent(record.remaining),
    image: photoAddress(record.image),
  };
}

export const listingList: ListResource<Listing, 'my-items'> = { name: 'my-items', decode: decodeListing };

/** POST "manage-item": closes, reopens or deletes the listing */
export async function manageListing(api: ZanuApi, listing: Listing, body: ManageBody): Promise<void> {
  await api.request('manage-item', { method: 'POST', query: { id: textOf(listing.id) }, body });
}

/** A stored photo of a listing being edited. */
interface StoredPhoto {
  /** the backend's key, sent back in "image_order" */
  key: string;
  /** null when not text */
  url: string | null;
}

/** The listing as the editor loads it (GET "items" with "id"). */
interface EditableListing {
  title: string;
  description: string;
  county: string;
  /** the text form; "" when missing, sent back unchanged */
  district: string;
  /** "quantity" when it is an integer, else "remaining", in decimal */
  quantity: string;
  /** null when not a number */
  categoryId: number | null;
  condition: number;
  /** null when not text */
  tradeMethod: string | null;
  /** "is_free" is the JSON value true or "points" is 0 */
  free: boolean;
  photos: StoredPhoto[];
}

function requiredText(record: JsonRecord, key: string): string {
  const value = record[key];
  if (typeof value !== 'string') throw new Error(`listing "${key}" is not text`);
  return value;
}

/** throws when the record cannot be edited: not an object, texts that are not text, a condition that is no integer */
export function decodeEditableListing(data: unknown): EditableListing {
  if (!isRecord(data)) throw new Error('listing is not a JSON object');
  const condition = data.condition;
  if (typeof condition !== 'number' || !Number.isInteger(condition)) throw new Error('listing "condition" is not an integer');
  return {
    title: requiredText(data, 'title'),
    description: requiredText(data, 'description'),
    county: requiredText(data, 'county'),
    district: textOf(data.district),
    quantity: textOf(Number.isInteger(data.quantity) ? data.quantity : data.remaining),
    categoryId: typeof data.category_id === 'number' ? data.category_id : null,
    condition,
    tradeMethod: typeof data.trade_method === 'string' ? data.trade_method : null,
    free: data.is_free === true || data.points === 0,
    photos: list(data, 'image_entries')
      .filter(isRecord)
      .map((entry) => ({ key: textOf(entry.key), url: typeof entry.url === 'string' ? entry.url : null })),
  };
}
