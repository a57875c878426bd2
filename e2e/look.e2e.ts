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

interface Look {
  width: number;
  height: number;
  colorScheme: 'light' | 'dark';
}

const looks: Look[] = [
  { width: 360, height: 780, colorScheme: 'light' },
  { width: 1000, height: 800, colorScheme: 'light' },
  { width: 360, height: 780, colorScheme: 'dark' },
];

/** compares the shown screen with its picture, once its photos and fonts are in */
function lookAt(page: Page, look: Look): Visit {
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
    const scheme = look.colorScheme === 'dark' ? '-dark' : '';
    await expect.soft(page).toHaveScreenshot(`${screen.replace(/[ ,]+/g, '-')}-${look.width}${scheme}.png`, {
      animations: 'disabled',
      caret: 'hide',
      maxDiffPixelRatio: 0.002,
    });
  };
}

for (const look of looks) {
  test.describe(`${look.width}×${look.height}, ${look.colorScheme}`, () => {
    test.use({ viewport: { width: look.width, height: look.height }, colorScheme: look.colorScheme });

    test('a visitor’s screens look as they did', async ({ page, standIn }) => {
      test.setTimeout(120_000);
      await visitorTour(page, standIn, lookAt(page, look));
    });

    test('a member’s screens look as they did', async ({ page, standIn }) => {
      test.setTimeout(120_000);
      await memberTour(page, standIn, lookAt(page, look));
    });
  });
}
