// Rules the publish form and the listing editor share.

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
