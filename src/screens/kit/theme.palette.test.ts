/*
 * Catches a shipped palette that has gone stale after the seed or the colour library changed.
 */
import { expect, it } from 'vitest';
import { seedColor, themeColors } from './theme.colors';
import { palette } from './theme.palette';

it('ships the colours the colour utilities compute from the seed', () => {
  expect(palette).toEqual(themeColors(seedColor));
});
