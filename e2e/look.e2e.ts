import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { memberTour, visitorTour, type Visit } from './support/tour';

// The screens whose look is kept; the meet-up code and the scanner show the clock and the camera.
const kept = new Set([
  'home',
  'login gate',
  'item',
  'photo viewer',
  'account, signed out',
  'login',
  'home, signed in',
  'publish',
  'exchanges',
  'confirmation dialog',
  'conversations',
  'chat',
  'account',
  'my listings',
  'editor',
  'lock screen',
]);

const sizes = [
  { width: 360, height: 780 },
  { width: 1000, height: 800 },
];

/** compares the shown screen with its picture, once its photos and fonts are in */
function lookAt(page: Page, size: { width: number }): Visit {
  return async (screen) => {
    if (!kept.has(screen)) return;
    await page.evaluate(async () => {
      // the demo records are dated from the stand-in's start: their times are all drawn as one
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        node.nodeValue = node.nodeValue!.replace(/\d{4}-\d{2}-\d{2} \d{2}:\d{2}(:\d{2})?/g, '2027-01-01 12:00');
      }
      await document.fonts.ready;
      const loading = [...document.images].filter((image) => image.checkVisibility() && !image.complete);
      const loaded = loading.map((image) => new Promise((done) => image.addEventListener('load', done, { once: true })));
      // a lazy photo far down the list never loads; its neighbours settle the picture
      await Promise.race([Promise.all(loaded), new Promise((done) => setTimeout(done, 3000))]);
    });
    await expect.soft(page).toHaveScreenshot(`${screen.replace(/[ ,]+/g, '-')}-${size.width}.png`, {
      animations: 'disabled',
      caret: 'hide',
      maxDiffPixelRatio: 0.002,
    });
  };
}

for (const size of sizes) {
  test.describe(`${size.width}×${size.height}`, () => {
    test.use({ viewport: size });

    test('a visitor’s screens look as they did', async ({ page, standIn }) => {
      test.setTimeout(120_000);
      await visitorTour(page, standIn, lookAt(page, size));
    });

    test('a member’s screens look as they did', async ({ page, standIn }) => {
      test.setTimeout(120_000);
      await memberTour(page, standIn, lookAt(page, size));
    });
  });
}
