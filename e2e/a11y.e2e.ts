/*
 * Runs axe against the app's screens in the light and the dark scheme, at a phone width and a wide
 * one. The shared tours drive the page and call back with the name of a screen; the callback hands
 * that to `sweep`, which has `checkAxe` look at one width after another. Findings are soft
 * failures, so a tour can go on after one and report on later screens too. The last test visits
 * screens the tours do not reach.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { pngUpload } from './support/pngUpload';
import { loginAs, openApp } from './support/session';
import { heading, memberTour, visitorTour } from './support/tour';

type Scheme = 'light' | 'dark';

// a phone (in dark the small one the look journey keeps), and a window wide enough for the navigation rail
const widths: Record<Scheme, number[]> = { light: [390, 1000], dark: [360, 1000] };

/** runs axe over what the page shows at each width and fails on every finding, naming it */
async function sweep(page: Page, scheme: Scheme, screen: string): Promise<void> {
  for (const width of widths[scheme]) {
    await page.setViewportSize({ width, height: 800 });
    await checkAxe(page, `${screen}, ${scheme}, ${width} px`);
  }
  // The loop ends on the wide window, so the phone width is put back and the steps after a sweep
  // run in the phone layout.
  await page.setViewportSize({ width: widths[scheme][0]!, height: 800 });
}

async function checkAxe(page: Page, screen: string): Promise<void> {
  // let transitions and toasts settle so the colours are the final ones
  await page.waitForTimeout(400);
  const { violations } = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice']).analyze();
  // Each broken rule becomes one string with the selector and markup of its elements, so comparing
  // with [] prints what to look for.
  const found = violations.map(
    (v) => `${v.id} (${v.impact}): ${v.help} at ${v.nodes.map((n) => `${n.target.join(' ')} ${n.html}`).join(', ')}`,
  );
  expect.soft(found, screen).toEqual([]);
}

for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`${colorScheme} theme`, () => {
    test.use({ colorScheme });

    test('a visitor: home, login gate, item, photo viewer, account and login', async ({ page, standIn }) => {
      test.setTimeout(180_000);
      await visitorTour(page, standIn, (screen) => sweep(page, colorScheme, screen));
    });

    test('a member: every screen from home to the lock screen', async ({ page, standIn }) => {
      test.setTimeout(300_000);
      await memberTour(page, standIn, (screen) => sweep(page, colorScheme, screen));
      // nothing of the account beneath reaches assistive technology
      const exposed = await page.locator('body').ariaSnapshot();
      // The lock heading shows the snapshot was taken on the lock screen; without it the two
      // absences below could hold on an unrelated page.
      expect(exposed).toContain('Zanu Rafu 拾物苑已鎖定');
      expect(exposed).not.toContain('目前 120 點');
      expect(exposed).not.toContain('生物辨識登入');
    });

    test('what the tours leave out: the publish form with photos, an item without one', async ({ page, standIn }) => {
      test.setTimeout(120_000);
      await openApp(page, standIn);
      await loginAs(page, 'amy');
      await page.getByRole('button', { name: '刊登', exact: true }).click();
      // The listener is set up before the tap; awaited afterwards, it cannot miss a chooser that
      // opens at once.
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: '選擇照片' }).click();
      await (await chooser).setFiles(['a.png', 'b.png'].map(pngUpload));
      await expect(page.getByRole('button', { name: '移除照片' })).toHaveCount(2);
      await sweep(page, colorScheme, 'publish with photos');

      await page.getByRole('button', { name: '探索', exact: true }).click();
      const field = page.getByPlaceholder('搜尋想交換的物品');
      await field.fill('小說');
      await field.press('Enter');
      await page.getByTestId('item-card').filter({ hasText: '小說十本' }).click();
      await expect(heading(page, '小說十本')).toBeVisible();
      await sweep(page, colorScheme, 'item without photos');
    });
  });
}
