// The site configuration: GET "config", read at start-up and on demand.
import { int, isRecord, list, text, type JsonRecord } from '../json';
import { asSent, type AsSent } from './read';

export interface CategoryWire {
  id: number;
  name: string;
  /** 0 for a top-level category */
  parent_id: number;
  /** the names from the top down, for display */
  path: string;
}

interface TradeMethodWire {
  code: string;
  label: string;
}

export interface SiteConfigWire {
  site_name: string;
  site_url: string;
  captcha_enabled: boolean;
  categories: CategoryWire[];
  trade_methods: TradeMethodWire[];
  max_images: number;
  max_image_bytes: number;
  points_per_item: number;
  review_enabled: boolean;
  features: string[];
}

export interface ConfigCalls {
  'GET config': { answer: SiteConfigWire };
}

export interface Category {
  id: number | null;
  parentId: number | null;
  name: AsSent;
  path: AsSent;
}

function decodeCategory(record: JsonRecord): Category {
  return { id: int(record, 'id'), parentId: int(record, 'parent_id'), name: asSent(record.name), path: asSent(record.path) };
}

/** A category the browse chips offer: a top-level one with an integer id and a text name. */
export interface TopCategory {
  id: number;
  name: string;
}

export interface TradeMethod {
  /** null when the code is not text; such a method is not offered */
  code: string | null;
  label: string;
}

function decodeTradeMethod(record: JsonRecord): TradeMethod {
  return { code: typeof record.code === 'string' ? record.code : null, label: text(record, 'label') };
}

export interface SiteConfig {
  /** the website's root; a link to the site is checked against it only when it is text */
  siteUrl: AsSent;
  captchaEnabled: boolean;
  /** every category record, in configuration order */
  categories: Category[];
  topCategories: TopCategory[];
  tradeMethods: TradeMethod[];
  /** most photos per listing; 10 when not an integer */
  maxImages: number;
  /** shown as sent */
  pointsPerItem: AsSent;
  /** the named backend features that are text */
  features: string[];
}

export function decodeSiteConfig(record: JsonRecord): SiteConfig {
  const categories = list(record, 'categories').filter(isRecord).map(decodeCategory);
  const topCategories: TopCategory[] = [];
  for (const c of categories) {
    if (c.id !== null && c.parentId === 0 && typeof c.name === 'string') topCategories.push({ id: c.id, name: c.name });
  }
  return {
    siteUrl: asSent(record.site_url),
    captchaEnabled: record.captcha_enabled === true,
    categories,
    topCategories,
    tradeMethods: list(record, 'trade_methods').filter(isRecord).map(decodeTradeMethod),
    maxImages: int(record, 'max_images') ?? 10,
    pointsPerItem: asSent(record.points_per_item),
    features: list(record, 'features').filter((feature): feature is string => typeof feature === 'string'),
  };
}
