import type { StandIn } from '../server/testing/standIn';
import { expect, test } from './support/fixtures';
import { addFingerprintSensor, biometricSwitch, setPageHidden, signInThroughAccount, turnBiometricLogin } from './support/session';

/** amy asks for ben's 10-point 男裝外套 from another device, so her balance changes at the backend */
async function spendTenPointsElsewhere(standIn: StandIn): Promise<void> {
  // The login call has neither token nor id, so both are optional: the id joins the address and
  // the token the headers only when given.
  const call = async (resource: string, body: object, token?: string, id?: number) => {
    const url = `${standIn.apiUrl}index.php?resource=${resource}${id === undefined ? '' : `&id=${id}`}`;
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    if (token) headers.Authorization = `Bearer ${token}`;
    const answer = (await (await fetch(url, { method: 'POST', headers, body: JSON.stringify(body) })).json()) as {
      ok: boolean;
      data: { token?: string };
    };
    expect(answer.ok).toBe(true);
    return answer.data;
  };
  // A login of its own, separate from the page's session; its token authorises the request that
  // follows.
  const { token } = await call('login', { email: 'amy@example.org', password: 'amy-demo-1' });
  await call('request', { id: 14, message: '' }, token, 14);
}

test('a visitor logs in from the account screen, reloads, and logs out', async ({ page, standIn }) => {
  await signInThroughAccount(page, standIn);
  await spendTenPointsElsewhere(standIn);
  await page.getByRole('button', { name: '更新點數' }).click();
  await expect(page.getByText('帳號資料已更新')).toBeVisible();
  // amy starts at 120 points, so 10 spent elsewhere leave 110.
  await expect(page.getByText('目前 110 點')).toBeVisible();
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.getByRole('button', { name: '110 點' })).toBeVisible();
  await page.getByRole('button', { name: '110 點' }).click();
  await page.getByRole('button', { name: '重新載入網站設定' }).click();
  await expect(page.getByText('網站設定已重新載入')).toBeVisible();

  await page.getByRole('button', { name: '登出' }).click();
  await expect(page.getByRole('heading', { name: '我的帳號' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: '登入', exact: true })).toBeVisible();
});

test('biometric login through the platform authenticator locks and unlocks the app', async ({ page, standIn }) => {
  const sensor = await addFingerprintSensor(page);
  // WebAuthn refuses an IP address as the relying party, so this journey runs on localhost
  await signInThroughAccount(page, standIn);
  const toggle = biometricSwitch(page);
  await expect(toggle).not.toBeChecked();
  await turnBiometricLogin(page, true);

  // Hiding and showing the page again is what locks the app once biometric login is on.
  await setPageHidden(page, true);
  await setPageHidden(page, false);
  await expect(page.getByRole('heading', { name: 'Zanu Rafu 拾物苑已鎖定' })).toBeVisible();
  await page.getByRole('button', { name: '生物辨識解鎖' }).click();
  await expect(page.getByRole('heading', { name: 'Zanu Rafu 拾物苑已鎖定' })).toBeHidden();
  await expect(page.getByText('目前 120 點')).toBeVisible();

  // a failed check leaves the switch as it was
  await sensor.setVerified(false);
  // Turning the switch off asks for a check too; the sensor now refuses it, so the switch has to
  // stay on.
  await toggle.click();
  await expect(page.getByText('驗證未完成，設定未變更')).toBeVisible();
  await expect(toggle).toBeChecked();
  await expect(toggle).toBeEnabled();
});
