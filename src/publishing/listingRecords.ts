// Every backend record the listing form reads: the configuration's choices, a loaded listing, the publish answer.
import { isRecord, list, textOf, type JsonRecord } from '../api/json';
import type { PhotoFile } from './PhotoFile';

export interface Category {
  id: number;
  /** null when the record holds no integer parent: such a category is never offered at the top level */
  parentId: number | null;
  name: string;
  /** its path, or its name when the path is missing */
  label: string;
}

export interface TradeMethod {
  code: string;
  label: string;
}

/** What the form takes from the site configuration. */
export interface FormConfig {
  /** the categories with an integer id, in configuration order */
  categories: Category[];
  /** the trade methods with a text code, in configuration order */
  tradeMethods: TradeMethod[];
  /** the points an item costs, as the configuration writes it */
  pointsPerItem: string;
  /** the most photos per item */
  maxImages: number;
}

const integer = (value: unknown): number | null => (typeof value === 'number' && Number.isInteger(value) ? value : null);

export function formConfig(config: JsonRecord): FormConfig {
  const categories: Category[] = [];
  for (const category of list(config, 'categories').filter(isRecord)) {
    const id = integer(category.id);
    if (id === null) continue;
    const path = category.path;
    const name = textOf(category.name);
    categories.push({ id, parentId: integer(category.parent_id), name, label: path === null || path === undefined ? name : textOf(path) });
  }
  const tradeMethods = list(config, 'trade_methods')
    .filter(isRecord)
    .filter((method) => typeof method.code === 'string')
    .map((method) => ({ code: method.code as string, label: textOf(method.label) }));
  return { categories, tradeMethods, pointsPerItem: textOf(config.points_per_item), maxImages: maxImages(config) };
}

/** the configuration's photo limit per item */
export function maxImages(config: JsonRecord): number {
  return integer(config.max_images) ?? 10;
}

/** "BOTH" when configured, else the first configured code, else "BOTH" */
export function defaultTradeMethod(config: JsonRecord): string {
  const codes = formConfig(config).tradeMethods.map((method) => method.code);
  return codes.includes('BOTH') ? 'BOTH' : (codes[0] ?? 'BOTH');
}

/** One photo of the form: a stored one of the listing, or one added here. */
export interface EditPhoto {
  /** the stored photo's key from the backend, or "local:N" for one added here (never sent) */
  key: string;
  url: string | null;
  /** the prepared photo of one added here */
  file: PhotoFile | null;
}

export interface LoadedFields {
  titleField: string;
  descriptionField: string;
  countyField: string;
  quantityField: string;
  district: string;
  categoryId: number | null;
  condition: number;
  tradeMethod: string;
  free: boolean;
  photos: EditPhoto[];
}

function requiredText(record: JsonRecord, key: string): string {
  const value = record[key];
  if (typeof value !== 'string') throw new Error(`listing "${key}" is not text`);
  return value;
}

/** The editor's fields from a loaded listing; throws when the record cannot be edited. */
export function editorFields(data: unknown, config: JsonRecord): LoadedFields {
  if (!isRecord(data)) throw new Error('listing is not a JSON object');
  const condition = data.condition;
  if (typeof condition !== 'number' || !Number.isInteger(condition)) throw new Error('listing "condition" is not an integer');
  const { categories, tradeMethods } = formConfig(config);
  const codes = tradeMethods.map((method) => method.code);
  const method = data.trade_method;
  let tradeMethod: string;
  if (typeof method === 'string' && codes.includes(method)) tradeMethod = method;
  else if (codes[0] !== undefined) tradeMethod = codes[0];
  else throw new Error('no trade method is configured');
  const categoryId = data.category_id;
  return {
    titleField: requiredText(data, 'title'),
    descriptionField: requiredText(data, 'description'),
    countyField: requiredText(data, 'county'),
    quantityField: textOf(Number.isInteger(data.quantity) ? data.quantity : data.remaining),
    district: textOf(data.district),
    categoryId: categories.some((c) => c.id === categoryId) ? (categoryId as number) : null,
    condition,
    tradeMethod,
    free: data.is_free === true || data.points === 0,
    photos: list(data, 'image_entries')
      .filter(isRecord)
      .map((entry) => ({ key: textOf(entry.key), url: typeof entry.url === 'string' ? entry.url : null, file: null })),
  };
}

/** whether the publish answer says the item waits for review */
export function awaitsReview(answer: JsonRecord): boolean {
  const data = answer.data;
  return isRecord(data) && data.status === 'pending';
}
