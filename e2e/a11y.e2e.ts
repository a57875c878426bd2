import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { addFingerprintSensor, fillLogin, loginAs, openApp, setPageHidden } from './support/session';

/** runs axe over what the page shows and fails on every serious or critical finding, naming it */
async function sweep(page: Page, screen: string): Promise<void> {
  // let transitions and toasts settle so the colours are the final ones
  await page.waitForTimeout(400);
  const { violations } = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice']).analyze();
  const grave = violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id} (${v.impact}): ${v.help} at ${v.nodes.map((n) => `${n.target.join(' ')} ${n.html}`).join(', ')}`);
  expect(grave, screen).toEqual([]);
}

const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });

test('a visitor: home as bar and rail, item, photo viewer and login', async ({ page, standIn }) => {
  await page.setViewportSize({ width: 390, height: 800 });
  await openApp(page, standIn);
  await expect(page.getByTestId('item-card').first()).toBeVisible();
  await sweep(page, 'home, phone width');
  await page.setViewportSize({ width: 1000, height: 800 });
  await sweep(page, 'home, wide');
  await page.setViewportSize({ width: 390, height: 800 });

  const field = page.getByPlaceholder('搜尋想交換的物品');
  await field.fill('瑜珈墊');
  await field.press('Enter');
  await expect(page.getByTestId('item-card')).toHaveCount(1);
  await page.getByTestId('item-card').click();
  await expect(heading(page, '物品詳情')).toBeVisible();
  await expect(page.getByText('1 / 5 · 左右滑動，點照片可放大')).toBeVisible();
  await sweep(page, 'item');
  await page.locator('[data-testid="photo-area"] .swiper-slide-active').click();
  await expect(heading(page, '1 / 5')).toBeVisible();
  await sweep(page, 'photo viewer');
  await page.goBack();
  await page.goBack();

  await page.getByRole('button', { name: '收藏', exact: true }).click();
  await page.getByRole('main').getByRole('button', { name: '登入', exact: true }).click();
  await expect(heading(page, '會員登入')).toBeVisible();
  await sweep(page, 'login');
});

test('a member: publish, exchanges, meet-up, conversations, chat', async ({ page, standIn }) => {
  await openApp(page, standIn);
  await loginAs(page, 'amy');
  await page.getByRole('button', { name: '刊登', exact: true }).click();
  await expect(heading(page, '把閒置物品交給需要的人')).toBeVisible();
  await sweep(page, 'publish');

  await page.getByRole('button', { name: '交換', exact: true }).click();
  const exchange = page.getByRole('article', { name: '露營折疊椅' });
  await expect(exchange).toBeVisible();
  await sweep(page, 'exchanges');
  await page.getByRole('article', { name: '瑜珈墊' }).getByRole('button', { name: '拒絕' }).click();
  await expect(page.getByRole('dialog', { name: '確認此操作？' })).toBeVisible();
  await sweep(page, 'confirmation dialog');
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await exchange.getByRole('button', { name: '面交 QR 確認' }).click();
  await expect(page.getByText('有效期限：')).toBeVisible();
  await sweep(page, 'meet-up');
  await page.goBack();

  await page.getByRole('button', { name: '訊息', exact: true }).click();
  await expect(heading(page, '訊息')).toBeVisible();
  await expect(page.getByRole('button', { name: /^阿本/ })).toBeVisible();
  await sweep(page, 'conversations');
  await page.getByRole('button', { name: /^阿本/ }).click();
  await expect(heading(page, '阿本')).toBeVisible();
  await expect(page.getByRole('list', { name: '訊息' }).getByText('請問書桌還在嗎？（第 35 則）')).toBeVisible();
  await sweep(page, 'chat');
});

test('a member: account, my listings, editor, and the lock screen', async ({ page, standIn }) => {
  const sensor = await addFingerprintSensor(page);
  await openApp(page, standIn);
  await page.getByRole('button', { name: '登入', exact: true }).click();
  await page.getByRole('main').getByRole('button', { name: '登入', exact: true }).click();
  await fillLogin(page, 'amy');
  await expect(page.getByText('目前 120 點')).toBeVisible();
  await sweep(page, 'account');

  await page.getByRole('button', { name: '我的刊登' }).click();
  const desk = page.getByRole('article', { name: '原木書桌', exact: true });
  await expect(desk).toBeVisible();
  await sweep(page, 'my listings');
  await desk.getByRole('button', { name: '編輯' }).click();
  await expect(heading(page, '編輯刊登')).toBeVisible();
  await expect(page.getByLabel('物品標題 *')).toHaveValue('原木書桌');
  await sweep(page, 'editor');
  await page.goBack();
  await page.goBack();

  await expect(heading(page, '我的帳號')).toBeVisible();
  await sensor.setVerified(true);
  const toggle = page.getByRole('switch', { name: '生物辨識登入' }).or(page.getByRole('checkbox', { name: '生物辨識登入' }));
  await toggle.click();
  await expect(toggle).toBeChecked();
  await setPageHidden(page, true);
  await setPageHidden(page, false);
  await expect(heading(page, 'Zanu Rafu 拾物苑已鎖定')).toBeVisible();
  await sweep(page, 'lock screen');
  // nothing of the account beneath reaches assistive technology
  const exposed = await page.locator('body').ariaSnapshot();
  expect(exposed).toContain('Zanu Rafu 拾物苑已鎖定');
  expect(exposed).not.toContain('目前 120 點');
  expect(exposed).not.toContain('生物辨識登入');
});
