// Back and Escape close what lies open on top (a select's menu, the photo viewer) before what is under it.
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { loginAs, openApp } from './support/session';

// `tap()` throws in a context without touch support.
test.use({ viewport: { width: 360, height: 780 }, hasTouch: true });

/**
 * Searches the whole page, so it expects no more than one open menu at a time.
 */
const menu = (page: Page) => page.getByRole('listbox');

test('in the listing editor, Escape and back close the 交易方式 menu and leave the editor open', async ({ page, standIn }) => {
  await openApp(page, standIn);
  await loginAs(page, 'amy');
  await page.getByRole('button', { name: '120 點' }).tap();
  await page.getByRole('button', { name: '我的刊登' }).tap();
  await page.getByRole('article', { name: '原木書桌', exact: true }).getByRole('button', { name: '編輯' }).tap();
  const editor = page.getByRole('heading', { name: '編輯刊登' });
  // Looked up again at each use, so it serves all three openings of the menu.
  const trade = page.getByRole('combobox', { name: '交易方式' });

  await trade.tap();
  await expect(menu(page)).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(menu(page)).toBeHidden();
  // The editor still being there shows that one Escape was spent on the menu alone.
  await expect(editor).toBeVisible();

  await trade.tap();
  await expect(menu(page)).toBeVisible();
  // This steps through the browser's history instead of sending a key, so it exercises a different
  // way of closing than Escape does.
  await page.goBack();
  await expect(menu(page)).toBeHidden();
  await expect(editor).toBeVisible();
  // Closing must hand focus back to the field the menu was opened from.
  await expect(trade).toBeFocused();

  // a menu closed by choosing leaves no layer behind: the next back is the editor's
  await trade.tap();
  await menu(page).getByRole('option', { name: '郵寄', exact: true }).tap();
  // The changed value is what gives the editor something unsaved to ask about on the next back.
  await expect(trade).toHaveText('郵寄');
  await page.goBack();
  const ask = page.getByRole('dialog').filter({ hasText: '放棄尚未儲存的修改？' });
  await expect(ask).toBeVisible();
  // Discarding finishes the back step that the question had held up.
  await ask.getByRole('button', { name: '放棄修改' }).tap();
  await expect(page.getByRole('heading', { name: '我的刊登' })).toBeVisible();
});

// Here no option is chosen: back has to close the menu, keep the form and leave the field's value
// as it was.
test('on the publish tab, back closes an open menu and stays on the form', async ({ page, standIn }) => {
  await openApp(page, standIn);
  await loginAs(page, 'amy');
  await page.getByRole('button', { name: '刊登', exact: true }).tap();
  await page.getByRole('combobox', { name: '物品狀態' }).tap();
  await expect(menu(page).getByRole('option', { name: '良好' })).toBeVisible();
  await page.goBack();
  await expect(menu(page)).toBeHidden();
  await expect(page.getByRole('heading', { name: '刊登物品' })).toBeVisible();
  // The value is checked as well as the heading, since a form that had been reset or left could
  // lose it.
  await expect(page.getByRole('combobox', { name: '物品狀態' })).toHaveText('良好');
});

test('Escape closes the photo viewer as back does', async ({ page, standIn }) => {
  await openApp(page, standIn);
  const field = page.getByPlaceholder('搜尋想交換的物品');
  await field.fill('瑜珈');
  await field.press('Enter');
  await page.getByTestId('item-card').tap();
  await expect(page.getByText('1 / 5 · 左右滑動，點照片可放大')).toBeVisible();
  await page.getByTestId('photo-area').locator('.swiper-slide-active').tap();
  await expect(page.getByRole('heading', { name: '1 / 5' })).toBeVisible();
  // The first press may close only the viewer; the photo hint below shows that the item screen is
  // still there.
  await page.keyboard.press('Escape');
  await expect(page.getByRole('heading', { name: '1 / 5' })).toBeHidden();
  await expect(page.getByText('1 / 5 · 左右滑動，點照片可放大')).toBeVisible();
  // one screen per press
  await page.keyboard.press('Escape');
  await expect(page.getByRole('heading', { name: '探索物品' })).toBeVisible();
});
