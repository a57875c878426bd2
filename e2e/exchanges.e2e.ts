/*
 * These tests take exchanges between amy and ben from an open state to completion, in person by QR
 * code or by post, and try the refusals on the way. Two members need two sessions, so a second
 * browser or context is opened by hand, and each is wired to the same list of policy violations as
 * the fixture's page. For the camera, one member's code is photographed, turned into a video clip
 * and fed to the other's browser. The last test follows the camera stream itself.
 */
import { chromium, type Browser, type Page } from '@playwright/test';
import { expect, test, watchPolicy } from './support/fixtures';
import { readCode, writeFakeCameraClip } from './support/fakeCamera';
import { loginAs, openApp, setPageHidden } from './support/session';

/**
 * An empty variable falls back to the default path as well, because the test is for a falsy value.
 */
const executablePath = process.env.CHROMIUM_PATH || '/usr/bin/chromium';

// demo exchanges: 1 露營折疊椅 amy→ben MEET accepted, 8 室內盆栽 amy→chen BOTH accepted

async function openMeetup(page: Page, title: string): Promise<void> {
  await page.getByRole('button', { name: '交換', exact: true }).click();
  await page.getByRole('article', { name: title }).getByRole('button', { name: '面交 QR 確認' }).click();
  await expect(page.getByRole('heading', { name: '面交確認' })).toBeVisible();
  // The expiry line is awaited so that callers can photograph the code straight afterwards.
  await expect(page.getByText('有效期限：')).toBeVisible();
}

function ownQr(page: Page) {
  return page.getByRole('img', { name: '面交確認 QR Code' });
}

async function confirmHandOver(page: Page): Promise<void> {
  const dialog = page.getByRole('dialog', { name: '確認面交完成' });
  const content = dialog.getByText(/^交易 #1/);
  // Reads innerText because it keeps the line break of the message, whereas a text locator would
  // collapse it to a space.
  expect(await content.evaluate((e) => (e as HTMLElement).innerText)).toBe(
    '交易 #1：露營折疊椅\n請確認已完成交付，雙方都確認後才結束交換。',
  );
  await dialog.getByRole('button', { name: '已完成交付' }).click();
  // Confirming also leaves the meetup screen, so callers go on from the list of exchanges.
  await expect(page.getByRole('heading', { name: '面交確認' })).toBeHidden();
}

test('two members confirm an in-person hand-over, one by the camera, one by a pasted link', async ({
  page: amy,
  standIn,
  policyViolations,
}, testInfo) => {
  await openApp(amy, standIn);
  await loginAs(amy, 'amy');
  await openMeetup(amy, '露營折疊椅');
  const clip = testInfo.outputPath('amy-code.y4m');
  // The clip must exist before the browser starts, since its path is a launch argument. It lies in
  // this test's own output folder, so parallel tests do not share it.
  writeFakeCameraClip(await ownQr(amy).screenshot(), clip);

  // ben's phone films amy's screen
  let browser: Browser | null = null;
  // The browser is launched by hand, so it must be closed by hand, even when a check fails
  // halfway.
  try {
    browser = await chromium.launch({
      executablePath,
      args: [
        '--disable-gpu',
        '--use-fake-device-for-media-stream',
        '--use-fake-ui-for-media-stream',
        `--use-file-for-fake-video-capture=${clip}`,
      ],
    });
    const context = await browser.newContext({ locale: 'zh-TW' });
    await watchPolicy(context, policyViolations);
    await context.grantPermissions(['camera'], { origin: standIn.origin });
    const ben = await context.newPage();
    await openApp(ben, standIn);
    await loginAs(ben, 'ben');
    await openMeetup(ben, '露營折疊椅');
    // Reads the link back out of ben's own code; amy pastes it later in place of scanning.
    const benLink = await readCode(await ownQr(ben).screenshot());
    expect(benLink).toMatch(/\/meetup\.php\?tx=1&token=[a-f0-9]{64}$/);

    await ben.getByRole('button', { name: '掃描對方 QR Code' }).click();
    await expect(ben.getByText('請將對方的面交 QR Code 放入鏡頭中。掃描後仍需確認交付。')).toBeVisible();
    // No click sets off the scan: the dialog appears once the code in the clip has been
    // recognised.
    await confirmHandOver(ben);
    // One confirmation ticks the taker's side and leaves the exchange open until the owner
    // confirms too.
    await expect(ben.getByRole('article', { name: '露營折疊椅' })).toContainText('物主 待確認 ／ 索取方 ✓');

    // The spaces and the line break imitate a careless paste, which must still be accepted.
    await amy.getByLabel('也可貼上對方的面交確認連結').fill(`  ${benLink}\n`);
    await amy.getByRole('button', { name: '使用確認連結' }).click();
    await confirmHandOver(amy);
    await expect(amy.getByRole('article', { name: '露營折疊椅' })).toContainText('交易 #1 · 阿本 · 已完成');

    // Ben's page was loaded before amy confirmed, so it is reloaded to fetch the finished state.
    await ben.reload();
    await ben.getByRole('button', { name: '交換', exact: true }).click();
    const card = ben.getByRole('article', { name: '露營折疊椅' });
    await expect(card).toContainText('交易 #1 · 艾米 · 已完成');
    await expect(card.getByRole('button', { name: '面交 QR 確認' })).toBeHidden();
    await expect(card.getByRole('button', { name: '取消' })).toBeHidden();
  } finally {
    await browser?.close();
  }
});

/**
 * Presses a button on one exchange's card and confirms it. Waiting for the dialog to close keeps
 * the next step from finding the old one.
 */
async function step(page: Page, title: string, button: string, dialogTitle: string): Promise<void> {
  await page.getByRole('article', { name: title }).getByRole('button', { name: button }).click();
  await page.getByRole('dialog', { name: dialogTitle }).getByRole('button', { name: '確認' }).click();
  await expect(page.getByRole('dialog')).toBeHidden();
}

test("a request by post goes from pending to completed in both members' records", async ({
  page: amy,
  browser,
  standIn,
  policyViolations,
}) => {
  await openApp(amy, standIn);
  await loginAs(amy, 'amy');
  await amy.getByRole('button', { name: '交換', exact: true }).click();
  const amysCard = amy.getByRole('article', { name: '瑜珈墊' });
  await expect(amysCard).toContainText('交易 #4 · 阿本 · 待接受');
  await step(amy, '瑜珈墊', '接受', '確認此操作？');
  await expect(amysCard).toContainText('交易 #4 · 阿本 · 交換中');
  await expect(amysCard).toContainText('物主 待確認 ／ 索取方 待確認');
  await expect(amysCard.getByRole('button', { name: '面交 QR 確認' })).toBeVisible();
  await step(amy, '瑜珈墊', '寄送已完成', '確認已完成交付？');
  await expect(amysCard).toContainText('物主 ✓ ／ 索取方 待確認');
  // Amy has done her part, so her completion button goes, but 取消 stays while ben's side is open.
  await expect(amysCard.getByRole('button', { name: '寄送已完成' })).toBeHidden();
  await expect(amysCard.getByRole('button', { name: '取消' })).toBeVisible();

  // A separate context has its own storage, so ben can log in without ending amy's session.
  const bensContext = await browser.newContext({ locale: 'zh-TW' });
  await watchPolicy(bensContext, policyViolations);
  const ben = await bensContext.newPage();
  await openApp(ben, standIn);
  await loginAs(ben, 'ben');
  await ben.getByRole('button', { name: '交換', exact: true }).click();
  await step(ben, '瑜珈墊', '寄送已完成', '確認已完成交付？');
  await expect(ben.getByRole('article', { name: '瑜珈墊' })).toContainText('交易 #4 · 艾米 · 已完成');
  await ben.context().close();
});

test('a pasted link of another exchange is refused, and the screen stays', async ({ page, standIn }) => {
  await openApp(page, standIn);
  await loginAs(page, 'amy');
  await openMeetup(page, '露營折疊椅');
  // A well-formed code, but of exchange 1. Pasting it into exchange 8 tests whether it belongs
  // there, not merely its format.
  const otherLink = await readCode(await ownQr(page).screenshot());
  await page.getByRole('button', { name: '返回' }).click();
  await openMeetup(page, '室內盆栽');
  await page.getByLabel('也可貼上對方的面交確認連結').fill(otherLink);
  await page.getByRole('button', { name: '使用確認連結' }).click();
  await expect(page.getByText('確認碼不屬於此交易或格式不正確')).toBeVisible();
  await expect(page.getByRole('dialog')).toBeHidden();
  await expect(page.getByRole('heading', { name: '面交確認' })).toBeVisible();
});

test('without a camera the scanner says so, and going back returns nothing', async ({ page, standIn }) => {
  await openApp(page, standIn);
  await loginAs(page, 'amy');
  await openMeetup(page, '露營折疊椅');
  await page.getByRole('button', { name: '掃描對方 QR Code' }).click();
  await expect(page.getByText('無法使用相機，請檢查權限；也可返回貼上對方的確認連結。')).toBeVisible();
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.getByRole('heading', { name: '面交確認' })).toBeVisible();
  await expect(page.getByRole('dialog')).toBeHidden();
  await expect(ownQr(page)).toBeVisible();
});

// Launches its own browser because the fake camera is set by launch arguments. No clip is given,
// as only the stream's state matters here.
test('the camera stops while the page is hidden and when the scanner closes', async ({ standIn, policyViolations }) => {
  const browser = await chromium.launch({
    executablePath,
    args: ['--disable-gpu', '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  });
  try {
    const context = await browser.newContext({ locale: 'zh-TW' });
    await watchPolicy(context, policyViolations);
    await context.grantPermissions(['camera'], { origin: standIn.origin });
    const page = await context.newPage();
    await openApp(page, standIn);
    await loginAs(page, 'amy');
    await openMeetup(page, '露營折疊椅');
    await page.getByRole('button', { name: '掃描對方 QR Code' }).click();
    const video = page.getByTestId('camera').locator('video');
    // True while the video holds a stream with at least one live track; a video without a stream
    // counts as stopped.
    const live = () =>
      video.evaluate((v: HTMLVideoElement) => {
        const stream = v.srcObject as MediaStream | null;
        return stream !== null && stream.getTracks().some((t) => t.readyState === 'live');
      });
    await expect.poll(live).toBe(true);
    // Keeps the stream on the window, because the video may later hold another one or none, and
    // then the old tracks could no longer be examined.
    await video.evaluate((v: HTMLVideoElement) => {
      (window as unknown as { firstStream: MediaStream }).firstStream = v.srcObject as MediaStream;
    });
    const firstEnded = () =>
      page.evaluate(() =>
        (window as unknown as { firstStream: MediaStream }).firstStream.getTracks().every((t) => t.readyState === 'ended'),
      );

    // Checks both ends: the tracks of the old stream have ended, and the video shows no live one.
    await setPageHidden(page, true);
    await expect.poll(firstEnded).toBe(true);
    await expect.poll(live).toBe(false);
    await setPageHidden(page, false);
    await expect.poll(live).toBe(true);

    // Showing the page again started a new stream. Without storing that one, the last check would
    // look at tracks that had already ended and pass at once.
    await video.evaluate((v: HTMLVideoElement) => {
      (window as unknown as { firstStream: MediaStream }).firstStream = v.srcObject as MediaStream;
    });
    await page.getByRole('button', { name: '返回' }).click();
    await expect(page.getByRole('heading', { name: '面交確認' })).toBeVisible();
    await expect.poll(firstEnded).toBe(true);
  } finally {
    await browser.close();
  }
});
