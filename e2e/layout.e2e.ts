import type { CDPSession, Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { layoutFaults, noteFontSizes, textZoomFaults } from './support/layoutFaults';
import { loginAs, openApp } from './support/session';
import { memberTour, visitorTour } from './support/tour';

type Insets = { top: number; right: number; bottom: number; left: number };

const noInsets: Insets = { top: 0, right: 0, bottom: 0, left: 0 };
const phone = { width: 390, height: 844 };
const windows = [
  { width: 320, height: 640 },
  { width: 360, height: 740 },
  phone,
  { width: 412, height: 915 },
  { width: 800, height: 360 },
  { width: 915, height: 412 },
  { width: 1280, height: 800 },
];
// the phone's font size, which reaches the web view as its text zoom; the dark scheme draws the
// same boxes in other colours, so half the cases are taken in it instead of all of them twice
type LargeText = { zoom: number; size: { width: number; height: number }; scheme: 'light' | 'dark' };
const largeText: LargeText[] = [
  ...[130, 160, 200].flatMap((zoom): LargeText[] => [
    { zoom, size: { width: 360, height: 740 }, scheme: zoom === 160 ? 'dark' : 'light' },
    { zoom, size: { width: 800, height: 360 }, scheme: zoom === 200 ? 'dark' : 'light' },
  ]),
  { zoom: 130, size: { width: 320, height: 640 }, scheme: 'dark' },
  { zoom: 130, size: { width: 915, height: 412 }, scheme: 'light' },
];
// status bar and gesture bar upright; turned, a camera cutout on one side and the buttons on the other
const edgeToEdge: Array<{ size: { width: number; height: number }; insets: Insets }> = [
  { size: phone, insets: { top: 32, right: 0, bottom: 24, left: 0 } },
  { size: { width: 800, height: 360 }, insets: { top: 24, right: 28, bottom: 16, left: 40 } },
];
// the category chips and the photo pagers are meant to scroll sideways
const sideways = '.swiper, :has(> [aria-pressed])';

// the web view's text zoom scales every font size; so does a larger root font size, as long as
// every font size is given relative to it, which `textZoomFaults` holds the page to
const setTextZoom = (page: Page, zoom: number) =>
  page.evaluate((z) => (document.documentElement.style.fontSize = z === 100 ? '' : `${z}%`), zoom);

/** checks the shown screen in every window size, with large text and with system bars over it */
async function sweep(page: Page, cdp: CDPSession, screen: string): Promise<void> {
  const found: string[] = [];
  // let resizes, transitions and ripples settle
  const settle = async () => {
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
    await page.waitForTimeout(250);
    // transitions and short animations of what is shown (one under a covered screen never ends)
    await page.evaluate(() =>
      Promise.all(
        document
          .getAnimations()
          .filter((a) => a.playState === 'running' && Number(a.effect?.getComputedTiming().endTime) < 2000)
          .filter((a) => {
            const target = (a.effect as KeyframeEffect | null)?.target;
            return target && !target.closest('[inert]') && target.checkVisibility();
          })
          .map((a) => a.finished.catch(() => undefined)),
      ),
    );
  };
  const check = async (how: string, safe: Insets = noInsets) => {
    await settle();
    const faults = await page.evaluate(layoutFaults, { safe, sideways, target: 48 });
    found.push(...faults.map((f) => `${how}: ${f}`));
  };
  const setInsets = (insets: Insets) => cdp.send('Emulation.setSafeAreaInsetsOverride', { insets });

  for (const size of windows) {
    await page.setViewportSize(size);
    await check(`${size.width}×${size.height}`);
  }
  for (const { zoom, size, scheme } of largeText) {
    await page.setViewportSize(size);
    await page.emulateMedia({ colorScheme: scheme });
    await setTextZoom(page, 100);
    await settle();
    await page.evaluate(noteFontSizes);
    await setTextZoom(page, zoom);
    // the web view's text zoom is set before the page is drawn: what measures its text when the
    // window changes (a growing text field) measures it again
    await page.evaluate(() => window.dispatchEvent(new Event('resize')));
    await settle();
    const how = `${size.width}×${size.height}, text ${zoom} %, ${scheme}`;
    found.push(...(await page.evaluate(textZoomFaults, zoom)).map((f) => `${how}: ${f}`));
    await check(how);
  }
  await page.emulateMedia({ colorScheme: 'light' });
  await setTextZoom(page, 100);
  for (const { size, insets } of edgeToEdge) {
    await page.setViewportSize(size);
    await setInsets(insets);
    await check(`${size.width}×${size.height}, insets ${Object.values(insets).join('/')}`, insets);
  }
  await setInsets(noInsets);
  await page.setViewportSize(phone);
  expect.soft(found, screen).toEqual([]);
}

test.use({ viewport: phone });

test('a visitor: home, login gate, item, photo viewer, account and login', async ({ page, standIn }) => {
  // One sweep makes 11 checks (6 windows, 3 with large text, 2 with insets) that each wait at
  // least 250 ms, so nearly 3 s go by per screen.
  test.setTimeout(180_000);
  const cdp = await page.context().newCDPSession(page);
  await visitorTour(page, standIn, (screen) => sweep(page, cdp, screen));
});

test('on a wide window the request is on the first screen; on a phone every action can be scrolled to', async ({ page, standIn }) => {
  await openApp(page, standIn);
  const field = page.getByPlaceholder('搜尋想交換的物品');
  await field.fill('瑜珈墊');
  await field.press('Enter');
  await expect(page.getByTestId('item-card')).toHaveCount(1);
  await page.getByTestId('item-card').click();
  await expect(page.getByText('1 / 5 · 左右滑動，點照片可放大')).toBeVisible();
  for (const size of [
    { width: 1280, height: 800 },
    { width: 900, height: 600 },
  ]) {
    await page.setViewportSize(size);
    // Nothing scrolls before this, and ratio 1 asks for the whole button, so it has to fit on the
    // first screen.
    await expect(page.getByRole('button', { name: '提出兌換請求' }), `${size.width}×${size.height}`).toBeInViewport({ ratio: 1 });
  }
  await page.setViewportSize({ width: 360, height: 640 });
  const ask = page.getByRole('button', { name: '詢問物主' });
  await ask.scrollIntoViewIfNeeded();
  await expect(ask).toBeInViewport({ ratio: 1 });
});

for (const size of [
  { width: 800, height: 360 },
  { width: 915, height: 412 },
]) {
  test(`on a turned phone (${size.width}×${size.height}) the cards get most of the height, the search field comes back on scrolling up and the details stand beside the photos`, async ({
    page,
    standIn,
  }) => {
    await page.setViewportSize(size);
    await openApp(page, standIn);
    const field = page.getByPlaceholder('搜尋想交換的物品');
    const more = page.getByRole('button', { name: '載入更多' });
    await expect(page.getByTestId('item-card').first()).toBeVisible();
    await expect(field).toBeInViewport();
    // what scrolls the cards leaves out only the title bar and the navigation
    const cardsView = await page
      .getByTestId('item-card')
      .first()
      .evaluate((card) => {
        let box = card.parentElement;
        while (box && !['auto', 'scroll'].includes(getComputedStyle(box).overflowY)) box = box.parentElement;
        return box!.clientHeight / window.innerHeight;
      });
    expect(cardsView).toBeGreaterThan(0.7);
    await page.mouse.move(size.width / 2, size.height / 2);
    await page.mouse.wheel(0, 250);
    await expect(field).not.toBeInViewport();
    await expect(more).not.toBeInViewport();
    await page.mouse.wheel(0, 5000);
    await expect(more).toBeInViewport();
    // scrolled up a little, the search field comes back over the cards, and goes on scrolling down
    await page.mouse.wheel(0, -300);
    await expect(field).toBeInViewport();
    await page.mouse.wheel(0, 100);
    await expect(field).not.toBeInViewport();
    await page.mouse.wheel(0, -5000);
    await expect(field).toBeInViewport();

    await page.getByTestId('item-card').first().click();
    const photos = await page.getByTestId('photo-area').boundingBox();
    const title = await page.getByRole('heading', { level: 2 }).first().boundingBox();
    expect(title!.x).toBeGreaterThanOrEqual(photos!.x + photos!.width);
    expect(title!.y).toBeLessThan(photos!.y + photos!.height);
  });
}

for (const size of [
  { width: 800, height: 360 },
  { width: 915, height: 412 },
]) {
  test(`on a turned phone (${size.width}×${size.height}) a whole card can be seen, and the request reached with the photos in sight`, async ({
    page,
    standIn,
  }) => {
    await page.setViewportSize(size);
    await openApp(page, standIn);
    const cards = page.getByTestId('item-card');
    await expect(cards.first()).toBeVisible();
    await page.mouse.move(size.width / 2, size.height / 2);
    // scrolled down a little at a time, a card comes to lie whole in what shows the tab's content,
    // between the title bar (once it has gone) and the bottom bar
    const wholeCard = () =>
      cards.evaluateAll((all) => {
        const room = document.querySelector('main')!.getBoundingClientRect();
        return all.some((card) => {
          const r = card.getBoundingClientRect();
          return r.top >= room.top && r.bottom <= room.bottom;
        });
      });
    await expect.poll(async () => (await page.mouse.wheel(0, 10), wholeCard()), { intervals: [50], timeout: 20_000 }).toBe(true);
    await page.mouse.wheel(0, -20);
    await expect(page.getByRole('heading', { name: '探索物品' })).toBeInViewport({ ratio: 1 });

    await cards.first().click();
    const request = page.getByRole('button', { name: '提出兌換請求' });
    await request.scrollIntoViewIfNeeded();
    await expect(request).toBeInViewport({ ratio: 1 });
    await expect(page.getByTestId('photo-area')).toBeInViewport({ ratio: 1 });
  });
}

test('a member: tabs, exchanges, dialog, meet-up, scanner, chat, account, listings, editor, lock', async ({ page, standIn }) => {
  test.setTimeout(300_000);
  const cdp = await page.context().newCDPSession(page);
  await memberTour(page, standIn, (screen) => sweep(page, cdp, screen));
});

test('with large text a toast on the home lies above the bottom bar, however tall its labels make it', async ({ page, standIn }) => {
  test.setTimeout(90_000);
  await openApp(page, standIn);
  await loginAs(page, 'amy');
  await page.getByRole('button', { name: '刊登', exact: true }).click();
  await page.getByLabel('物品標題 *').fill('舊檯燈');
  await page.getByRole('combobox', { name: '主分類 *' }).click();
  await page.getByRole('option', { name: '家具', exact: true }).click();
  await page.getByLabel('數量', { exact: true }).fill('1');
  const bar = page.getByRole('navigation');
  // refused for want of a photo, the form says so in a toast
  const toast = page.getByRole('alert').filter({ hasText: '請至少選擇一張照片' });
  for (const { zoom, size } of largeText.filter((c) => c.zoom >= 160)) {
    await page.setViewportSize(size);
    await setTextZoom(page, zoom);
    await page.getByRole('button', { name: '確認刊登' }).click();
    await expect(toast).toBeVisible();
    // once it has grown in
    await page.waitForTimeout(500);
    const [shown, under] = [(await toast.boundingBox())!, (await bar.boundingBox())!];
    expect.soft(shown.y + shown.height, `${size.width}×${size.height}, text ${zoom} %`).toBeLessThanOrEqual(under.y);
    await expect(toast).toBeHidden({ timeout: 8_000 });
  }
});

test.describe('with the keyboard up', () => {
  test.use({ viewport: { width: 360, height: 780 }, hasTouch: true });

  test('the publish form, the listing editor and the chat keep a sound layout above it', async ({ page, standIn }) => {
    const found: string[] = [];
    /** taps the field, shrinks the window as the keyboard does, and checks what is left of it */
    const typeInto = async (screen: string, field: ReturnType<Page['getByLabel']>) => {
      await field.tap();
      await page.setViewportSize({ width: 360, height: 400 });
      await expect(field).toBeInViewport({ ratio: 1 });
      const faults = await page.evaluate(layoutFaults, { safe: noInsets, sideways, target: 48 });
      found.push(...faults.map((f) => `${screen}: ${f}`));
      await page.setViewportSize({ width: 360, height: 780 });
    };
    await openApp(page, standIn);
    await loginAs(page, 'amy');
    await page.getByRole('button', { name: '刊登', exact: true }).tap();
    await typeInto('publish form', page.getByLabel('所在地縣市'));
    await page.getByRole('button', { name: '120 點' }).tap();
    await page.getByRole('button', { name: '我的刊登' }).tap();
    await page.getByRole('article', { name: '原木書桌', exact: true }).getByRole('button', { name: '編輯' }).tap();
    await typeInto('listing editor', page.getByLabel('總數量（含已交換）'));
    for (const under of ['我的刊登', '我的帳號', '刊登物品']) {
      await page.goBack();
      await expect(page.getByRole('heading', { name: under })).toBeVisible();
    }
    await page.getByRole('button', { name: '訊息', exact: true }).tap();
    await page.getByRole('button', { name: /^阿本/ }).tap();
    await typeInto('chat', page.getByLabel('輸入訊息'));
    expect(found).toEqual([]);
  });
});
