/*
 * Fails when the stylesheet on disk differs from the output of themeVarsCss() by even one
 * character, whitespace included.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, it } from 'vitest';
import { themeVarsCss } from './theme.vars';

it('ships the CSS variables of the theme the app draws with', () => {
  expect(readFileSync(join(import.meta.dirname, 'ui', 'theme.vars.css'), 'utf8')).toBe(themeVarsCss());
});
