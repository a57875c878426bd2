/*
 * Checks the keys rowKeys gives to repeated and empty identities.
 */
import { expect, it } from 'vitest';
import { rowKeys } from './rowKeys';

it('keeps keys unique when a record comes twice or has no identity', () => {
  // The last '7' follows two others, hence 7#2; the empty id takes its index, 3.
  const rows = [{ id: '7' }, { id: '8' }, { id: '7' }, { id: '' }, { id: '7' }];
  expect(rowKeys(rows, (r) => r.id)).toEqual(['7', '8', '7#1', 'at-3', '7#2']);
});
