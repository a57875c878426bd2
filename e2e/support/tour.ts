import { expect, type Page } from '@playwright/test';
import type { StandIn } from '../../server/testing/standIn';
import { addFingerprintSensor, loginAs, openApp, setPageHidden, turnBiometricLogin } from './session';

/** checks the screen that is showing; `screen` names it in failures */
export type Visit = (screen: string) => Promise<void>;

/**
 * Without `exact`, Playwright accepts any name that contains the text, so '1 / 5' would also match
 * '11 / 5'.
 */
export const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });

/** Walks a visitor through every screen they can reach, calling `visit` on each once it has settled. */
export async function visitorTour(page: Page, standIn: StandIn, visit: Visit): Promise<void> {
  await openApp(page, standIn);
  // `first()` is needed because an assertion on a locator that matches several cards throws.
  await expect(page.getByTestId('item-card').first()).toBeVisible();
  await visit('home');
  await page.getByRole('button', { name: '收藏', exact: true }).click();
  await expect(page.getByText('登入後即可使用，與網站共用會員帳號')).toBeVisible();
  await visit('login gate');
  await page.getByRole('button', { name: '探索', exact: true }).click();

  const field = page.getByPlaceholder('搜尋想交換的物品');
  await field.fill('瑜珈墊');
  await field.press('Enter');
  // Waiting for exactly one card proves the search has replaced the home list; the click below
  // also needs a single match.
  await expect(page.getByTestId('item-card')).toHaveCount(1);
  await page.getByTestId('item-card').click();
  await expect(heading(page, '物品詳情')).toBeVisible();
  await expect(page.getByText('1 / 5 · 左右滑動，點照片可放大')).toBeVisible();
  await visit('item');
  // The other photos are slides too, so only the active one is clicked.
  await page.locator('[data-testid="photo-area"] .swiper-slide-active').click();
  await expect(heading(page, '1 / 5')).toBeVisible();
  await visit('photo viewer');
  await page.goBack();
  await expect(heading(page, '物品詳情')).toBeVisible();
  await page.goBack();
  await expect(heading(page, '探索物品')).toBeVisible();

  await page.getByRole('button', { name: '登入', exact: true }).click();
  await expect(heading(page, '我的帳號')).toBeVisible();
  await visit('account, signed out');
  // Scoped to the main area so that a button of the same name elsewhere on the page cannot make
  // the match ambiguous.
  await page.getByRole('main').getByRole('button', { name: '登入', exact: true }).click();
  await expect(heading(page, '會員登入')).toBeVisible();
  await visit('login');
}

/**
 * Walks amy through every screen a member reaches, ending on the lock screen after the app was
 * hidden with the biometric lock on.
 */
export async function memberTour(page: Page, standIn: StandIn, visit: Visit): Promise<void> {
  // Kept until the end of the tour, where the biometric lock needs it.
  const sensor = await addFingerprintSensor(page);
  await openApp(page, standIn);
  await loginAs(page, 'amy');
  await expect(page.getByTestId('item-card').first()).toBeVisible();
  await visit('home, signed in');

  await page.getByRole('button', { name: '刊登', exact: true }).click();
  await expect(heading(page, '把閒置物品交給需要的人')).toBeVisible();
  await visit('publish');

  await page.getByRole('button', { name: '交換', exact: true }).click();
  // A locator is looked up anew at each use, so this one still works after the dialog has come and
  // gone.
  const exchange = page.getByRole('article', { name: '露營折疊椅' });
  await expect(exchange).toBeVisible();
  await visit('exchanges');
  await page.getByRole('article', { name: '瑜珈墊' }).getByRole('button', { name: '拒絕' }).click();
  await expect(page.getByRole('dialog', { name: '確認此操作？' })).toBeVisible();
  await visit('confirmation dialog');
  // Escape leaves the refusal unconfirmed.
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toHaveCount(0);

  await exchange.getByRole('button', { name: '面交 QR 確認' }).click();
  await expect(page.getByText('有效期限：')).toBeVisible();
  await visit('meet-up');
  await page.getByRole('button', { name: '掃描對方 QR Code' }).click();
  // The scanner is visited in its camera-less state; in a browser that offers the page a working
  // camera this wait would time out.
  await expect(page.getByText('無法使用相機，請檢查權限；也可返回貼上對方的確認連結。')).toBeVisible();
  await visit('scanner');
  await page.goBack();
  await expect(heading(page, '面交確認')).toBeVisible();
  await page.goBack();
  await expect(heading(page, '交換紀錄')).toBeVisible();

  await page.getByRole('button', { name: '訊息', exact: true }).click();
  await expect(heading(page, '訊息')).toBeVisible();
  // Only the start of the name is matched, since the button's label may go on after it.
  await expect(page.getByRole('button', { name: /^阿本/ })).toBeVisible();
  await visit('conversations');
  await page.getByRole('button', { name: /^阿本/ }).click();
  await expect(heading(page, '阿本')).toBeVisible();
  // Looking inside the message list keeps the same text elsewhere from passing for a loaded chat.
  await expect(page.getByRole('list', { name: '訊息' }).getByText('請問書桌還在嗎？（第 35 則）')).toBeVisible();
  await visit('chat');
  await page.goBack();
  await expect(heading(page, '訊息')).toBeVisible();

  await page.getByRole('button', { name: '120 點' }).click();
  await expect(page.getByText('目前 120 點')).toBeVisible();
  await visit('account');
  await page.getByRole('button', { name: '我的刊登' }).click();
  const desk = page.getByRole('article', { name: '原木書桌', exact: true });
  await expect(desk).toBeVisible();
  await visit('my listings');
  await desk.getByRole('button', { name: '編輯' }).click();
  await expect(heading(page, '編輯刊登')).toBeVisible();
  // The filled title shows that the listing has reached the form, so `visit` does not see an empty
  // editor.
  await expect(page.getByLabel('物品標題 *')).toHaveValue('原木書桌');
  await visit('editor');
  await page.goBack();
  await expect(heading(page, '我的刊登')).toBeVisible();
  await page.goBack();

  await expect(heading(page, '我的帳號')).toBeVisible();
  await sensor.setVerified(true);
  await turnBiometricLogin(page, true);
  // The page has to be hidden and shown again for the lock to appear. This comes last because
  // nothing here unlocks the app.
  await setPageHidden(page, true);
  await setPageHidden(page, false);
  await expect(heading(page, 'Zanu Rafu 拾物苑已鎖定')).toBeVisible();
  await visit('lock screen');
}
