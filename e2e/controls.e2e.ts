// Every control shows the model's value, in its picture and to assistive technology, at every
// moment: a tap the model refuses, or has not taken yet, never shows as taken.
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { addFingerprintSensor, biometricSwitch, holdSensor, loginAs, openApp, signInThroughAccount } from './support/session';

test.describe('the biometric switch follows the client', () => {
  // Each row gives the end of the test's name, the sensor set up before login, and the message
  // expected after the tap. With no sensor added, there is nothing enrolled to check with.
  const refusals: Array<[string, (page: Page) => Promise<unknown>, string]> = [
    ['no fingerprint or face enrolled', async () => undefined, '請先在手機設定指紋或臉部辨識'],
    ['the sensor refuses', async (page) => (await addFingerprintSensor(page)).setVerified(false), '驗證未完成，設定未變更'],
  ];
  for (const [when, sensor, toast] of refusals) {
    test(`stays off when ${when}`, async ({ page, standIn }) => {
      await sensor(page);
      await signInThroughAccount(page, standIn);
      const toggle = biometricSwitch(page);
      await toggle.click();
      // at once, before the model has answered, and after its answer
      expect(await toggle.isChecked()).toBe(false);
      await expect(page.getByText(toast)).toBeVisible();
      // The message marks the model's answer, so this looks at the settled state and not at the
      // moment after the tap.
      await expect(toggle).not.toBeChecked();
      await expect(toggle).toBeEnabled();
    });
  }

  test('shows off and disabled while a slow sensor checks, then on', async ({ page, standIn }) => {
    await addFingerprintSensor(page);
    // The held sensor keeps its check unanswered until `release`, which gives the test time to
    // look at the switch in between.
    const sensor = await holdSensor(page);
    await signInThroughAccount(page, standIn);
    const toggle = biometricSwitch(page);
    await toggle.click();
    await expect(toggle).toBeDisabled();
    await expect(toggle).not.toBeChecked();
    await sensor.release();
    await expect(toggle).toBeChecked();
    await expect(toggle).toBeEnabled();
  });
});

test('the publish form shows its values: a restored draft, then a cleared one', async ({ page, standIn }) => {
  await openApp(page, standIn);
  await loginAs(page, 'amy');
  await page.getByRole('button', { name: '刊登', exact: true }).click();
  const title = page.getByLabel('物品標題 *');
  const trade = page.getByRole('combobox', { name: '交易方式' });
  const condition = page.getByRole('combobox', { name: '物品狀態' });
  const free = page.getByRole('switch', { name: '免費索取' });
  await expect(title).toHaveValue('');
  // The default is read from the form, not written here, so it can be compared again once the
  // draft is cleared.
  const firstTrade = await trade.textContent();

  await title.fill('書架一座');
  await trade.click();
  const lastTrade = page.getByRole('option').last();
  const chosenTrade = await lastTrade.textContent();
  // If the last option were the default one, restoring it would prove nothing.
  expect(chosenTrade).not.toBe(firstTrade);
  await lastTrade.click();
  await condition.click();
  await page.getByRole('option', { name: '堪用', exact: true }).click();
  await free.click();
  await expect(page.getByText('不需點數')).toBeVisible();

  // the draft is written half a second after the last change
  const savedDraft = () =>
    page.evaluate(() => {
      // The key is found by its prefix, so the test need not know the rest; the result is null
      // until a draft exists.
      const key = Object.keys(localStorage).find((k) => k.startsWith('zanu_draft_'));
      return key === undefined ? null : (JSON.parse(localStorage.getItem(key)!) as { free?: boolean }).free;
    });
  // The free switch was changed last, so a saved draft with it set also holds the title, trade and
  // condition. Reloading earlier could lose them.
  await expect.poll(savedDraft).toBe(true);
  await page.reload();
  await page.getByRole('button', { name: '刊登', exact: true }).click();
  await expect(page.getByText('已還原文字草稿，照片請重新選擇。')).toBeVisible();
  await expect(title).toHaveValue('書架一座');
  await expect(trade).toHaveText(chosenTrade!);
  await expect(condition).toHaveText('堪用');
  await expect(free).toBeChecked();

  await page.getByRole('button', { name: '清除草稿' }).click();
  await page.getByRole('dialog').getByRole('button', { name: '清除' }).click();
  await expect(page.getByText('已清除本機草稿')).toBeVisible();
  await expect(title).toHaveValue('');
  // Clearing has to bring the form back to its defaults, the values read before anything was
  // filled in, and not merely empty it.
  await expect(trade).toHaveText(firstTrade!);
  await expect(condition).not.toHaveText('堪用');
  await expect(free).not.toBeChecked();
  await expect(page.getByText('不需點數')).toHaveCount(0);
});
