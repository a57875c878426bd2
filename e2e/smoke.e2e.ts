/*
 * Checks the served root page's status and title; policy violations noted by the fixtures fail it
 * too.
 */
import { expect, test } from './support/fixtures';

test('the built app opens at / with its title', async ({ page, standIn }) => {
  const answer = await page.goto(`${standIn.origin}/`);
  expect(answer?.status()).toBe(200);
  await expect(page).toHaveTitle('Zanu Rafu 拾物苑');
});
