// The on-screen keyboard, as a phone's browser or web view shows it: the window gets shorter while
// a text field has focus.
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { loginAs, openApp } from './support/session';

const phone = { width: 360, height: 780 };
/**
 * Only the height differs from `phone`: 780 less 400 leaves 380 pixels for the keyboard.
 */
const withKeyboard = { width: 360, height: 400 };

test.use({ viewport: phone, hasTouch: true });

const bottomBar = (page: Page) => page.getByRole('navigation');

test('a field of the publish form stays in view above the keyboard, and the bottom bar steps aside', async ({ page, standIn }) => {
  await openApp(page, standIn);
  await loginAs(page, 'amy');
  await page.getByRole('button', { name: '刊登', exact: true }).click();
  await expect(page.getByRole('heading', { name: '把閒置物品交給需要的人' })).toBeVisible();
  for (const label of ['數量', '所在地縣市', '物品描述']) {
    const field = page.getByLabel(label, { exact: true });
    // The tap must come before the window shrinks, since a shorter window without a focused text
    // field keeps the bar, as the next test checks.
    await field.tap();
    await page.setViewportSize(withKeyboard);
    await expect(bottomBar(page)).toBeHidden();
    await expect(field).toBeInViewport({ ratio: 1 });
    // Moves the caret behind the existing text, so the typed 2 is appended and not put in front.
    await field.press('End');
    await field.pressSequentially('2');
    await expect(field).toBeInViewport({ ratio: 1 });
    // Each field starts from the full height with the bar back, otherwise the next round would not
    // see it step aside.
    await page.setViewportSize(phone);
    await expect(bottomBar(page)).toBeVisible();
  }
  // The quantity began as 1 and got a 2 at its end, giving 12; the place was empty and holds just
  // the 2. The keys reached the fields while the window was short.
  await expect(page.getByLabel('數量', { exact: true })).toHaveValue('12');
  await expect(page.getByLabel('所在地縣市', { exact: true })).toHaveValue('2');
});

test('a window that gets shorter without a field being typed in keeps the bottom bar', async ({ page, standIn }) => {
  await openApp(page, standIn);
  await page.setViewportSize(withKeyboard);
  await expect(page.getByRole('heading', { name: '探索物品' })).toBeVisible();
  await expect(bottomBar(page)).toBeVisible();
  const bar = (await bottomBar(page).boundingBox())!;
  // With 0 digits the comparison allows a difference below half a pixel, which absorbs fractional
  // layout.
  expect(bar.y + bar.height).toBeCloseTo(withKeyboard.height, 0);
});

test('the chat keeps the messages next to the input row in view while the keyboard comes and goes', async ({ page, standIn }) => {
  await openApp(page, standIn);
  await loginAs(page, 'amy');
  await page.getByRole('button', { name: '訊息', exact: true }).click();
  await page.getByRole('button', { name: /^阿本/ }).click();
  const list = page.getByRole('list', { name: '訊息' });
  // All 30 messages must be there before anything is measured, or the row found below could change
  // as the list fills.
  await expect(list.getByRole('listitem')).toHaveCount(30);
  const items = list.getByRole('listitem');
  // Finds the last row whose bottom edge is not below the list's own. The locator returned is
  // fixed to that index, so it names the same message after later scrolling.
  const lastInView = async () => {
    const index = await list.evaluate((element) => {
      const bottom = element.getBoundingClientRect().bottom;
      const rows = [...element.children].map((row) => row.getBoundingClientRect().bottom);
      return rows.findLastIndex((rowBottom) => rowBottom <= bottom);
    });
    return items.nth(index);
  };

  // read from the top, as the chat opens
  const atTop = await lastInView();
  await page.getByLabel('輸入訊息').tap();
  await page.setViewportSize(withKeyboard);
  // This row lay at the lower edge of the taller list, so it stays visible only if the list
  // scrolls along as it gets shorter.
  await expect(atTop).toBeInViewport({ ratio: 1 });
  await expect(page.getByLabel('輸入訊息')).toBeInViewport({ ratio: 1 });
  await page.setViewportSize(phone);
  await expect(atTop).toBeInViewport({ ratio: 1 });

  // and at the end, where the newest messages are
  await list.evaluate((element) => (element.scrollTop = element.scrollHeight));
  await expect(items.last()).toBeInViewport({ ratio: 1 });
  await page.setViewportSize(withKeyboard);
  await expect(items.last()).toBeInViewport({ ratio: 1 });
  await page.setViewportSize(phone);
  await expect(items.last()).toBeInViewport({ ratio: 1 });
  // Proves that the list really is longer than the window; if every message fitted, the checks on
  // the last one would show nothing.
  await expect(items.first()).not.toBeInViewport();
});
