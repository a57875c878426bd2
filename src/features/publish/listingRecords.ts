// What the listing form takes of the decoded configuration and of a loaded listing.
import { textOf } from '../../api/json';
import type { SiteConfig } from '../../api/contract/config';
import { decodeEditableListing } from '../../api/contract/listings';
import type { PhotoFile } from '../../platform/photoFiles';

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

/** What the form offers of the site configuration: categories with an integer id, trade methods with a text code. */
export function formConfig(config: SiteConfig): FormConfig {
  const categories: Category[] = [];
  for (const { id, parentId, name, path } of config.categories) {
    if (id === null) continue;
    const shown = textOf(name);
    categories.push({ id, parentId, name: shown, label: path === null ? shown : textOf(path) });
  }
  const tradeMethods = config.tradeMethods.flatMap(({ code, label }) => (code === null ? [] : [{ code, label }]));
  return { categories, tradeMethods, pointsPerItem: textOf(config.pointsPerItem), maxImages: config.maxImages };
}

/** "BOTH" when configured, else the first configured code, else "BOTH" */
export function defaultTradeMethod(config: SiteConfig): string {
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

/** The editor's fields from a loaded listing; throws when the record cannot be edited. */
export function editorFields(data: unknown, config: SiteConfig): LoadedFields {
  const listing = decodeEditableListing(data);
  const { categories, tradeMethods } = formConfig(config);
  const codes = tradeMethods.map((method) => method.code);
  let tradeMethod: string;
  if (listing.tradeMethod !== null && codes.includes(listing.tradeMethod)) tradeMethod = listing.tradeMethod;
  else if (codes[0] !== undefined) tradeMethod = codes[0];
  else throw new Error('no trade method is configured');
  const { categoryId } = listing;
  return {
    titleField: listing.title,
    descriptionField: listing.description,
    countyField: listing.county,
    quantityField: listing.quantity,
    district: listing.district,
    categoryId: categories.some((c) => c.id === categoryId) ? categoryId : null,
    condition: listing.condition,
    tradeMethod,
    free: listing.free,
    photos: listing.photos.map((photo) => ({ ...photo, file: null })),
  };
}
