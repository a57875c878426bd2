/*
 * Drives the app by keyboard and checks where the focus lands as screens, dialogs, the lock screen
 * and the photo viewer open and close. The tests share one pattern: focus a control, note its
 * name, open something from it, check what holds the focus meanwhile, close it and compare the
 * name of the focused element with the noted one. Names are compared instead of elements, because
 * the control may be drawn anew in between. The screen and lock tests are generated from tables,
 * whose `reach` functions bring the app to the starting point before the shared steps run.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { addFingerprintSensor, biometricSwitch, loginAs, openApp, setPageHidden, turnBiometricLogin } from './support/session';

test.use({ viewport: { width: 360, height: 780 } });

/**
 * Resolved afresh at each use, so one call can be asserted on while the focus is still moving.
 * With nothing focused it matches no element, and the assertion keeps retrying until its timeout.
 */
const focused = (page: Page) => page.locator('*:focus');

/**
 * The text counts only when there is no aria-label at all; an empty aria-label is returned as it
 * is, since `??` passes over null and undefined only.
 */
const label = (control: Locator) => control.evaluate((el) => el.getAttribute('aria-label') ?? el.textContent);

/** opens a screen with `opener`, expects the focus on its title, goes back and expects the focus on the opener again */
async function opensAndReturns(page: Page, opener: Locator, title: string, back: () => Promise<void>): Promise<void> {
  await opener.focus();
  // Read before Enter is pressed: the locator is resolved again on each use, so a later reading
  // could come from another element than the one that was pressed.
  const name = await label(opener);
  await opener.press('Enter');
  await expect(focused(page)).toHaveAccessibleName(title);
  await expect(focused(page)).toHaveRole('heading');
  await back();
  // an item's list is drawn anew once it closes: the same card takes the focus
  await expect.poll(() => label(focused(page))).toBe(name);
}

test.describe('the focus follows the screens', () => {
  const member = async (page: Page) => loginAs(page, 'amy');
  // `reach` is left out where the opener is already on the screen a visitor starts with; `opener`
  // is a function because the page exists only once a test runs.
  const screens: Array<{ name: string; reach?: (page: Page) => Promise<void>; opener: (page: Page) => Locator; title: string }> = [
    { name: 'an item', opener: (page) => page.getByTestId('item-card').first(), title: '物品詳情' },
    { name: 'the account', opener: (page) => page.getByRole('button', { name: '登入', exact: true }), title: '我的帳號' },
    {
      name: 'a conversation',
      reach: async (page) => {
        await member(page);
        await page.getByRole('button', { name: '訊息', exact: true }).click();
      },
      opener: (page) => page.getByRole('button', { name: /^阿本/ }),
      title: '阿本',
    },
    {
      name: 'my listings, over the account',
      reach: async (page) => {
        await member(page);
        await page.getByRole('button', { name: '120 點' }).click();
      },
      opener: (page) => page.getByRole('button', { name: '我的刊登' }),
      title: '我的刊登',
    },
  ];
  for (const { name, reach, opener, title } of screens) {
    // Both ways back are tried for each row, so the four rows give eight tests.
    for (const how of ['back button', 'system back'] as const) {
      test(`${name}: on its title when opened, back on what opened it after the ${how}`, async ({ page, standIn }) => {
        await openApp(page, standIn);
        await reach?.(page);
        await expect(opener(page)).toBeVisible();
        await opensAndReturns(page, opener(page), title, async () => {
          // With one screen lying over another, more than one 返回 button can match, and a click on
          // several matches throws; the last in document order is taken.
          if (how === 'system back') await page.goBack();
          else await page.getByRole('button', { name: '返回' }).last().click();
        });
      });
    }
  }
});

test('a dialog gives the focus back to what opened it, and a toast is announced without taking it', async ({ page, standIn }) => {
  await openApp(page, standIn);
  await loginAs(page, 'amy');
  await page.getByTestId('item-card').first().click();
  const request = page.getByRole('button', { name: '提出兌換請求' });
  // The order matters: 返回 leaves the request button there for a second round, and 確認 comes last
  // because the toast checked after the loop follows from it.
  for (const answer of ['返回', '確認']) {
    await request.focus();
    await request.press('Enter');
    const dialog = page.getByRole('dialog', { name: '確認提出兌換？' });
    await expect(dialog).toBeVisible();
    // The focus may sit on the dialog or on a wrapper around it, so the test climbs from the
    // focused element to the nearest presentation element and asks whether that holds the dialog.
    // Until the focus has moved the result is undefined or false, and the poll goes on.
    await expect
      .poll(() =>
        page.evaluate(() => document.activeElement?.closest('[role="presentation"]')?.contains(document.querySelector('[role="dialog"]'))),
      )
      .toBe(true);
    await dialog.getByRole('button', { name: answer }).click();
    await expect(dialog).toHaveCount(0);
    await expect(focused(page)).toHaveAccessibleName('提出兌換請求');
  }
  const toast = page.getByText('兌換請求已送出');
  await expect(toast).toBeVisible();
  // Either live region role will do, as both are announced without the focus moving there.
  await expect(page.getByRole('alert').or(page.getByRole('status'))).toContainText('兌換請求已送出');
  await expect(focused(page)).toHaveAccessibleName('提出兌換請求');
});

test.describe('the lock screen takes the focus on its title, and unlocking gives it back to what had it', () => {
  // Each `reach` starts from the account screen with biometric login turned on, and returns the
  // control that must have the focus again after unlocking.
  const below: Array<{ name: string; reach: (page: Page) => Promise<Locator> }> = [
    { name: 'a pushed screen', reach: async (page) => biometricSwitch(page) },
    {
      name: 'the home',
      reach: async (page) => {
        await page.goBack();
        return page.getByRole('button', { name: '120 點' });
      },
    },
  ];
  for (const { name, reach } of below) {
    test(name, async ({ page, standIn }) => {
      await addFingerprintSensor(page);
      await openApp(page, standIn);
      await loginAs(page, 'amy');
      await page.getByRole('button', { name: '120 點' }).click();
      await turnBiometricLogin(page, true);
      const control = await reach(page);
      await control.focus();
      const had = await label(control);
      // Hiding the page and showing it again is what brings up the lock screen here; the control's
      // name has to be noted before this.
      await setPageHidden(page, true);
      await setPageHidden(page, false);
      await expect(focused(page)).toHaveAccessibleName('Zanu Rafu 拾物苑已鎖定');
      await expect(focused(page)).toHaveRole('heading');
      // The title has the focus, so a single Tab must reach the unlock button; a control placed
      // between them would fail the next check.
      await page.keyboard.press('Tab');
      await expect(focused(page)).toHaveAccessibleName('生物辨識解鎖');
      await page.keyboard.press('Enter');
      await expect(page.getByRole('heading', { name: 'Zanu Rafu 拾物苑已鎖定' })).toHaveCount(0);
      await expect.poll(() => label(focused(page))).toBe(had);
    });
  }
});

test("the item's photo opens the viewer from the keyboard, and takes the focus back when it closes", async ({ page, standIn }) => {
  await openApp(page, standIn);
  await page.getByTestId('item-card').first().click();
  const photo = page.getByRole('button', { name: /^放大照片 1 \/ \d+$/ });
  // A button must answer to both keys, and the second round also shows that the photo can be
  // opened again after a close.
  for (const key of ['Enter', ' ']) {
    await photo.focus();
    await photo.press(key);
    // The anchored pattern tells the viewer from its opener: "1 / 5" matches, while "放大照片 1 / 5"
    // does not, so a focus left on the photo button fails.
    await expect(focused(page)).toHaveAccessibleName(/^1 \/ \d+$/);
    await page.goBack();
    await expect(focused(page)).toHaveAccessibleName(/^放大照片 1 \//);
  }
});
