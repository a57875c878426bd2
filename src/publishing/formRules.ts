// Rules the publish form and the listing editor share.
import { isRecord, list, text, type JsonRecord } from '../api/json';

export const conditionCodes: readonly number[] = [1, 2, 3, 4, 5];

export const conditionLabels: Readonly<Record<number, string>> = {
  1: '全新',
  2: '近全新',
  3: '良好',
  4: '普通',
  5: '堪用',
};

export const defaultCondition = 3;

/** a decimal integer with an optional sign and surrounding white space, else null */
export function parseDecimalInt(value: string): number | null {
  const match = /^[+-]?\d+$/.exec(value.trim());
  if (!match) return null;
  const parsed = Number(match[0]);
  return Number.isSafeInteger(parsed) ? parsed : null;
}

export function validateTitle(value: string): string | null {
  // counted in characters, not UTF-16 units: one emoji is one character
  return Array.from(value.trim()).length < 2 ? '標題至少 2 個字' : null;
}

export function validateQuantity(value: string): string | null {
  const parsed = parseDecimalInt(value);
  return parsed === null || parsed < 1 || parsed > 999 ? '請輸入 1 至 999' : null;
}

/** a stored or loaded condition: 3 unless it is a whole number from 1 to 5 */
export function conditionFrom(value: unknown): number {
  if (value === null || value === undefined) return defaultCondition;
  const parsed = parseDecimalInt(String(value));
  return parsed !== null && parsed >= 1 && parsed <= 5 ? parsed : defaultCondition;
}

export function configuredCategories(config: JsonRecord): JsonRecord[] {
  return list(config, 'categories').filter(isRecord);
}

/** the configured trade method codes, in configuration order */
export function tradeCodes(config: JsonRecord): string[] {
  return list(config, 'trade_methods')
    .filter(isRecord)
    .map((method) => method.code)
    .filter((code): code is string => typeof code === 'string');
}

/** the configured trade methods with a text code, each with its label, in configuration order */
export function tradeMethodOptions(config: JsonRecord): Array<{ code: string; label: string }> {
  return list(config, 'trade_methods')
    .filter(isRecord)
    .filter((method) => typeof method.code === 'string')
    .map((method) => ({ code: text(method, 'code'), label: text(method, 'label') }));
}

/** "BOTH" when configured, else the first configured code, else "BOTH" */
export function defaultTradeMethod(config: JsonRecord): string {
  const codes = tradeCodes(config);
  return codes.includes('BOTH') ? 'BOTH' : (codes[0] ?? 'BOTH');
}

/** a category's display text: its path, or its name when the path is missing */
export function categoryLabel(category: JsonRecord): string {
  const path = category.path;
  return path === null || path === undefined ? text(category, 'name') : text(category, 'path');
}

/** the configuration's photo limit per item */
export function maxImages(config: JsonRecord): number {
  const value = config.max_images;
  return typeof value === 'number' && Number.isInteger(value) ? value : 10;
}
