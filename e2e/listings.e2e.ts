import type { Page } from '@playwright/test';
import type { StandIn } from '../server/testing/standIn';
import { expect, test } from './support/fixtures';
import { pngUpload } from './support/pngUpload';
import { loginAs, openApp } from './support/session';

/**
 * The way in goes through a button found by the text 120 點, so the demo data must keep that figure
 * for amy. Waiting for the heading means callers start on the opened screen.
 */
async function openMyListings(page: Page, standIn: StandIn): Promise<void> {
  await openApp(page, standIn);
  await loginAs(page, 'amy');
  await page.getByRole('button', { name: '120 點' }).click();
  await page.getByRole('button', { name: '我的刊登' }).click();
  await expect(page.getByRole('heading', { name: '我的刊登' })).toBeVisible();
}

/**
 * Names match by substring unless exact is set, so 原木書桌 would also find 原木書桌（已整理）. The locator is
 * looked up again at each use: after a rename the old title finds nothing.
 */
function card(page: Page, title: string) {
  return page.getByRole('article', { name: title, exact: true });
}

/** the photo URLs of item `id` as the backend serves them, in order */
async function storedPhotos(apiUrl: string, id: number): Promise<string[]> {
  // The request goes out from the test process, not from the page, so it carries none of the
  // page's session. apiUrl has to end in a slash, as the script name is appended directly.
  const answer = (await (await fetch(`${apiUrl}index.php?resource=items&id=${id}`)).json()) as { data: { images: string[] } };
  return answer.data.images;
}

test('closing a listing and putting it back', async ({ page, standIn }) => {
  await openMyListings(page, standIn);
  const books = card(page, '兒童繪本一套（20 本）');
  await expect(books.getByText('上架中 · 剩餘 3 件')).toBeVisible();
  // An array makes toHaveText check the number and order of the buttons too, so 重新上架 must be
  // absent while the listing is open.
  await expect(books.getByRole('button')).toHaveText(['查看', '編輯', '下架', '刪除']);

  await books.getByRole('button', { name: '下架' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('下架「兒童繪本一套（20 本）」？')).toBeVisible();
  await expect(dialog.getByText('網站與 App 將同步更新刊登狀態。')).toBeVisible();
  await dialog.getByRole('button', { name: '下架' }).click();
  // Without exact this would also match the card's 已下架 · 剩餘 3 件, and two matches fail a strict
  // locator.
  await expect(page.getByText('已下架', { exact: true })).toBeVisible();
  await expect(books.getByText('已下架 · 剩餘 3 件')).toBeVisible();

  await books.getByRole('button', { name: '重新上架' }).click();
  await page.getByRole('dialog').getByRole('button', { name: '重新上架' }).click();
  await expect(books.getByText('上架中 · 剩餘 3 件')).toBeVisible();
});

test('a refused delete keeps the listing', async ({ page, standIn }) => {
  await openMyListings(page, standIn);
  const fan = card(page, '復古電風扇');
  await fan.getByRole('button', { name: '刪除' }).click();
  await expect(page.getByRole('dialog').getByText('刪除後無法復原。已有交易或推廣紀錄的物品只能下架。')).toBeVisible();
  // Cancelling comes first, to show that it closes the dialog and leaves the card usable for the
  // second, confirmed attempt.
  await page.getByRole('dialog').getByRole('button', { name: '取消' }).click();
  await expect(page.getByRole('dialog')).toBeHidden();
  await fan.getByRole('button', { name: '刪除' }).click();
  await page.getByRole('dialog').getByRole('button', { name: '刪除' }).click();
  await expect(page.getByText('已有交易紀錄的物品無法刪除，只能下架')).toBeVisible();
  await expect(fan).toBeVisible();
});

test('editing a listing: new title and photo order reach the item screen', async ({ page, standIn }) => {
  // The order before the edit is the yardstick for the check after saving; the middle photo is
  // skipped because it is the one removed.
  const [a, , c] = await storedPhotos(standIn.apiUrl, 1);
  await openMyListings(page, standIn);
  await card(page, '原木書桌').getByRole('button', { name: '編輯' }).click();
  await expect(page.getByRole('heading', { name: '編輯刊登' })).toBeVisible();
  await expect(page.getByLabel('物品標題 *')).toHaveValue('原木書桌');

  await page.getByLabel('物品標題 *').fill('原木書桌（已整理）');
  await page.getByRole('group', { name: '照片 3' }).getByRole('button', { name: '設為封面' }).click();
  // Photo 3 is now another picture: from a, b, c the new cover gives c, a, b, so this removes b
  // and leaves c, a. Had the cover merely swapped places with a, the a would go instead and the
  // stored order would differ.
  await page.getByRole('group', { name: '照片 3' }).getByRole('button', { name: '移除照片' }).click();
  await expect(page.getByRole('group', { name: /^照片 3$/ })).toHaveCount(0);

  // The wait is started before the click and awaited after it; started later, it could miss the
  // event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '新增照片' }).click();
  await (await chooser).setFiles(pngUpload('new-photo.png'));
  await expect(page.getByRole('group', { name: '照片 3' })).toBeVisible();

  await page.getByRole('button', { name: '儲存修改' }).click();
  await expect(page.getByRole('heading', { name: '我的刊登' })).toBeVisible();
  const edited = card(page, '原木書桌（已整理）');
  await expect(edited).toBeVisible();

  const after = await storedPhotos(standIn.apiUrl, 1);
  // The added photo's address isn't known beforehand, so the first two are compared by address and
  // the third by the count alone.
  expect(after.slice(0, 2)).toEqual([c, a]);
  expect(after).toHaveLength(3);

  await edited.getByRole('button', { name: '查看' }).click();
  await expect(page.getByRole('heading', { name: '物品詳情' })).toBeVisible();
  await expect(page.getByRole('heading', { name: '原木書桌（已整理）' })).toBeVisible();
  // Photos may appear after the headings, so this polls until all stored ones are visible.
  // arrayContaining ignores order and other images, which is why the order is compared separately
  // below.
  await expect
    .poll(() => page.locator('img:visible').evaluateAll((imgs) => imgs.map((img) => (img as HTMLImageElement).src)))
    .toEqual(expect.arrayContaining(after));
  const shown = await page.locator('img:visible').evaluateAll((imgs) => imgs.map((img) => (img as HTMLImageElement).src));
  expect(shown.filter((src) => after.includes(src))).toEqual(after);
});

test('leaving the editor with changes asks first', async ({ page, standIn }) => {
  await openMyListings(page, standIn);
  const desk = card(page, '原木書桌');
  await desk.getByRole('button', { name: '編輯' }).click();
  await expect(page.getByLabel('物品標題 *')).toHaveValue('原木書桌');
  // without changes back closes at once
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.getByRole('heading', { name: '我的刊登' })).toBeVisible();
  await expect(page.getByRole('dialog')).toHaveCount(0);

  await desk.getByRole('button', { name: '編輯' }).click();
  await page.getByLabel('物品標題 *').fill('只改標題');
  const ask = page.getByRole('dialog').filter({ hasText: '放棄尚未儲存的修改？' });

  // Both ways out are answered with 繼續編輯, so the second starts from the same unsaved editor as the
  // first, and the typed title has to survive each round.
  for (const leave of [() => page.goBack(), () => page.keyboard.press('Escape')]) {
    await leave();
    await expect(ask).toBeVisible();
    await ask.getByRole('button', { name: '繼續編輯' }).click();
    await expect(ask).toBeHidden();
    await expect(page.getByLabel('物品標題 *')).toHaveValue('只改標題');
  }

  await page.getByRole('button', { name: '返回' }).click();
  await expect(ask).toBeVisible();
  await ask.getByRole('button', { name: '放棄修改' }).click();
  await expect(page.getByRole('heading', { name: '我的刊登' })).toBeVisible();
  // The card is matched by its exact old title, so this fails if 只改標題 was saved after all.
  await expect(desk).toBeVisible();
  expect(await storedPhotos(standIn.apiUrl, 1)).toHaveLength(3);
});
