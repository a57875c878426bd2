/*
 * Checks the category cascade: which part of a stored chain is still valid, which dropdowns appear
 * for a selection and which text names the current category. The shared tree passes through
 * decodeSiteConfig and formConfig first, so the cases also cover how odd category records are
 * treated before the cascade sees them.
 */
import { describe, expect, it } from 'vitest';
import { categoryFields, currentCategoryText, validChain } from './categoryCascade';
import { decodeSiteConfig } from '../../api/contract/config';
import { formConfig } from './listingRecords';

// 1 > 5 > 9 > 12, 2 on its own; 3 and 4 hang from no valid parent; "7" has a text id
const tree = formConfig(
  decodeSiteConfig({
    categories: [
      { id: 1, parent_id: 0, name: '家具', path: '家具' },
      { id: 5, parent_id: 1, name: '桌子', path: '家具 > 桌子' },
      { id: 9, parent_id: 5, name: '書桌' },
      { id: 12, parent_id: 9, name: '升降桌' },
      { id: 2, parent_id: 0, name: '書籍' },
      { id: 3, parent_id: null, name: '無上層' },
      { id: 4, name: '缺上層' },
      { id: '7', parent_id: 0, name: '字串編號' },
    ],
  }),
).categories;

// Each id must be a child of the one kept before it. In [1, 9, 12] the parent of 9 is 5, not 1, so
// the chain stops at [1], and 12 is dropped although it does hang from 9.
describe('validChain', () => {
  it.each([
    ['a whole chain', [1, 5, 9, 12], [1, 5, 9, 12]],
    ['nothing chosen', [], []],
    ['a chain broken in the middle keeps its head', [1, 9, 12], [1]],
    ['a child without its parent', [5], []],
    ['a top level followed by a stranger', [2, 5], [2]],
    ['categories without a valid parent', [3], []],
    ['an unknown id', [99], []],
  ])('%s', (_name, ids, kept) => {
    expect(validChain(tree, ids)).toEqual(kept);
  });
});

describe('categoryFields', () => {
  const levels = (selected: number[]) =>
    categoryFields(tree, selected).map((f) => [f.label, f.optional, f.options.map((o) => o.id), f.value]);

  it.each([
    ['nothing chosen: the top level alone, integer ids only', [], [['主分類 *', false, [1, 2], null]]],
    ['a top level without children', [2], [['主分類 *', false, [1, 2], 2]]],
    [
      'down to a leaf, the fourth level named by its number',
      [1, 5, 9, 12],
      [
        ['主分類 *', false, [1, 2], 1],
        ['子分類（選填）', true, [5], 5],
        ['第 3 層分類（選填）', true, [9], 9],
        ['第 4 層分類（選填）', true, [12], 12],
      ],
    ],
  ])('%s', (_name, selected, expected) => {
    expect(levels(selected)).toEqual(expected);
  });

  it('ends in a configuration that loops back on itself', () => {
    // Id 1 occurs at the top and again below 2. Choosing 1 and then 2 marks both as seen, so the
    // third level finds no options and the cascade ends after two dropdowns.
    const looped = formConfig(
      decodeSiteConfig({
        categories: [
          { id: 1, parent_id: 0, name: 'a' },
          { id: 2, parent_id: 1, name: 'b' },
          { id: 1, parent_id: 2, name: 'a again' },
        ],
      }),
    ).categories;
    expect(categoryFields(looped, [1, 2, 1]).map((f) => f.options.map((o) => o.id))).toEqual([[1], [2]]);
  });
});

// Category 9 has no path and reads as its plain name, while 5 shows its full path. An unknown id
// gives null, just like an empty selection.
describe('currentCategoryText', () => {
  it.each([
    [[], null],
    [[1], '目前分類：家具'],
    [[1, 5], '目前分類：家具 > 桌子'],
    [[1, 5, 9], '目前分類：書桌'],
    [[99], null],
  ])('%j reads %s', (selected, shown) => {
    expect(currentCategoryText(tree, selected)).toBe(shown);
  });
});
