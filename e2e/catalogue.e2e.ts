import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { fillLogin, loginAs, openApp } from './support/session';

/**
 * A locator is looked up anew at each use, so the same call serves the search results, the home
 * list and the favourites tab.
 */
const cards = (page: Page) => page.getByTestId('item-card');

async function search(page: Page, words: string): Promise<void> {
  const field = page.getByPlaceholder('搜尋想交換的物品');
  await field.fill(words);
  await field.press('Enter');
}

/** counts the answers to page 1 of the browse list for the search text `q` */
function countPageOne(page: Page, q: string): () => number {
  // Counting starts when this is called, so the answer to a search made earlier is left out.
  // `searchParams` decodes the address, so `q` is compared as plain text.
  let count = 0;
  page.on('response', (r) => {
    const url = new URL(r.url());
    if (url.searchParams.get('resource') === 'items' && url.searchParams.get('q') === q && url.searchParams.get('page') === '1') count += 1;
  });
  return () => count;
}

test('ben asks for a 10-point item: the points leave his balance and the list renews on the way back', async ({ standIn, page }) => {
  await openApp(page, standIn);
  await loginAs(page, 'ben');
  await expect(page.getByRole('button', { name: '40 點' })).toBeVisible();
  await search(page, '書桌');
  await expect(cards(page)).toHaveCount(1);
  await expect(cards(page)).toContainText('原木書桌');
  await expect(cards(page)).toContainText('10 點');
  await cards(page).click();

  await expect(page.getByRole('heading', { name: '物品詳情' })).toBeVisible();
  await expect(page.getByText('剩餘 1 件')).toBeVisible();
  await expect(page.getByText('物主：艾米')).toBeVisible();
  await page.getByRole('button', { name: '提出兌換請求' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('確認提出兌換？')).toBeVisible();
  await expect(dialog.getByText('將扣除 10 點，等待物主接受；取消或拒絕會退回點數。')).toBeVisible();
  await dialog.getByRole('button', { name: '確認' }).click();
  await expect(page.getByText('兌換請求已送出')).toBeVisible();
  await expect(dialog).toHaveCount(0);
  // the item is not reloaded after a request
  await expect(page.getByText('剩餘 1 件')).toBeVisible();

  // Set up before the tap on back, or a quick answer could be missed and the count never reach 2.
  const loads = countPageOne(page, '書桌');
  await page.getByRole('button', { name: '返回' }).click();
  // the list's own reload and the home's renewal
  await expect.poll(loads).toBeGreaterThanOrEqual(2);
  // ben's 40 points less the 10 for the desk.
  await expect(page.getByRole('button', { name: '30 點' })).toBeVisible();
  await expect(cards(page)).toContainText('原木書桌');
  // nothing left in flight, so the stand-in can shut down at once
  await expect(cards(page).locator('img')).toHaveJSProperty('complete', true);
});

test('asking again for an item already asked for is refused with the reason, and the points are held once', async ({ standIn, page }) => {
  await openApp(page, standIn);
  await loginAs(page, 'ben');
  await search(page, '盆栽');
  await cards(page).click();
  await expect(page.getByText('剩餘 3 件')).toBeVisible();
  const ask = page.getByRole('button', { name: '提出兌換請求' });
  // The dialog is found by name, and both locators are looked up again at each click, so the same
  // pair serves for the first and the second request.
  const confirm = page.getByRole('dialog', { name: '確認提出兌換？' }).getByRole('button', { name: '確認' });
  await ask.click();
  await confirm.click();
  await expect(page.getByRole('alert').filter({ hasText: '兌換請求已送出' })).toBeVisible();

  await ask.click();
  await confirm.click();
  // The text filter picks the refusal even if the earlier success message is still showing.
  await expect(page.getByRole('alert').filter({ hasText: '你已提出此物品的兌換請求，請等待物主回覆' })).toBeVisible();
  await expect(ask).toBeEnabled();
  // the item is not reloaded after a request
  await expect(page.getByText('剩餘 3 件')).toBeVisible();
  await page.getByRole('button', { name: '返回' }).click();
  // One request holds 10 of ben's 40 points; a second hold would show 20.
  await expect(page.getByRole('button', { name: '30 點' })).toBeVisible();
});

test('a favourite added on the item screen is listed on the favourites tab until it is removed', async ({ standIn, page }) => {
  await openApp(page, standIn);
  await loginAs(page, 'ben');
  await search(page, '露營');
  await cards(page).click();
  await page.getByRole('button', { name: '加入收藏' }).click();
  // Waits for the add to be taken before leaving the item, since the favourites tab is opened
  // next.
  await expect(page.getByRole('button', { name: '取消收藏' })).toBeEnabled();
  await page.getByRole('button', { name: '返回' }).click();

  // Without `exact`, the name would match as a substring and could also find 加入收藏 or 取消收藏.
  await page.getByRole('button', { name: '收藏', exact: true }).click();
  const chair = cards(page).filter({ hasText: '露營折疊椅' });
  await expect(chair).toHaveCount(1);
  await chair.click();
  await page.getByRole('button', { name: '取消收藏' }).click();
  await expect(page.getByRole('button', { name: '加入收藏' })).toBeEnabled();
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.getByRole('heading', { name: '我的收藏' })).toBeVisible();
  // A card has to be showing before the chair's absence counts, because an empty list still
  // loading would pass as well. This needs ben to have another favourite.
  await expect(cards(page).first()).toBeVisible();
  await expect(chair).toHaveCount(0);
});

test('a visitor tapping the favourite button logs in first, then the item is added', async ({ standIn, page }) => {
  await openApp(page, standIn);
  await search(page, '露營');
  await cards(page).click();
  await page.getByRole('button', { name: '加入收藏' }).click();
  await fillLogin(page, 'ben');
  await expect(page.getByRole('heading', { name: '物品詳情' })).toBeVisible();
  // No second tap: the add begun before the login is carried out once ben is signed in.
  await expect(page.getByRole('button', { name: '取消收藏' })).toBeEnabled();
});

test('a visitor who leaves the login screen asks for nothing', async ({ standIn, page }) => {
  await openApp(page, standIn);
  await search(page, '書桌');
  await cards(page).click();
  await page.getByRole('button', { name: '提出兌換請求' }).click();
  await expect(page.getByRole('heading', { name: '會員登入' })).toBeVisible();
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.getByRole('heading', { name: '物品詳情' })).toBeVisible();
  // Leaving the login drops the request that led to it, so no confirmation opens on the item
  // screen.
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(page.getByRole('button', { name: '提出兌換請求' })).toBeEnabled();
});

test('the owner sees the favourite button but cannot ask for or about the own item', async ({ standIn, page }) => {
  await openApp(page, standIn);
  await loginAs(page, 'amy');
  await search(page, '書桌');
  await cards(page).click();
  await expect(page.getByRole('button', { name: '加入收藏' })).toBeVisible();
  // The favourite button was awaited first, so these absences are checked on a loaded screen and
  // not on one still being drawn.
  await expect(page.getByRole('button', { name: '提出兌換請求' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: '詢問物主' })).toHaveCount(0);
});

test('詢問物主 opens the chat with the owner and the item screen waits for it', async ({ standIn, page }) => {
  await openApp(page, standIn);
  await loginAs(page, 'ben');
  await search(page, '書桌');
  await cards(page).click();
  await page.getByRole('button', { name: '詢問物主' }).click();
  await expect(page.getByRole('heading', { name: '艾米' })).toBeVisible();
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.getByRole('heading', { name: '物品詳情' })).toBeVisible();
  await expect(page.getByRole('button', { name: '提出兌換請求' })).toBeEnabled();
});

test('a sold-out item shows 0 pieces left and cannot be asked for', async ({ standIn, page }) => {
  await openApp(page, standIn);
  await search(page, '電風扇');
  await cards(page).click();
  await expect(page.getByText('剩餘 0 件')).toBeVisible();
  await expect(page.getByRole('button', { name: '提出兌換請求' })).toBeDisabled();
});

test('a free item without photos shows the cover placeholder and no photo counter', async ({ standIn, page }) => {
  await openApp(page, standIn);
  await search(page, '小說');
  await expect(cards(page)).toContainText('免費索取');
  await cards(page).click();
  await expect(page.getByRole('heading', { name: '小說十本' })).toBeVisible();
  await expect(page.getByTestId('photo-area').locator('.swiper')).toHaveCount(0);
  await expect(page.getByText(/左右滑動/)).toHaveCount(0);
  await page.getByRole('button', { name: '提出兌換請求' }).click();
  await fillLogin(page, 'ben');
  // After the login the request goes on by itself to the confirmation, and a free item still
  // states its price, as 0 points.
  await expect(page.getByRole('dialog').getByText('將扣除 0 點，等待物主接受；取消或拒絕會退回點數。')).toBeVisible();
});

test('the photo viewer opens on the tapped photo and pages with the keyboard', async ({ standIn, page }) => {
  // 599 is one pixel below the width at which the photo area stops being square; the end of the
  // test widens to 600 to see the change.
  await page.setViewportSize({ width: 599, height: 900 });
  await openApp(page, standIn);
  await search(page, '瑜珈');
  await cards(page).click();
  await expect(page.getByText('1 / 5 · 左右滑動，點照片可放大')).toBeVisible();
  const area = page.getByTestId('photo-area');
  const square = await area.boundingBox();
  expect(Math.round(square!.width)).toBe(Math.round(square!.height));

  for (const shown of ['2 / 5', '3 / 5']) {
    const box = (await area.boundingBox())!;
    // Presses at 80% of the width and lets go at 20%, a leftward drag over 60% of the photo, which
    // brings the next one. The steps in between give the pager movement to follow.
    await page.mouse.move(box.x + box.width * 0.8, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width * 0.2, box.y + box.height / 2, { steps: 8 });
    await page.mouse.up();
    await expect(page.getByText(`${shown} · 左右滑動，點照片可放大`)).toBeVisible();
    // the next drag starts once the pager has come to rest
    await page.waitForFunction(() => {
      const pager = document.querySelector('[data-testid="photo-area"] .swiper') as (Element & { swiper?: { animating: boolean } }) | null;
      // With no pager found the value is undefined, not false, so the wait goes on.
      return pager?.swiper?.animating === false;
    });
  }
  await area.locator('.swiper-slide-active').click();
  await expect(page.getByRole('heading', { name: '3 / 5' })).toBeVisible();
  await expect(page.locator('.swiper-slide-active .swiper-zoom-container img')).toBeVisible();
  await page.keyboard.press('ArrowRight');
  await expect(page.getByRole('heading', { name: '4 / 5' })).toBeVisible();
  await page.keyboard.press('ArrowLeft');
  await page.keyboard.press('ArrowLeft');
  // From 3, right to 4, then left twice to 2. The viewer thus ends on another photo than the item
  // screen, which stays on 3.
  await expect(page.getByRole('heading', { name: '2 / 5' })).toBeVisible();
  await page.getByRole('button', { name: '返回' }).click();
  // the item screen's pager does not follow the viewer
  await expect(page.getByText('3 / 5 · 左右滑動，點照片可放大')).toBeVisible();

  await page.setViewportSize({ width: 600, height: 900 });
  await expect
    .poll(async () => {
      const box = (await area.boundingBox())!;
      // The ratio times 100, so a 4:3 box of 400 by 300 gives 133. It is polled because the layout
      // may settle only after the resize.
      return Math.round((box.width / box.height) * 100);
    })
    .toBe(133);
});

test('a photo zoomed in the viewer is fitted whole again when the phone turns', async ({ standIn, page }) => {
  await page.setViewportSize({ width: 360, height: 780 });
  await openApp(page, standIn);
  await search(page, '瑜珈');
  await cards(page).click();
  await page.getByTestId('photo-area').locator('.swiper-slide-active').click();
  await expect(page.getByRole('heading', { name: '1 / 5' })).toBeVisible();
  // The pager on the item screen has an active slide too; the zoom container narrows the match to
  // the viewer's.
  const slide = page.locator('.swiper-slide-active:has(.swiper-zoom-container)');
  const photo = slide.locator('img');
  await expect(photo).toBeVisible();
  // a double tap zooms in
  await photo.dblclick();
  await expect(slide).toHaveClass(/swiper-slide-zoomed/);
  // The identity matrix means neither scaled nor moved. The class shows the pager's state, the
  // transform what is drawn.
  await expect(photo).not.toHaveCSS('transform', 'matrix(1, 0, 0, 1, 0, 0)');

  await page.setViewportSize({ width: 780, height: 360 });
  await expect(slide).not.toHaveClass(/swiper-slide-zoomed/);
  await expect(photo).toHaveCSS('transform', 'matrix(1, 0, 0, 1, 0, 0)');
  await expect(page.getByRole('heading', { name: '1 / 5' })).toBeVisible();
});

test('the grid fits as many columns as keep every tile at most 320 wide, each 280 high', async ({ standIn, page }) => {
  await page.setViewportSize({ width: 1000, height: 900 });
  await openApp(page, standIn);
  await expect(cards(page).nth(3)).toBeVisible();
  const boxes = await Promise.all([0, 1, 2, 3].map(async (i) => (await cards(page).nth(i).boundingBox())!));
  expect(boxes.map((b) => Math.round(b.height))).toEqual([280, 280, 280, 280]);
  // One distinct top edge for the first three tiles and a lower one for the fourth means three
  // columns at this width.
  expect(new Set(boxes.slice(0, 3).map((b) => Math.round(b.y))).size).toBe(1);
  expect(boxes[3]!.y).toBeGreaterThan(boxes[0]!.y);
  for (const b of boxes) expect(b.width).toBeLessThanOrEqual(332);
  await expect(cards(page).filter({ hasText: '免費索取' }).first()).toBeVisible();
});

test('a photo that cannot be loaded shows the broken-image icon while the others show', async ({ standIn, page }) => {
  const answer = (await (await fetch(`${standIn.apiUrl}index.php?resource=items&id=9`)).json()) as { data: { images: string[] } };
  // Index 1 is the second photo, the one the viewer heads 2 / 5. Its address is blocked before the
  // app opens, so no earlier load can supply it.
  const broken = answer.data.images[1]!;
  await page.route(broken, (route) => route.abort());
  await openApp(page, standIn);
  await search(page, '瑜珈');
  await cards(page).click();
  await page.getByTestId('photo-area').locator('.swiper-slide-active').click();
  await expect(page.getByRole('heading', { name: '1 / 5' })).toBeVisible();
  await expect(page.locator('.swiper-slide-active .swiper-zoom-container img')).toBeVisible();
  await page.keyboard.press('ArrowRight');
  await expect(page.getByRole('heading', { name: '2 / 5' })).toBeVisible();
  await expect(page.locator('.swiper-slide-active .swiper-zoom-container [data-testid="broken-photo"]')).toBeVisible();
});

for (const [colorScheme, lighter] of [
  ['light', true],
  ['dark', false],
] as const) {
  test.describe(`${colorScheme} theme`, () => {
    test.use({ colorScheme });

    test('the no-photo placeholder follows the scheme', async ({ standIn, page }) => {
      await openApp(page, standIn);
      await search(page, '小說');
      await cards(page).click();
      const parcel = page.getByTestId('photo-area').locator('svg').locator('..');
      const luminance = await parcel.evaluate((el) => {
        // The computed colour reads like rgb(51, 51, 51), from which the digits are taken as three
        // numbers.
        const [r, g, b] = getComputedStyle(el).backgroundColor.match(/\d+/g)!.map(Number);
        // The weights add up to 1, so the result runs from 0 for black to 1 for white; rgb(51, 51,
        // 51) gives 0.2.
        return (0.2126 * r! + 0.7152 * g! + 0.0722 * b!) / 255;
      });
      expect(luminance > 0.5).toBe(lighter);
    });
  });
}
