/*
 * Blocks the script of one lazily loaded screen before the app opens, then checks that the failure
 * is shown in place and that back returns to the list.
 */
import { expect, test } from './support/fixtures';
import { openApp } from './support/session';

test('a screen whose code cannot be downloaded says so in its place, and back still leaves it', async ({ standIn, page }) => {
  // from the start, so its download ahead of use fails too
  await page.route(/\/assets\/ItemScreen-[^/]*\.js$/, (route) => route.abort('internetdisconnected'));
  await openApp(page, standIn);
  // The failed import has to be handled by the app; left uncaught, it would be collected here.
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.getByTestId('item-card').first().click();

  await expect(page.getByText('無法連線，請檢查網路與 API 設定')).toBeVisible();
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.getByRole('heading', { name: '探索物品' })).toBeVisible();
  await expect(page.getByTestId('item-card').first()).toBeVisible();
  expect(errors).toEqual([]);
});
