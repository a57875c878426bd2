/*
 * Compares the shipped palettes with a fresh computation from the seed, then the colours in
 * index.html with those palettes. The page is read as text and matched by patterns, so its layout
 * counts as well as its colours.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { seedColor, themeColors } from './theme.colors';
import { darkPalette, palette } from './theme.palette';

it('ships the colours the colour utilities compute from the seed', () => {
  expect(palette).toEqual(themeColors(seedColor, 'light'));
  expect(darkPalette).toEqual(themeColors(seedColor, 'dark'));
});

describe('the start-up page, drawn before any sheet has loaded', () => {
  // Lower case lets the patterns match hex digits however the page writes them.
  const page = readFileSync(join(import.meta.dirname, '..', '..', 'index.html'), 'utf8').toLowerCase();
  // The block ends at the first brace indented by exactly six spaces; if none is found, the text
  // is empty and the dark case fails.
  const darkBlock = /@media \(prefers-color-scheme: dark\) \{([\s\S]*?)\n {6}\}/.exec(page)?.[1] ?? '';
  // With the dark block cut out, the first match in the rest is the light rule.
  const lightBlock = page.replace(darkBlock, '');
  const colours = (css: string) => ({
    page: /body \{[^}]*background: (#[0-9a-f]{6})/.exec(css)?.[1],
    spinner: /circle \{[^}]*stroke: (#[0-9a-f]{6})/.exec(css)?.[1],
  });
  // The attributes must stand in this order: name, content, media.
  const barColour = (scheme: string) =>
    new RegExp(`<meta name="theme-color" content="(#[0-9a-f]{6})" media="\\(prefers-color-scheme: ${scheme}\\)"`).exec(page)?.[1];

  it.each([
    ['light', lightBlock, palette],
    ['dark', darkBlock, darkPalette],
  ])('has the %s theme’s page and spinner colours', (_scheme, css, colors) => {
    expect(colours(css)).toEqual({ page: colors.page, spinner: colors.primary });
  });

  it('gives the browser’s bar the seed colour in light and the page colour in dark', () => {
    expect([barColour('light'), barColour('dark')]).toEqual([palette.seed, darkPalette.page]);
  });
});
