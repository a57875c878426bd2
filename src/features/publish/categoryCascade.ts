// The publish form's chain of category dropdowns, from the top level down.
import type { Category } from './listingRecords';

export interface CategoryOption {
  id: number;
  name: string;
}

/** One dropdown of the category cascade. */
export interface CategoryField {
  level: number;
  parent: number;
  label: string;
  /** levels below the top offer "保留上層分類" first */
  optional: boolean;
  options: CategoryOption[];
  value: number | null;
}

export function levelLabel(level: number): string {
  if (level === 0) return '主分類 *';
  if (level === 1) return '子分類（選填）';
  return `第 ${level + 1} 層分類（選填）`;
}

/** the longest leading part of `ids` that forms a chain from the top level down */
export function validChain(categories: readonly Category[], ids: readonly number[]): number[] {
  const kept: number[] = [];
  let parent = 0;
  for (const id of ids) {
    if (!categories.some((c) => c.id === id && c.parentId === parent)) break;
    kept.push(id);
    parent = id;
  }
  return kept;
}

/** one dropdown per level down to the first unchosen one, or to a category without children */
export function categoryFields(categories: readonly Category[], selected: readonly number[]): CategoryField[] {
  const fields: CategoryField[] = [];
  // a chosen id is offered no more further down, so a looped configuration ends
  const seen = new Set<number>();
  let parent = 0;
  for (let level = 0; ; level += 1) {
    const options: CategoryOption[] = [];
    for (const { id, parentId, name } of categories) {
      if (parentId === parent && !seen.has(id)) options.push({ id, name });
    }
    if (options.length === 0) return fields;
    const value = selected[level] ?? null;
    fields.push({ level, parent, label: levelLabel(level), optional: level > 0, options, value });
    if (value === null) return fields;
    seen.add(value);
    parent = value;
  }
}

/** "目前分類：…" for the last chosen category, or null while none is chosen */
export function currentCategoryText(categories: readonly Category[], selected: readonly number[]): string | null {
  if (selected.length === 0) return null;
  const last = selected[selected.length - 1];
  const category = categories.find((c) => c.id === last);
  return category ? `目前分類：${category.label}` : null;
}
