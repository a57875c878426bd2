import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import sharp from 'sharp';
import { expect, test } from './support/fixtures';

/**
 * Made while the module loads, so the paths can be constants. The random suffix gives parallel
 * workers a folder of their own.
 */
const fixtures = mkdtempSync(join(tmpdir(), 'publish-photos-'));
const pngPath = join(fixtures, 'clear-left.png');
const jpegPath = join(fixtures, 'sideways.jpg');

/**
 * An 800 × 600 PNG whose left half is transparent and whose right half is noise (so its JPEG is large
 * enough for a throttled upload to take a while); a JPEG stored 80 × 40 that stands upright at 40 × 80.
 */
test.beforeAll(async () => {
  const [width, height] = [800, 600];
  // alloc fills with zeros, so the left half, which the loop skips, stays at alpha 0.
  const rgba = Buffer.alloc(width * height * 4);
  let seed = 7;
  for (let y = 0; y < height; y += 1) {
    for (let x = width / 2; x < width; x += 1) {
      // A linear congruential generator with a fixed start, so the noise is the same on every run.
      // From 7, the first step gives 7724619060, which modulo 2147483648 is 1282168116.
      seed = (seed * 1103515245 + 12345) % 2147483648;
      // Three bytes of the seed become red, green and blue, with full alpha. Four bytes a pixel: x
      // 400, y 1 starts at (800 + 400) * 4 = 4800.
      rgba.set([seed & 255, (seed >> 8) & 255, (seed >> 16) & 255, 255], (y * width + x) * 4);
    }
  }
  writeFileSync(
    pngPath,
    await sharp(rgba, { raw: { width, height, channels: 4 } })
      .png()
      .toBuffer(),
  );
  // Plain grey of value 120, dark enough to stay far from the near-white test of the corner pixel
  // below.
  const rgb = Buffer.alloc(80 * 40 * 3, 120);
  // Orientation 6 is written as a tag alone and the stored pixels stay 80 × 40; a reader has to
  // turn them by 90 degrees to get 40 × 80.
  writeFileSync(
    jpegPath,
    await sharp(rgb, { raw: { width: 80, height: 40, channels: 3 } })
      .jpeg()
      .withMetadata({ orientation: 6 })
      .toBuffer(),
  );
});

async function signInOnPublishTab(page: Page, origin: string): Promise<void> {
  await page.goto(`${origin}/`);
  await page.getByRole('button', { name: '刊登' }).click();
  // the tab's gate, not the title bar's account button, which is there before the tab's content
  await page.getByRole('main').getByRole('button', { name: '登入', exact: true }).click();
  await page.getByLabel('Email 或帳號').fill('amy@example.org');
  await page.getByLabel('密碼').fill('amy-demo-1');
  // More than one button can have this name by now, on which a plain locator would throw; the last
  // one in the document is taken.
  await page.getByRole('button', { name: '登入', exact: true }).last().click();
  // Waits for the form itself, so callers can fill it straight away.
  await expect(page.getByRole('heading', { name: '把閒置物品交給需要的人' })).toBeVisible();
}

async function choose(page: Page, label: string, option: string): Promise<void> {
  await page.getByRole('combobox', { name: label }).click();
  // The option is looked up on the whole page, since the open list need not lie inside the field.
  // The exact match keeps out longer options that contain the name.
  await page.getByRole('option', { name: option, exact: true }).click();
}

async function addPhotos(page: Page): Promise<void> {
  // Not awaited yet: the wait must be in place before the click, or the event could be missed, and
  // awaiting it here would block the click.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '選擇照片' }).click();
  await (await chooser).setFiles([pngPath, jpegPath]);
  // Counts the PNG as well, which therefore has to appear under a .jpg name; two matches mean that
  // both photos are ready.
  await expect(page.getByRole('img', { name: /\.jpg$/ })).toHaveCount(2);
}

async function fillForm(page: Page, title: string): Promise<void> {
  await page.getByLabel('物品標題 *').fill(title);
  await page.getByLabel('物品描述').fill('桌腳可拆，附收納袋');
  await page.getByLabel('所在地縣市').fill('新竹市');
  // Chosen from the top level down; the path at the end shows that all three levels were taken.
  await choose(page, '主分類 *', '家具');
  await choose(page, '子分類（選填）', '桌椅');
  await choose(page, '第 3 層分類（選填）', '書桌');
  await expect(page.getByText('目前分類：家具 > 桌椅 > 書桌')).toBeVisible();
}

test('a member publishes an item with two photos, the text surviving a reload', async ({ page, standIn }) => {
  await signInOnPublishTab(page, standIn.origin);
  await fillForm(page, '露營桌椅組');
  await addPhotos(page);
  await expect(page.getByText('封面', { exact: true })).toBeVisible();

  // Drops what the page held in memory. The session and the text have to come back from storage,
  // as nobody signs in or types again.
  await page.reload();
  await page.getByRole('button', { name: '刊登' }).click();
  await expect(page.getByText('已還原文字草稿，照片請重新選擇。')).toBeVisible();
  await expect(page.getByLabel('物品標題 *')).toHaveValue('露營桌椅組');
  await expect(page.getByLabel('所在地縣市')).toHaveValue('新竹市');
  await expect(page.getByText('目前分類：家具 > 桌椅 > 書桌')).toBeVisible();
  // Photos are not part of the draft, so they must be chosen anew before sending.
  await expect(page.getByRole('img', { name: /\.jpg$/ })).toHaveCount(0);
  await addPhotos(page);

  // watch the bar from the page itself: a throttled upload takes long enough to be seen rising
  await page.evaluate(() => {
    // The page and this callback share one array, so the later evaluate reads what the observer
    // has added since.
    const seen: string[] = [];
    (window as unknown as { progressSeen: string[] }).progressSeen = seen;
    new MutationObserver(() => {
      const bar = document.querySelector('[role="progressbar"][aria-label="上傳進度"]');
      const value = bar?.getAttribute('aria-valuenow');
      // Adds a value when it differs from the last one, so repeated DOM changes leave no
      // duplicates. The string "0" is truthy and is recorded too.
      if (value && seen.at(-1) !== value) seen.push(value);
      if (document.body.textContent?.includes('已傳送照片，等待伺服器確認…') && seen.at(-1) !== 'waiting') seen.push('waiting');
    }).observe(document.body, { subtree: true, childList: true, attributes: true });
  });
  const cdp = await page.context().newCDPSession(page);
  // Throughput is in bytes per second and -1 means no limit. It is set just before sending, so
  // loading the page is not slowed.
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: 300_000 });
  await page.getByRole('button', { name: '確認刊登' }).click();
  // While the upload runs the button is disabled, so a second click cannot send the item twice.
  await expect(page.getByRole('button', { name: '刊登中…' })).toBeDisabled();
  await expect(page.getByText('刊登成功，網站與 App 共用這筆物品')).toBeVisible();
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });

  const observed = await page.evaluate(() => (window as unknown as { progressSeen: string[] }).progressSeen);
  // At 100 the bytes are sent but not yet answered, so the waiting text has to follow and not
  // replace the last step.
  expect(observed.slice(-2)).toEqual(['100', 'waiting']);
  // Cuts off the closing "waiting", leaving numbers. More than two different steps show a bar that
  // moves and does not jump from start to end.
  const seen = observed.slice(0, -1).map(Number);
  expect(seen.length).toBeGreaterThan(2);
  expect(seen).toEqual([...seen].sort((a, b) => a - b));

  await expect(page.getByRole('heading', { name: '探索物品' })).toBeVisible();
  await expect(page.getByText('露營桌椅組')).toBeVisible();

  // Asks the backend directly from the test process, so the result does not depend on what the app
  // displays: first a search by title, then the item by id for its images.
  const found = await (await fetch(`${standIn.apiUrl}index.php?resource=items&q=${encodeURIComponent('露營桌椅組')}`)).json();
  const item = await (await fetch(`${standIn.apiUrl}index.php?resource=items&id=${found.data[0].id}`)).json();
  const sizes = [];
  for (const url of item.data.images as string[]) {
    const bytes = Buffer.from(await (await fetch(url)).arrayBuffer());
    const { width, height, orientation, format } = await sharp(bytes).metadata();
    // Decodes a single pixel near the top left, where the PNG was transparent. It must have become
    // white; the bound is 240 and not 255 because JPEG is lossy.
    const { data } = await sharp(bytes).extract({ left: 2, top: 2, width: 1, height: 1 }).raw().toBuffer({ resolveWithObject: true });
    sizes.push({ width, height, orientation, format, corner: [...data].every((channel) => channel > 240) });
  }
  // The order is that of choosing. The second photo was stored 80 × 40 and now measures 40 × 80
  // without a tag, so its pixels were really turned.
  expect(sizes).toEqual([
    { width: 800, height: 600, orientation: undefined, format: 'jpeg', corner: true },
    { width: 40, height: 80, orientation: undefined, format: 'jpeg', corner: false },
  ]);

  // After a success the draft must be gone: no old title and no notice about restored text.
  await page.getByRole('button', { name: '刊登' }).click();
  await expect(page.getByLabel('物品標題 *')).toHaveValue('');
  await expect(page.getByText('已還原文字草稿，照片請重新選擇。')).toHaveCount(0);
});

test.describe('with review on', () => {
  test.use({ standInOptions: { review: 'on' } });

  test('a new item waits for review', async ({ page, standIn }) => {
    await signInOnPublishTab(page, standIn.origin);
    await fillForm(page, '待審核的書桌');
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: '拍照' }).click();
    const camera = await chooser;
    // The camera button opens its own chooser, for one photo and with a hint for the rear camera,
    // unlike the button that took two files above.
    expect(camera.isMultiple()).toBe(false);
    expect(await camera.element().getAttribute('capture')).toBe('environment');
    await camera.setFiles(jpegPath);
    await expect(page.getByRole('img', { name: 'sideways.jpg' })).toHaveCount(1);
    await page.getByRole('button', { name: '確認刊登' }).click();
    await expect(page.getByText('物品已送出，等待審核')).toBeVisible();
    await expect(page.getByRole('heading', { name: '探索物品' })).toBeVisible();
  });
});

test('the form checks on submit, and the draft can be cleared', async ({ page, standIn }) => {
  await signInOnPublishTab(page, standIn.origin);
  // Zero lies just below the allowed 1 to 999. With title and category left empty, one submit has
  // to report all three faults together.
  await page.getByLabel('數量').fill('0');
  await page.getByRole('button', { name: '確認刊登' }).click();
  await expect(page.getByText('標題至少 2 個字')).toBeVisible();
  await expect(page.getByText('請選擇主分類')).toBeVisible();
  await expect(page.getByText('請輸入 1 至 999')).toBeVisible();

  await page.getByLabel('物品標題 *').fill('不要了的草稿');
  await page.getByRole('button', { name: '清除草稿' }).click();
  // Cancelling must leave the draft as it was, so the title is checked before the real clearing.
  await page.getByRole('dialog').getByRole('button', { name: '取消' }).click();
  await expect(page.getByLabel('物品標題 *')).toHaveValue('不要了的草稿');

  await page.getByRole('button', { name: '清除草稿' }).click();
  await expect(page.getByRole('dialog')).toContainText('這只會清除目前手機的草稿，不會刪除已刊登物品。');
  await page.getByRole('dialog').getByRole('button', { name: '清除' }).click();
  await expect(page.getByText('已清除本機草稿')).toBeVisible();
  await expect(page.getByLabel('物品標題 *')).toHaveValue('');
  // Clearing sets the quantity back to its default of 1, not to empty, and takes the earlier error
  // messages away.
  await expect(page.getByLabel('數量')).toHaveValue('1');
  await expect(page.getByText('標題至少 2 個字')).toHaveCount(0);

  // Empty fields could hide a draft that is still stored; a reload would bring it back.
  await page.reload();
  await page.getByRole('button', { name: '刊登' }).click();
  await expect(page.getByRole('heading', { name: '把閒置物品交給需要的人' })).toBeVisible();
  await expect(page.getByText('已還原文字草稿，照片請重新選擇。')).toHaveCount(0);
  await expect(page.getByLabel('物品標題 *')).toHaveValue('');
});

test.describe('a publish that ends after the member left the tab', () => {
  // Returns with the upload still running and another tab in front. The limit is a third of the
  // one above, which leaves time to switch.
  async function leaveDuringUpload(page: Page, origin: string, title: string) {
    await signInOnPublishTab(page, origin);
    await fillForm(page, title);
    await addPhotos(page);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: 100_000 });
    await page.getByRole('button', { name: '確認刊登' }).click();
    // Waits until bytes are on their way, so the tab is left during the upload and not before it.
    await expect(page.getByRole('progressbar', { name: '上傳進度' })).not.toHaveAttribute('aria-valuenow', '0');
    await page.getByRole('button', { name: '交換', exact: true }).click();
    await expect(page.getByRole('heading', { name: '交換紀錄' })).toBeVisible();
    return cdp;
  }

  test('tells her it succeeded where she is, and the browse list has the item', async ({ page, standIn }) => {
    const cdp = await leaveDuringUpload(page, standIn.origin, '離開後刊登的書桌');
    // The rest of the slowed upload takes place within this wait, hence the longer timeout.
    await expect(page.getByRole('alert').filter({ hasText: '刊登成功，網站與 App 共用這筆物品' })).toBeVisible({ timeout: 20_000 });
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });
    // The message must reach her without moving her off the tab she chose.
    await expect(page.getByRole('heading', { name: '交換紀錄' })).toBeVisible();
    await page.getByRole('button', { name: '探索', exact: true }).click();
    await expect(page.getByTestId('item-card').filter({ hasText: '離開後刊登的書桌' })).toBeVisible();
  });

  test('tells her it failed where she is', async ({ page, standIn }) => {
    await leaveDuringUpload(page, standIn.origin, '離開後斷線的書桌');
    // Stops the backend with the upload still open, so the request ends without an answer.
    await standIn.stop();
    await expect(page.getByRole('alert').filter({ hasText: '上傳失敗，請檢查網路；重試前先查看「我的刊登」避免重複刊登' })).toBeVisible();
    await expect(page.getByRole('heading', { name: '交換紀錄' })).toBeVisible();
  });
});
