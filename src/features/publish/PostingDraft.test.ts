/*
 * Checks how a draft is named, decoded and kept, by running PostingDraft against an in-memory
 * preference store that is renewed before each test. Drafts are built fresh for nearly every call,
 * so what carries over between a write and a later read is the store and the key alone.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakePreferences } from '../../platform/testing/fakePreferences';
import { decodeDraft, PostingDraft, type Draft } from './PostingDraft';
import { decodeMember } from '../../api/contract/account';

const base = 'https://zanu.example/api/v1/';
let preferences: FakePreferences;
/**
 * Decoding an empty record gives the empty form's values, such as quantity '1', so a test names
 * just the title it cares about.
 */
const titled = (title: string): Draft => ({ ...decodeDraft({}), title });

beforeEach(() => {
  preferences = new FakePreferences();
});

// A member without an id and no member at all share the key ending in _null.
describe('PostingDraft key', () => {
  it.each([
    [{ id: 7 }, `zanu_draft_https%3A%2F%2Fzanu.example%2Fapi%2Fv1%2F_7`],
    [{ id: 'u-8' }, `zanu_draft_https%3A%2F%2Fzanu.example%2Fapi%2Fv1%2F_u-8`],
    [decodeMember({ name: 'no id' }), `zanu_draft_https%3A%2F%2Fzanu.example%2Fapi%2Fv1%2F_null`],
    [null, `zanu_draft_https%3A%2F%2Fzanu.example%2Fapi%2Fv1%2F_null`],
  ])('user %j', (user, key) => {
    expect(new PostingDraft({ baseUrl: base, user }, preferences).key).toBe(key);
  });

  it('encodes every byte outside the unreserved set', () => {
    const draft = new PostingDraft({ baseUrl: "http://127.0.0.1:8080/站/a b!~*'()/", user: { id: 1 } }, preferences);
    expect(draft.key).toBe("zanu_draft_http%3A%2F%2F127.0.0.1%3A8080%2F%E7%AB%99%2Fa%20b!~*'()%2F_1");
  });

  it('keeps accounts and backends apart', async () => {
    await new PostingDraft({ baseUrl: base, user: { id: 7 } }, preferences).write(titled('seven'));
    // Same backend, other id: the key ends in _8 instead of _7, so nothing is found.
    expect(await new PostingDraft({ baseUrl: base, user: { id: 8 } }, preferences).read()).toBeNull();
    expect(await new PostingDraft({ baseUrl: 'https://other.example/api/v1/', user: { id: 7 } }, preferences).read()).toBeNull();
    expect(await new PostingDraft({ baseUrl: base, user: { id: 7 } }, preferences).read()).toEqual(titled('seven'));
  });
});

describe('PostingDraft storage', () => {
  const draft = () => new PostingDraft({ baseUrl: base, user: { id: 7 } }, preferences);

  // Valid JSON is not enough: an array, a string, a number or null parses but is no record.
  // Reading leaves the stored text in place.
  it.each(['[1,2]', 'not json', '"text"', '42', 'null'])('stored %s reads as no draft and stays', async (stored) => {
    preferences.values.set(draft().key, stored);
    expect(await draft().read()).toBeNull();
    expect(preferences.values.get(draft().key)).toBe(stored);
  });

  it('keeps only the last write; clearing an absent key succeeds', async () => {
    await draft().write(titled('one'));
    await draft().write(titled('two'));
    expect(await draft().read()).toEqual(titled('two'));
    await draft().clear();
    await draft().clear();
    expect(await draft().read()).toBeNull();
  });

  // Only parse errors are swallowed by read; a failing store rejects, so the form can tell a lost
  // draft from an absent one.
  it('passes store failures on', async () => {
    preferences.failGet = true;
    preferences.failSet = true;
    preferences.failRemove = true;
    await expect(draft().read()).rejects.toThrow();
    await expect(draft().write(titled(''))).rejects.toThrow();
    await expect(draft().clear()).rejects.toThrow();
  });
});
