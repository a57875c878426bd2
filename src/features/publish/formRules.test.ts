/*
 * Checks the limits of the shared form rules with tables of input and expected result, where null
 * means the value is accepted.
 */
import { describe, expect, it } from 'vitest';
import { conditionFrom, validateQuantity, validateTitle } from './formRules';

// 📚 takes two UTF-16 units but counts as one character, so one is too short and two pass.
describe('validateTitle', () => {
  it.each([
    ['', '標題至少 2 個字'],
    ['  a  ', '標題至少 2 個字'],
    ['ab', null],
    [' 書桌 ', null],
    ['📚', '標題至少 2 個字'],
    ['📚📚', null],
  ])('%j → %j', (title, message) => {
    expect(validateTitle(title)).toBe(message);
  });
});

describe('validateQuantity', () => {
  it.each([
    ['0', '請輸入 1 至 999'],
    ['1000', '請輸入 1 至 999'],
    ['abc', '請輸入 1 至 999'],
    ['', '請輸入 1 至 999'],
    ['1.5', '請輸入 1 至 999'],
    ['-3', '請輸入 1 至 999'],
    ['1', null],
    ['999', null],
    [' 12 ', null],
    ['+7', null],
  ])('%j → %j', (quantity, message) => {
    expect(validateQuantity(quantity)).toBe(message);
  });
});

// 2.5 and true fail as non-integers once turned into text, while the string '5' is accepted.
describe('conditionFrom', () => {
  it.each([
    [undefined, 3],
    [null, 3],
    [9, 3],
    [0, 3],
    ['x', 3],
    [2.5, 3],
    [true, 3],
    [1, 1],
    ['5', 5],
  ])('%j → %d', (value, condition) => {
    expect(conditionFrom(value)).toBe(condition);
  });
});
