import type { CDPSession, Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { layoutFaults } from './support/layoutFaults';
import { addFingerprintSensor, loginAs, openApp, setPageHidden } from './support/session';

type Insets = { top: number; right: number; bottom: number; left: number };

const noInsets: Insets = { top: 0, right: 0, bottom: 0, left: 0 };
const phone = { width: 390, height: 844 };
const windows = [
  { width: 320, height: 640 },
  { width: 360, height: 740 },
  phone,
  { width: 412, height: 915 },
  { width: 800, height: 360 },
  { width: 1280, height: 800 },
];
// the phone's text size at 130 %
const largeText = [
  { width: 320, height: 640 },
  { width: 360, height: 740 },
  { width: 800, height: 360 },
];
// status bar and gesture bar upright; turned, a camera cutout on one side and the buttons on the other
const edgeToEdge: Array<{ size: { width: number; height: number }; insets: Insets }> = [
  { size: phone, insets: { top: 32, right: 0, bottom: 24, left: 0 } },
  { size: { width: 800, height: 360 }, insets: { top: 24, right: 28, bottom: 16, left: 40 } },
];
// the category chips and the photo pagers are meant to scroll sideways
const sideways = '.swiper, :has(> [role="button"][aria-pressed])';

/** checks the shown screen in every window size, with large text and with system bars over it */
async function sweep(page: Page, cdp: CDPSession, screen: string): Promise<void> {
  const found: string[] = [];
  const check = async (how: string, safe: Insets = noInsets) => {
    // let resizes, transitions and ripples settle
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
    await page.waitForTimeout(250);
    const faults = await page.evaluate(layoutFaults, { safe, sideways, target: 48 });
    found.push(...faults.map((f) => `${how}: ${f}`));
  };
  const setInsets = (insets: Insets) => cdp.send('Emulation.setSafeAreaInsetsOverride', { insets });
  const setTextSize = (size: string) => page.evaluate((s) => (document.documentElement.style.fontSize = s), size);

  for (const size of windows) {
    await page.setViewportSize(size);
    await check(`${size.width}×${size.height}`);
  }
  await setTextSize('130%');
  for (const size of largeText) {
    await page.setViewportSize(size);
    await check(`${size.width}×${size.height}, text 130 %`);
  }
  await setTextSize('');
  for (const { size, insets } of edgeToEdge) {
    await page.setViewportSize(size);
    await setInsets(insets);
    await check(`${size.width}×${size.height}, insets ${Object.values(insets).join('/')}`, insets);
  }
  await setInsets(noInsets);
  await page.setViewportSize(phone);
  expect.soft(found, screen).toEqual([]);
}

const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });

test.use({ viewport: phone });

test('a visitor: home, login gate, item, photo viewer and login', async ({ page, standIn }) => {
  test.setTimeout(180_000);
  const cdp = await page.context().newCDPSession(page);
  await openApp(page, standIn);
  await expect(page.getByTestId('item-card').first()).toBeVisible();
  await sweep(page, cdp, 'home');
  await page.getByRole('button', { name: '收藏', exact: true }).click();
  await expect(page.getByText('登入後即可使用，與網站共用會員帳號')).toBeVisible();
  await sweep(page, cdp, 'login gate');
  await page.getByRole('button', { name: '探索', exact: true }).click();

  const field = page.getByPlaceholder('搜尋想交換的物品');
  await field.fill('瑜珈墊');
  await field.press('Enter');
  await expect(page.getByTestId('item-card')).toHaveCount(1);
  await page.getByTestId('item-card').click();
  await expect(page.getByText('1 / 5 · 左右滑動，點照片可放大')).toBeVisible();
  await sweep(page, cdp, 'item');
  await page.locator('[data-testid="photo-area"] .swiper-slide-active').click();
  await expect(heading(page, '1 / 5')).toBeVisible();
  await sweep(page, cdp, 'photo viewer');
  await page.goBack();
  await expect(heading(page, '物品詳情')).toBeVisible();
  await page.goBack();
  await expect(heading(page, '探索物品')).toBeVisible();

  await page.getByRole('button', { name: '登入', exact: true }).click();
  await expect(heading(page, '我的帳號')).toBeVisible();
  await sweep(page, cdp, 'account, signed out');
  await page.getByRole('main').getByRole('button', { name: '登入', exact: true }).click();
  await expect(heading(page, '會員登入')).toBeVisible();
  await sweep(page, cdp, 'login');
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
    await expect(page.getByRole('button', { name: '提出兌換請求' }), `${size.width}×${size.height}`).toBeInViewport({ ratio: 1 });
  }
  await page.setViewportSize({ width: 360, height: 640 });
  const ask = page.getByRole('button', { name: '詢問物主' });
  await ask.scrollIntoViewIfNeeded();
  await expect(ask).toBeInViewport({ ratio: 1 });
});

test('a member: tabs, exchanges, dialog, meet-up, scanner, chat, account, listings, editor, lock', async ({ page, standIn }) => {
  test.setTimeout(300_000);
  const sensor = await addFingerprintSensor(page);
  const cdp = await page.context().newCDPSession(page);
  await openApp(page, standIn);
  await loginAs(page, 'amy');
  await expect(page.getByTestId('item-card').first()).toBeVisible();
  await sweep(page, cdp, 'home, signed in');

  await page.getByRole('button', { name: '刊登', exact: true }).click();
  await expect(heading(page, '把閒置物品交給需要的人')).toBeVisible();
  await sweep(page, cdp, 'publish');

  await page.getByRole('button', { name: '交換', exact: true }).click();
  const exchange = page.getByRole('article', { name: '露營折疊椅' });
  await expect(exchange).toBeVisible();
  await sweep(page, cdp, 'exchanges');
  await page.getByRole('article', { name: '瑜珈墊' }).getByRole('button', { name: '拒絕' }).click();
  await expect(page.getByRole('dialog', { name: '確認此操作？' })).toBeVisible();
  await sweep(page, cdp, 'confirmation dialog');
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toHaveCount(0);

  await exchange.getByRole('button', { name: '面交 QR 確認' }).click();
  await expect(page.getByText('有效期限：')).toBeVisible();
  await sweep(page, cdp, 'meet-up');
  await page.getByRole('button', { name: '掃描對方 QR Code' }).click();
  await expect(page.getByText('無法使用相機，請檢查權限；也可返回貼上對方的確認連結。')).toBeVisible();
  await sweep(page, cdp, 'scanner');
  await page.goBack();
  await expect(heading(page, '面交確認')).toBeVisible();
  await page.goBack();
  await expect(heading(page, '交換紀錄')).toBeVisible();

  await page.getByRole('button', { name: '訊息', exact: true }).click();
  await expect(page.getByRole('button', { name: /^阿本/ })).toBeVisible();
  await sweep(page, cdp, 'conversations');
  await page.getByRole('button', { name: /^阿本/ }).click();
  await expect(page.getByRole('list', { name: '訊息' }).getByText('請問書桌還在嗎？（第 35 則）')).toBeVisible();
  await sweep(page, cdp, 'chat');
  await page.goBack();
  await expect(heading(page, '訊息')).toBeVisible();

  await page.getByRole('button', { name: '120 點' }).click();
  await expect(page.getByText('目前 120 點')).toBeVisible();
  await sweep(page, cdp, 'account');
  await page.getByRole('button', { name: '我的刊登' }).click();
  const desk = page.getByRole('article', { name: '原木書桌', exact: true });
  await expect(desk).toBeVisible();
  await sweep(page, cdp, 'my listings');
  await desk.getByRole('button', { name: '編輯' }).click();
  await expect(page.getByLabel('物品標題 *')).toHaveValue('原木書桌');
  await sweep(page, cdp, 'editor');
  await page.goBack();
  await expect(heading(page, '我的刊登')).toBeVisible();
  await page.goBack();

  await expect(heading(page, '我的帳號')).toBeVisible();
  await sensor.setVerified(true);
  const toggle = page.getByRole('switch', { name: '生物辨識登入' }).or(page.getByRole('checkbox', { name: '生物辨識登入' }));
  await toggle.click();
  await expect(toggle).toBeChecked();
  await setPageHidden(page, true);
  await setPageHidden(page, false);
  await expect(heading(page, 'Zanu Rafu 拾物苑已鎖定')).toBeVisible();
  await sweep(page, cdp, 'lock screen');
});
