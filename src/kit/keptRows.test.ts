/*
 * Checks by object identity, not only by value, that keepUnchanged hands back the held objects for
 * equal reloaded records. Each case gives a held and a fresh list, with the object expected at
 * each position in `kept`.
 */
import { expect, it } from 'vitest';
import { keepUnchanged } from './keptRows';

const a = { id: 1, title: 'a', image: { url: '/a.jpg' } };
const b = { id: 2, title: 'b', image: null };
const c = { id: 3, title: 'c', image: null };
/**
 * A clone has the same text but is another object, so toBe can tell a held record from a reloaded
 * one.
 */
const copy = <T>(record: T): T => structuredClone(record);

it.each([
  { what: 'equal copies give the held list itself', held: [a, b], fresh: [copy(a), copy(b)], expected: 'held', kept: [a, b] },
  {
    what: 'a changed record is the fresh one, the others keep their objects',
    held: [a, b],
    fresh: [copy(a), { ...b, title: 'b2' }],
    kept: [a, null],
  },
  { what: 'a shorter reload keeps the objects it still holds', held: [a, b, c], fresh: [copy(a), copy(b)], kept: [a, b] },
  { what: 'a record that moved keeps its object', held: [a, b], fresh: [copy(c), copy(a), copy(b)], kept: [null, a, b] },
])('$what', ({ held, fresh, expected, kept }) => {
  const result = keepUnchanged<(typeof held)[number]>(held, fresh);
  if (expected === 'held') expect(result).toBe(held);
  else expect(result).not.toBe(held);
  expect(result).toEqual(fresh);
  // A null in `kept` marks a position where the fresh record itself must come through.
  kept.forEach((object, index) => (object ? expect(result[index]).toBe(object) : expect(result[index]).toBe(fresh[index])));
});
