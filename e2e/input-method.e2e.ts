import type { CDPSession, Locator, Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { loginAs, openApp } from './support/session';

/**
 * Types `word` into `field` as a phonetic input method does: the keys build a composition that the
 * field shows and redraws on every step, then the chosen characters replace it at once.
 */
async function compose(page: Page, cdp: CDPSession, field: Locator, keys: string[], word: string): Promise<void> {
  await field.click();
  let shown = '';
  for (const key of keys) {
    shown += key;
    await cdp.send('Input.imeSetComposition', { text: shown, selectionStart: shown.length, selectionEnd: shown.length });
    // each step is drawn before the next key, as on a phone
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  }
  await expect(field).toHaveValue(new RegExp(`${shown}$`));
  await cdp.send('Input.insertText', { text: word });
}

// ㄩˊ ㄐㄧㄚ ㄉㄧㄢˋ: 瑜珈墊, as a Zhuyin keyboard spells it
const keys = ['ㄩ', 'ˊ', 'ㄐ', 'ㄧ', 'ㄚ', 'ㄉ', 'ㄧ', 'ㄢ', 'ˋ'];

test('words composed with an input method arrive whole in search, chat and the publish form', async ({ page, standIn }) => {
  const cdp = await page.context().newCDPSession(page);
  await openApp(page, standIn);
  await loginAs(page, 'amy');

  const search = page.getByPlaceholder('搜尋想交換的物品');
  await compose(page, cdp, search, keys, '瑜珈墊');
  await expect(search).toHaveValue('瑜珈墊');
  await search.press('Enter');
  await expect(page.getByTestId('item-card')).toHaveCount(1);
  await expect(page.getByTestId('item-card')).toContainText('瑜珈墊');

  await page.getByRole('button', { name: '刊登', exact: true }).click();
  const title = page.getByLabel('物品標題 *');
  await compose(page, cdp, title, keys, '瑜珈墊');
  await expect(title).toHaveValue('瑜珈墊');
  const place = page.getByLabel('所在地縣市');
  await compose(page, cdp, place, ['ㄒ', 'ㄧ', 'ㄣ', 'ㄓ', 'ㄨ', 'ˊ'], '新竹');
  await expect(place).toHaveValue('新竹');
  await expect(title).toHaveValue('瑜珈墊');

  await page.getByRole('button', { name: '訊息', exact: true }).click();
  await page.getByRole('button', { name: /^阿本/ }).click();
  const message = page.getByLabel('輸入訊息');
  await compose(page, cdp, message, keys, '瑜珈墊');
  await expect(message).toHaveValue('瑜珈墊');
  await page.getByRole('button', { name: '傳送' }).click();
  await expect(page.getByRole('list', { name: '訊息' }).getByText('瑜珈墊', { exact: true })).toBeVisible();
});
