import { expect, test } from './support/fixtures';
import { fillLogin, loginAs, openApp } from './support/session';

const tabs = [
  ['探索', '探索物品'],
  ['收藏', '我的收藏'],
  ['刊登', '刊登物品'],
  ['交換', '交換紀錄'],
  ['訊息', '訊息'],
] as const;

test('the home shows five tabs; all but browsing ask a visitor to log in', async ({ page, standIn }) => {
  await openApp(page, standIn);
  await expect(page.getByRole('button', { name: '登入', exact: true })).toBeVisible();
  for (const [label, title] of tabs) {
    await page.getByRole('button', { name: label, exact: true }).click();
    await expect(page.getByRole('heading', { name: title, exact: true })).toBeVisible();
    await expect(page.getByText('登入後即可使用，與網站共用會員帳號')).toBeVisible({ visible: label !== '探索' });
  }
});

test('logging in as amy shows her points', async ({ page, standIn }) => {
  await openApp(page, standIn);
  await loginAs(page, 'amy');
  await expect(page.getByRole('button', { name: '120 點' })).toBeVisible();
  void fillLogin;
});
