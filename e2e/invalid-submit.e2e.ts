// A refused submit takes the member to the first field that failed, at a phone's size.
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { loginAs, openApp } from './support/session';

// `tap()` throws in a context without touch support.
test.use({ viewport: { width: 360, height: 780 }, hasTouch: true });

/** the field shows, has the focus, and tells assistive technology what is wrong with it */
async function expectShownInvalid(field: Locator, message: string): Promise<void> {
  await expect(field).toBeFocused();
  // Ratio 1 asks for the whole field; one partly cut off by the edge of the window fails.
  await expect(field).toBeInViewport({ ratio: 1 });
  await expect(field).toHaveAttribute('aria-invalid', 'true');
  await expect(field).toHaveAccessibleDescription(message);
}

/**
 * The option is looked up on the whole page, not within the combobox, and by exact name so that a
 * longer name containing it does not match.
 */
async function choose(page: Page, label: string, option: string): Promise<void> {
  await page.getByRole('combobox', { name: label }).tap();
  await page.getByRole('option', { name: option, exact: true }).tap();
}

test('the publish form takes a refused submit to its first failed field', async ({ page, standIn }) => {
  await openApp(page, standIn);
  await loginAs(page, 'amy');
  await page.getByRole('button', { name: '刊登', exact: true }).tap();
  await expect(page.getByRole('heading', { name: '把閒置物品交給需要的人' })).toBeVisible();
  const title = page.getByLabel('物品標題 *');
  const quantity = page.getByLabel('數量', { exact: true });
  const submit = page.getByRole('button', { name: '確認刊登' });

  // A valid title leaves the category as the first failure, which also shows that the focus skips
  // fields that pass.
  await title.fill('舊檯燈');
  await submit.tap();
  await expectShownInvalid(page.getByRole('combobox', { name: '主分類 *' }), '請選擇主分類');
  await expect(title).not.toHaveAttribute('aria-invalid', 'true');

  // Three fields fail now: the title has 1 character where 2 are needed, the category is still
  // empty and the quantity 0 is below 1. The title comes first and must win.
  await title.fill('燈');
  await quantity.fill('0');
  await submit.tap();
  await expectShownInvalid(title, '標題至少 2 個字');
  // The focus goes to one field only, but the others that failed show their message too.
  await expect(quantity).toHaveAccessibleDescription('請輸入 1 至 999');

  // The quantity is still 0 from the step before, so it becomes the first failure once title and
  // category pass.
  await title.fill('舊檯燈');
  await choose(page, '主分類 *', '家具');
  await submit.tap();
  await expectShownInvalid(quantity, '請輸入 1 至 999');

  await quantity.fill('1');
  await submit.tap();
  // the fields pass; what is missing now is a photo, which is no field
  await expect(page.getByText('請至少選擇一張照片')).toBeVisible();
  await expect(quantity).not.toHaveAttribute('aria-invalid', 'true');
});

test('the listing editor takes a refused save to its first failed field', async ({ page, standIn }) => {
  await openApp(page, standIn);
  await loginAs(page, 'amy');
  await page.getByRole('button', { name: '120 點' }).tap();
  await page.getByRole('button', { name: '我的刊登' }).tap();
  // Scoped to one listing's article, because 編輯 on its own could match a button in another
  // listing.
  await page.getByRole('article', { name: '原木書桌', exact: true }).getByRole('button', { name: '編輯' }).tap();
  const title = page.getByLabel('物品標題 *');
  const quantity = page.getByLabel('總數量（含已交換）');
  // Waits for the listing's stored value, so that the fills below replace loaded content and do
  // not race with it.
  await expect(title).toHaveValue('原木書桌');

  // A single space is too short whether or not it is trimmed, and 1000 is one above the upper
  // limit.
  await title.fill(' ');
  await quantity.fill('1000');
  const save = page.getByRole('button', { name: '儲存修改' });
  await save.tap();
  await expectShownInvalid(title, '標題至少 2 個字');

  await title.fill('原木書桌');
  // The quantity was left at 1000, so with the title mended it is next in line.
  await save.tap();
  await expectShownInvalid(quantity, '請輸入 1 至 999');
});
