/*
 * Checks how a decoded site configuration and a raw listing record become the values a listing
 * form shows. The editor cases share one configuration and one complete listing and spread small
 * changes over them, so a failing row points at the field concerned. The later groups decode
 * configurations of their own, because they are about which records get dropped and which defaults
 * apply.
 */
import { describe, expect, it } from 'vitest';
import { decodeSiteConfig } from '../../api/contract/config';
import { defaultTradeMethod, editorFields, formConfig } from './listingRecords';

/**
 * SHIP comes first and the listing below uses MEET, so a kept trade method can be told apart from
 * a fallback to the first code.
 */
const config = decodeSiteConfig({
  categories: [
    { id: 1, name: '家具', parent_id: 0, path: '家具' },
    { id: 5, name: '書桌', parent_id: 1 },
  ],
  trade_methods: [
    { code: 'SHIP', label: '郵寄' },
    { code: 'MEET', label: '面交' },
  ],
});

/**
 * The quantity (2) differs from what remains (1), and neither is_free nor points makes it free, so
 * a row that changes one of them shows its effect alone.
 */
const listing = {
  title: '書桌',
  description: '木製',
  county: '台北市',
  district: '大安區',
  quantity: 2,
  remaining: 1,
  category_id: 5,
  condition: 2,
  trade_method: 'MEET',
  is_free: false,
  points: 10,
  image_entries: [
    { key: 'a', url: 'http://127.0.0.1/a.jpg' },
    { key: 'b', url: 'http://127.0.0.1/b.jpg' },
  ],
};

describe('editor fields from a loaded listing', () => {
  it('fills every field from a complete record', () => {
    expect(editorFields(listing, config)).toEqual({
      titleField: '書桌',
      descriptionField: '木製',
      countyField: '台北市',
      quantityField: '2',
      district: '大安區',
      categoryId: 5,
      condition: 2,
      tradeMethod: 'MEET',
      free: false,
      photos: [
        { key: 'a', url: 'http://127.0.0.1/a.jpg', file: null },
        { key: 'b', url: 'http://127.0.0.1/b.jpg', file: null },
      ],
    });
  });

  // A change to undefined overrides the listing's value, which is how a row makes a field missing.
  // In the is_free 1 row the points stay at 10, so only a strict comparison with true gives false.
  it.each([
    ['a category no longer configured is not chosen', { category_id: 77 }, { categoryId: null }],
    ['a trade method no longer configured falls back to the first', { trade_method: 'BOTH' }, { tradeMethod: 'SHIP' }],
    ['a missing quantity shows what remains', { quantity: undefined }, { quantityField: '1' }],
    ['zero points makes it free', { points: 0 }, { free: true }],
    ['is_free true makes it free', { is_free: true }, { free: true }],
    ['is_free 1 is not the JSON value true', { is_free: 1 }, { free: false }],
    ['a missing district is sent back empty', { district: undefined }, { district: '' }],
    ['no image entries means no photos', { image_entries: undefined }, { photos: [] }],
    ['a stored photo without a url keeps its key', { image_entries: [{ key: 'k' }] }, { photos: [{ key: 'k', url: null, file: null }] }],
  ])('%s', (_name, change, expected) => {
    // Only the fields a row names are compared, but an expected empty photos array still demands
    // an empty one.
    expect(editorFields({ ...listing, ...change }, config)).toMatchObject(expected);
  });

  // The unknown trade method needs the emptied tradeMethods: with the shared configuration, "X"
  // would fall back to SHIP instead of throwing.
  it.each([
    ['a title that is not text', { ...listing, title: 5 }, config],
    ['a description that is not text', { ...listing, description: null }, config],
    ['a county that is missing', { ...listing, county: undefined }, config],
    ['a condition that is not an integer', { ...listing, condition: '2' }, config],
    ['no trade method configured for an unknown one', { ...listing, trade_method: 'X' }, { ...config, tradeMethods: [] }],
    ['data that is not an object', [listing], config],
  ])('refuses %s', (_name, data, withConfig) => {
    expect(() => editorFields(data, withConfig)).toThrow();
  });
});

describe('formConfig', () => {
  it('keeps the categories with an integer id and the trade methods with a text code, labelled as shown', () => {
    // The ids "7" and 2.5 and the bare string drop out, as does the numeric code 3. Record 6
    // stays: its name 7 becomes text and its absent parent reads as null.
    const read = formConfig(
      decodeSiteConfig({
        categories: [
          { id: 1, parent_id: 0, name: '家具', path: '家具' },
          { id: 5, parent_id: 1, name: '書桌', path: null },
          { id: 6, name: 7 },
          { id: '7', parent_id: 0, name: '字串編號' },
          { id: 2.5, parent_id: 0, name: '半個' },
          'not a record',
        ],
        trade_methods: [{ code: 'SHIP', label: '郵寄' }, { code: 3, label: '數字' }, { code: 'MEET' }],
        points_per_item: 1,
      }),
    );
    expect(read).toEqual({
      categories: [
        { id: 1, parentId: 0, name: '家具', label: '家具' },
        { id: 5, parentId: 1, name: '書桌', label: '書桌' },
        { id: 6, parentId: null, name: '7', label: '7' },
      ],
      tradeMethods: [
        { code: 'SHIP', label: '郵寄' },
        { code: 'MEET', label: '' },
      ],
      pointsPerItem: '1',
      maxImages: 10,
    });
  });
});

describe('configuration defaults', () => {
  // BOTH wins even from second place; without it the first code counts.
  it.each([
    [[{ code: 'POST' }, { code: 'BOTH' }], 'BOTH'],
    [[{ code: 'POST' }, { code: 'MEET' }], 'POST'],
    [[], 'BOTH'],
  ])('trade methods %j start at %s', (methods, code) => {
    expect(defaultTradeMethod(decodeSiteConfig({ trade_methods: methods }))).toBe(code);
  });

  it.each([
    [{}, 10],
    [{ max_images: null }, 10],
    [{ max_images: 4 }, 4],
  ])('%j allows %d photos', (config, max) => {
    expect(formConfig(decodeSiteConfig(config)).maxImages).toBe(max);
  });
});
