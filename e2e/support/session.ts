// Steps most browser journeys share: open the app, log in as a demo member, hide and show the page.
import type { Locator, Page } from '@playwright/test';
import { expect } from './fixtures';
import type { StandIn } from '../../server/testing/standIn';

export const demoMembers = {
  amy: { login: 'amy@example.org', password: 'amy-demo-1', points: 120 },
  ben: { login: 'ben@example.org', password: 'ben-demo-1', points: 40 },
  chen: { login: 'chen@example.org', password: 'chen-demo-1', points: 0 },
} as const;

export type DemoMember = keyof typeof demoMembers;

/** the app's address under the name localhost: WebAuthn refuses pages served from an IP address */
export function appUrl(standIn: StandIn): string {
  return `${standIn.origin.replace('//127.0.0.1:', '//localhost:')}/`;
}

/** opens the app (at `appUrl`) and waits for the home screen */
export async function openApp(page: Page, standIn: StandIn): Promise<void> {
  await page.goto(appUrl(standIn));
  await expect(page.getByRole('heading', { name: '探索物品' })).toBeVisible();
}

/** fills and sends the login screen (it must be shown); `captcha` when the stand-in asks for one */
export async function fillLogin(page: Page, member: DemoMember, captcha?: string): Promise<void> {
  await expect(page.getByRole('heading', { name: '會員登入' })).toBeVisible();
  await page.getByLabel('Email 或帳號').fill(demoMembers[member].login);
  await page.getByLabel('密碼', { exact: true }).fill(demoMembers[member].password);
  if (captcha !== undefined) await page.getByLabel('驗證碼', { exact: true }).fill(captcha);
  await page.getByRole('button', { name: '登入', exact: true }).click();
}

/**
 * From the home screen with nobody signed in: logs in through a tab's login gate and
 * comes back to the home, whose account button then shows the member's points.
 */
export async function loginAs(page: Page, member: DemoMember, captcha?: string): Promise<void> {
  await page.getByRole('button', { name: '收藏', exact: true }).click();
  await page.getByRole('main').getByRole('button', { name: '登入', exact: true }).click();
  await fillLogin(page, member, captcha);
  await expect(page.getByRole('button', { name: `${demoMembers[member].points} 點` })).toBeVisible();
  await page.getByRole('button', { name: '探索', exact: true }).click();
}

/** the page hidden or shown, as when the phone leaves or resumes the app */
export async function setPageHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((hide) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (hide ? 'hidden' : 'visible') });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

/** the account screen's biometric login switch */
export function biometricSwitch(page: Page): Locator {
  return page.getByRole('switch', { name: '生物辨識登入' });
}

/**
 * Turns the account screen's biometric login on or off and waits until the client has taken it:
 * the check over (the switch usable again) and the switch showing the new setting.
 */
export async function turnBiometricLogin(page: Page, on: boolean): Promise<void> {
  const toggle = biometricSwitch(page);
  await toggle.click();
  if (on) await expect(toggle).toBeChecked();
  else await expect(toggle).not.toBeChecked();
  await expect(toggle).toBeEnabled();
}

/** A sensor that waits for the finger: every check the page starts from now on waits for `release` (add it before opening the app). */
export async function holdSensor(page: Page): Promise<{ release(): Promise<void> }> {
  await page.addInitScript(() => {
    const held = window as unknown as { zanuReleaseSensor?: () => void };
    const credentials = navigator.credentials;
    const wait = () => new Promise<void>((resolve) => (held.zanuReleaseSensor = resolve));
    const create = credentials.create.bind(credentials);
    const get = credentials.get.bind(credentials);
    credentials.create = async (options) => (await wait(), create(options));
    credentials.get = async (options) => (await wait(), get(options));
  });
  return {
    release: async () => {
      await expect
        .poll(() => page.evaluate(() => typeof (window as unknown as { zanuReleaseSensor?: () => void }).zanuReleaseSensor))
        .toBe('function');
      await page.evaluate(() => (window as unknown as { zanuReleaseSensor: () => void }).zanuReleaseSensor());
    },
  };
}

/** a visitor opens the account screen and logs in as amy through its login gate */
export async function signInThroughAccount(page: Page, standIn: StandIn): Promise<void> {
  await openApp(page, standIn);
  await page.getByRole('button', { name: '登入', exact: true }).click();
  await expect(page.getByRole('heading', { name: '我的帳號' })).toBeVisible();
  await expect(page.getByText('登入後即可使用，與網站共用會員帳號')).toBeVisible();
  await page.getByRole('button', { name: '登入', exact: true }).click();
  await fillLogin(page, 'amy');
  await expect(page.getByRole('heading', { name: '我的帳號' })).toBeVisible();
  await expect(page.getByText('艾米')).toBeVisible();
  await expect(page.getByText('目前 120 點')).toBeVisible();
}

/** a fingerprint sensor for the page: WebAuthn's virtual platform authenticator; open the app with `openApp` */
export async function addFingerprintSensor(page: Page): Promise<{ setVerified(ok: boolean): Promise<void> }> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('WebAuthn.enable');
  const { authenticatorId } = await cdp.send('WebAuthn.addVirtualAuthenticator', {
    options: {
      protocol: 'ctap2',
      transport: 'internal',
      hasResidentKey: false,
      hasUserVerification: true,
      isUserVerified: true,
      automaticPresenceSimulation: true,
    },
  });
  return {
    setVerified: async (ok) => {
      await cdp.send('WebAuthn.setUserVerified', { authenticatorId, isUserVerified: ok });
    },
  };
}
