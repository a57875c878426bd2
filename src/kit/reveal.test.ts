/*
 * Checks how far revealOffset scrolls for a field's span: positive is down, negative is up, 0
 * leaves the view alone.
 */
import { describe, expect, it } from 'vitest';
import { revealOffset } from './reveal';

describe('revealOffset', () => {
  const view = { top: 100, bottom: 400 };
  // With the margin of 8, 380 to 460 needs 460 + 8 - 400 = 68; 200 to 700 would need 308, capped
  // at 200 - 8 - 100 = 92.
  it.each([
    ['inside, clear of the edges', { top: 150, bottom: 250 }, 0],
    ['below the view', { top: 380, bottom: 460 }, 68],
    ['half under the top edge', { top: 90, bottom: 150 }, -18],
    ['within the margin of the bottom edge', { top: 300, bottom: 395 }, 3],
    ['taller than the view: its top shows', { top: 200, bottom: 700 }, 92],
    ['taller than the view and above it', { top: 0, bottom: 700 }, -108],
  ])('a field %s', (_case, span, offset) => {
    expect(revealOffset(span, view)).toBe(offset);
  });
});
