/*
 * Checks touch behaviour on a 360 px wide phone layout: a tap made while a dialog fades, where a
 * toast sits and how long it stays, and the size of tap targets on the publish form. The first two
 * work from measured boxes and raw mouse coordinates, because ordinary locator clicks would wait
 * out the very moments being tested. Both start from `openDesk`, which expects the app to be open
 * already.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { layoutFaults } from './support/layoutFaults';
import { pngUpload } from './support/pngUpload';
import { loginAs, openApp } from './support/session';

test.use({ viewport: { width: 360, height: 740 } });

/** ben on the item screen of amy's desk, which he may ask for */
async function openDesk(page: Page): Promise<void> {
  await loginAs(page, 'ben');
  const field = page.getByPlaceholder('搜尋想交換的物品');
  await field.fill('書桌');
  await field.press('Enter');
  // A single result is required before the click, which would otherwise fail on several matches.
  await expect(page.getByTestId('item-card')).toHaveCount(1);
  await page.getByTestId('item-card').click();
  await expect(page.getByRole('heading', { name: '物品詳情' })).toBeVisible();
}

// Declining and confirming must both leave the title bar usable at once, so the same test runs for
// each answer.
for (const answer of ['返回', '確認']) {
  test(`the title bar's back tapped at once after answering ${answer} closes the item screen`, async ({ page, standIn }) => {
    await openApp(page, standIn);
    await openDesk(page);
    // Measured before the dialog opens, since a raw click needs coordinates: a box at x 4 with
    // width 48 is clicked at x 28.
    const back = (await page.getByRole('button', { name: '返回' }).boundingBox())!;
    await page.getByRole('button', { name: '提出兌換請求' }).click();
    await page.getByRole('dialog', { name: '確認提出兌換？' }).getByRole('button', { name: answer }).click();
    // no waiting: the dialog is still fading out
    await page.mouse.click(back.x + back.width / 2, back.y + back.height / 2);
    await expect(page.getByRole('heading', { name: '探索物品' })).toBeVisible();
    await expect(page.getByRole('heading', { name: '物品詳情' })).toHaveCount(0);
  });
}

test('a toast sits above the bottom bar and the gesture bar, and a pointer resting on it does not keep it', async ({ page, standIn }) => {
  const cdp = await page.context().newCDPSession(page);
  // Sent before the app opens so that its first layout already has the 24 px insets.
  await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: { top: 24, right: 0, bottom: 24, left: 0 } });
  await openApp(page, standIn);
  await openDesk(page);
  await page.getByRole('button', { name: '提出兌換請求' }).click();
  await page.getByRole('dialog', { name: '確認提出兌換？' }).getByRole('button', { name: '確認' }).click();
  const toast = page.getByRole('alert').filter({ hasText: '兌換請求已送出' });
  await expect(toast).toBeVisible();
  // The toast has to outlive this change of screen, because it is measured against the bottom bar
  // of the list.
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.getByRole('heading', { name: '探索物品' })).toBeVisible();

  const bar = (await page.getByRole('navigation').boundingBox())!;
  const shown = (await toast.boundingBox())!;
  // y grows downwards, so the toast's lower edge must not pass the bar's upper one: 600 + 48 = 648
  // passes for a bar at 660.
  expect(shown.y + shown.height).toBeLessThanOrEqual(bar.y);
  await page.mouse.move(shown.x + shown.width / 2, shown.y + shown.height / 2);
  // The 8 seconds count from here, with the pointer already resting on the toast.
  await expect(toast).toBeHidden({ timeout: 8_000 });
});

test('every control of the publish form with its photos takes taps over 48 × 48, the photo strip’s among them', async ({
  page,
  standIn,
}) => {
  await openApp(page, standIn);
  await loginAs(page, 'amy');
  await page.getByRole('button', { name: '刊登', exact: true }).click();
  // Listening starts before the click, and the promise is awaited only afterwards; awaiting it
  // here would block the click that triggers it.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '選擇照片' }).click();
  await (await chooser).setFiles(['one.png', 'two.png', 'three.png'].map(pngUpload));
  await expect(page.getByRole('button', { name: '移除照片' })).toHaveCount(3);
  // Resizing instead of reloading keeps the three chosen photos in the form for both widths.
  for (const width of [360, 412]) {
    await page.setViewportSize({ width, height: 740 });
    // The function is sent to the browser as text, so it can use only its argument and what the
    // page offers, nothing from its own module.
    const faults = await page.evaluate(layoutFaults, {
      safe: { top: 0, right: 0, bottom: 0, left: 0 },
      sideways: '.swiper, :has(> [aria-pressed]), [aria-label="已選照片"]',
      target: 48,
    });
    expect(faults, `${width} px`).toEqual([]);
  }
});
