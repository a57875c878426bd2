/*
 * Feeds hand-written records to the decoders and pins what each returns or throws, without a
 * server. The first cases cover the single-value readers that the record decoders build on, the
 * next whole records with missing or mistyped fields, and the last answers refused outright. Most
 * odd fields fall back to null, false, empty text or a default, while a wrong overall shape
 * throws. Cases share no changing state, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../ApiException';
import { decodeMember, integerId } from './account';
import { decodeSiteConfig } from './config';
import { decodeExchange, decodeMeetupCode, decodeStepMessage } from './exchanges';
import { decodeItem } from './items';
import { decodeEditableListing, decodeListing, publishedPending } from './listings';
import { decodeMessage } from './messaging';
import { asSent, decodeRows, photoAddress } from './read';

/**
 * The text is spelled out instead of taken from messages.notApiData, so changing that message
 * fails the refusal cases below.
 */
const notApiData = new ApiException('伺服器未回傳 API 資料，請確認網址及後端設定', 0);

describe('values as sent', () => {
  it.each([
    [15, 15],
    [0, 0],
    ['15', '15'],
    [true, 'true'],
    [null, null],
    [undefined, null],
  ])('%j is kept as %j', (value, kept) => {
    expect(asSent(value)).toBe(kept);
  });

  // Three outcomes stay distinct: text is the address, missing or empty gives null, and a value of
  // another type gives false.
  it.each([
    ['https://x/a.jpg', 'https://x/a.jpg'],
    ['', null],
    [null, null],
    [undefined, null],
    [7, false],
    [{ url: 'x' }, false],
  ])('photo %j reads %j', (value, address) => {
    expect(photoAddress(value)).toBe(address);
  });
});

describe('records', () => {
  it('reads an item with missing and odd values as the screens show them', () => {
    // The id '4' is text, so it becomes null, while points '0' passes through asSent and stays
    // text. A lone string under images is no list and yields no pages, and favorited must be the
    // boolean true.
    expect(decodeItem({ id: '4', title: 12, points: '0', images: 'a.jpg', favorited: 'true', owner_id: 3, image: 5 })).toEqual({
      id: null,
      title: '12',
      points: '0',
      county: '',
      district: '',
      tradeLabel: '',
      image: false,
      images: [],
      remaining: null,
      ownerId: 3,
      ownerName: '',
      description: '',
      favorited: false,
    });
    // Entries are converted, not filtered, so null becomes an empty string and the pager keeps
    // three pages.
    expect(decodeItem({ images: ['a', 2, null] }).images).toEqual(['a', '2', '']);
  });

  it('tells confirmations and owners only by integers', () => {
    // int gives null for '1' and true, and null === 1 is false, so only the number 1 confirms. The
    // exchange id stays '12' because it is sent back with each step.
    const exchange = decodeExchange({ id: '12', owner_id: '1', owner_confirm: true, requester_confirm: 1 });
    expect(exchange).toMatchObject({ id: '12', ownerId: null, ownerConfirmed: false, requesterConfirmed: true });
    expect(integerId(decodeMember({ id: '1' }).id)).toBeNull();
    expect(integerId(decodeMember({ id: 1 }).id)).toBe(1);
  });

  it('keeps a message without a date and a listing without a status readable', () => {
    expect(decodeMessage({ id: 3, sender_id: 2, content: 'hi' })).toEqual({ id: 3, senderId: 2, content: 'hi', createdAt: '' });
    expect(decodeListing({ id: 5, status: 'archived' })).toMatchObject({ status: 'archived', remaining: null, image: null });
  });

  it('reads the configuration with its fallbacks', () => {
    const config = decodeSiteConfig({
      categories: [{ id: 1, parent_id: 0, name: '家具' }, { id: 2, parent_id: 1, name: '桌' }, { id: 3, parent_id: 0, name: 9 }, 'x'],
      trade_methods: [
        { code: 'MEET', label: '面交' },
        { code: 1, label: 'x' },
      ],
      max_images: 4.5,
      features: ['manage_items', 3],
      captcha_enabled: 'true',
    });
    // Id 2 has a parent and id 3 a numeric name, so only id 1 is left. Both still count among the
    // three categories; just 'x', not a record, is dropped.
    expect(config.topCategories).toEqual([{ id: 1, name: '家具' }]);
    expect(config.categories).toHaveLength(3);
    expect(config.tradeMethods).toEqual([
      { code: 'MEET', label: '面交' },
      { code: null, label: 'x' },
    ]);
    // 4.5 is not an integer, so maxImages falls back to 10.
    expect([config.maxImages, config.features, config.captchaEnabled, config.siteUrl]).toEqual([10, ['manage_items'], false, null]);
  });

  it.each([
    [{ status: 'pending' }, true],
    [{ status: 'active' }, false],
    [null, false],
  ])('a publish answer of %j waits for review: %s', (data, pending) => {
    expect(publishedPending(data)).toBe(pending);
  });

  it('refuses an editable listing whose texts or condition are not what the form needs', () => {
    const listing = { title: 't', description: 'd', county: 'c', condition: 3, remaining: 2, points: 0, image_entries: [{ key: 'k' }] };
    expect(decodeEditableListing(listing)).toMatchObject({ quantity: '2', free: true, district: '', photos: [{ key: 'k', url: null }] });
    expect(() => decodeEditableListing({ ...listing, title: 5 })).toThrow('listing "title" is not text');
    expect(() => decodeEditableListing({ ...listing, condition: '3' })).toThrow('listing "condition" is not an integer');
    expect(() => decodeEditableListing([])).toThrow('listing is not a JSON object');
  });
});

describe('answers that are not API data', () => {
  it.each([
    ['a list whose rows are not all records', () => decodeRows([{ id: 1 }, 2], decodeItem)],
    ['a list that is an object', () => decodeRows({ id: 1 }, decodeItem)],
    ['a step without a text message', () => decodeStepMessage({ message: 3 })],
    ['a meet-up code without a link', () => decodeMeetupCode({ url: '', expires_at: 'x' })],
  ])('%s', (_, decode) => {
    // The decoder is passed uncalled, so that expect can catch what it throws.
    expect(decode).toThrow(notApiData);
  });

  it('copies every row before decoding it', () => {
    const row = { id: 1 };
    // The identity decoder hands back the very record decodeRows gave it, which exposes whether
    // that was a copy.
    const [copy] = decodeRows([row], (record) => record);
    expect(copy).toEqual(row);
    expect(copy).not.toBe(row);
  });
});
