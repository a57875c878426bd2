import type { Page } from '@playwright/test';
import { expect, test, watchPolicy } from './support/fixtures';
import { loginAs, openApp, setPageHidden } from './support/session';

const warning = '訊息含外部連結，請確認來源，勿輸入帳密或付款。';

const messageList = (page: Page) => page.getByRole('list', { name: '訊息' });
/**
 * The button's name begins with the member's name and goes on with other text such as the last
 * message, hence a match on the start. The name goes into the pattern unescaped, so it must hold
 * no special characters.
 */
const conversation = (page: Page, name: string) => page.getByRole('button', { name: new RegExp(`^${name}`) });

async function openMessagesTab(page: Page): Promise<void> {
  // Without exact the name would also match longer ones that contain it, such as 載入較早訊息.
  await page.getByRole('button', { name: '訊息', exact: true }).click();
  await expect(page.getByRole('heading', { name: '訊息', exact: true })).toBeVisible();
}

/**
 * Sends and waits until the message is listed and the field has emptied. The words must not occur
 * in the conversation already: a second match would make the locator fail. They are looked up
 * trimmed, because surrounding white space is not posted.
 */
async function send(page: Page, words: string): Promise<void> {
  await page.getByLabel('輸入訊息').fill(words);
  await page.getByRole('button', { name: '傳送' }).click();
  await expect(messageList(page).getByText(words.trim())).toBeVisible();
  await expect(page.getByLabel('輸入訊息')).toHaveValue('');
}

/** counts the requests for page 1 of the conversation list */
function countConversationLoads(page: Page): () => number {
  let count = 0;
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.searchParams.get('resource') === 'conversations' && url.searchParams.get('page') === '1') count += 1;
  });
  // A function is handed back instead of the number, so the caller reads the count as it stands at
  // that moment.
  return () => count;
}

/**
 * Call it before sending and await the result afterwards; it settles on the first matching POST
 * from then on.
 */
function postedMessage(page: Page) {
  return page.waitForRequest((r) => r.method() === 'POST' && new URL(r.url()).searchParams.get('resource') === 'messages');
}

test('ben asks amy about her desk; she answers from her messages tab and his open chat shows it', async ({
  page: ben,
  browser,
  standIn,
  policyViolations,
}) => {
  await openApp(ben, standIn);
  await loginAs(ben, 'ben');
  const field = ben.getByPlaceholder('搜尋想交換的物品');
  await field.fill('書桌');
  await field.press('Enter');
  await ben.getByTestId('item-card').click();
  await ben.getByRole('button', { name: '詢問物主' }).click();
  await expect(ben.getByRole('heading', { name: '艾米' })).toBeVisible();
  await expect(messageList(ben).getByText('還在喔，歡迎來看（第 34 則）')).toBeVisible();
  // The words sent next have spaces before them and a line break after them; the posted content is
  // compared further down without either.
  const bensPostSeen = postedMessage(ben);
  await send(ben, '  書桌的抽屜好用嗎？\n');
  const bensPost = await bensPostSeen;

  // A context of its own gives amy a separate session, so both members stay signed in at once. It
  // is made by hand, so the policy watch is attached here, before its page opens, and the context
  // is closed at the end.
  const amysContext = await browser.newContext({ locale: 'zh-TW' });
  await watchPolicy(amysContext, policyViolations);
  const amy = await amysContext.newPage();
  await openApp(amy, standIn);
  await loginAs(amy, 'amy');
  const loads = countConversationLoads(amy);
  await openMessagesTab(amy);
  await expect(conversation(amy, '阿本')).toContainText('書桌的抽屜好用嗎？');
  await conversation(amy, '阿本').click();
  await expect(amy.getByRole('heading', { name: '阿本' })).toBeVisible();
  await expect(messageList(amy).getByText('書桌的抽屜好用嗎？')).toBeVisible();
  const amysPost = postedMessage(amy);
  await send(amy, '很好用，週末可以來看');

  // one poll is 5 s
  await expect(messageList(ben).getByText('很好用，週末可以來看')).toBeVisible({ timeout: 6_000 });

  // Read just before going back, so that return must cause exactly one load of page 1: none would
  // leave the list stale, two would be a wasted request.
  const before = loads();
  await amy.getByRole('button', { name: '返回' }).click();
  await expect(conversation(amy, '阿本')).toContainText('很好用，週末可以來看');
  expect(loads()).toBe(before + 1);
  // The chat was opened from the desk, so the post names item 1.
  expect(bensPost.postDataJSON()).toEqual({ content: '書桌的抽屜好用嗎？', item_id: 1 });
  // from the list the chat is about no item
  expect((await amysPost).postDataJSON()).toEqual({ content: '很好用，週末可以來看', item_id: 0 });
  await amy.context().close();
});

test('older messages come above the held ones, and the button goes once there are no more', async ({ page, standIn }) => {
  await openApp(page, standIn);
  await loginAs(page, 'amy');
  await openMessagesTab(page);
  await conversation(page, '阿本').click();
  const list = messageList(page);
  // The conversation holds 35 messages. The newest 30 come first, so the list starts at number 6;
  // the older page adds 1 to 5 above, and number 6 moves to index 5. One extra message in the demo
  // data would shift all of these.
  await expect(list.getByRole('listitem')).toHaveCount(30);
  await expect(list.getByRole('listitem').first()).toContainText('（第 6 則）');
  await page.getByRole('button', { name: '載入較早訊息' }).click();
  await expect(list.getByRole('listitem')).toHaveCount(35);
  await expect(list.getByRole('listitem').first()).toContainText('請問書桌還在嗎？（第 1 則）');
  await expect(list.getByRole('listitem').nth(5)).toContainText('（第 6 則）');
  await expect(page.getByRole('button', { name: '載入較早訊息' })).toBeHidden();
});

test('a message with a link carries the warning; white space is not sent', async ({ page, standIn }) => {
  await openApp(page, standIn);
  await loginAs(page, 'amy');
  await openMessagesTab(page);
  await expect(conversation(page, '小陳').locator('.MuiListItemText-secondary')).toHaveCSS('text-overflow', 'ellipsis');
  await conversation(page, '小陳').click();
  const list = messageList(page);
  await expect(list.getByRole('listitem')).toHaveCount(3);
  await expect(list.getByRole('listitem').last()).toContainText('https://example.org/map');
  await expect(list.getByText(warning)).toHaveCount(1);
  // Three messages fit on the first page, so there is nothing older to offer.
  await expect(page.getByRole('button', { name: '載入較早訊息' })).toHaveCount(0);

  await page.getByLabel('輸入訊息').fill('   ');
  await page.getByRole('button', { name: '傳送' }).click();
  // A sent message empties the field, so the spaces still standing there show that nothing was
  // sent.
  await expect(page.getByLabel('輸入訊息')).toHaveValue('   ');
  await send(page, '地圖上寫 HTTP 的那個入口嗎？');
  // The word HTTP without an address is no link, so the count stays at the one warning from
  // before.
  await expect(list.getByText(warning)).toHaveCount(1);
});

test('聯繫對方 on an exchange opens the chat with the other member', async ({ page, standIn }) => {
  await openApp(page, standIn);
  await loginAs(page, 'ben');
  await page.getByRole('button', { name: '交換', exact: true }).click();
  await page.getByRole('article', { name: '露營折疊椅' }).getByRole('button', { name: '聯繫對方' }).click();
  await expect(page.getByRole('heading', { name: '艾米' })).toBeVisible();
  await expect(messageList(page).getByText('還在喔，歡迎來看（第 34 則）')).toBeVisible();
});

test('a hidden page asks for no messages; shown again, the chat asks at once; closed, it asks no more', async ({ page, standIn }) => {
  // Posting uses the same resource, so the method is checked too and only reads are counted.
  let asked = 0;
  page.on('request', (r) => {
    if (r.method() === 'GET' && new URL(r.url()).searchParams.get('resource') === 'messages') asked += 1;
  });
  await openApp(page, standIn);
  await loginAs(page, 'ben');
  await openMessagesTab(page);
  await conversation(page, '艾米').click();
  await expect(messageList(page).getByRole('listitem')).toHaveCount(30);
  await setPageHidden(page, true);
  const whileHidden = asked;
  // longer than one poll
  await page.waitForTimeout(6_000);
  expect(asked).toBe(whileHidden);
  await setPageHidden(page, false);
  // One second is well short of the 5 s poll, so the request has to come from the page being shown
  // again and not from waiting out an interval.
  await expect.poll(() => asked, { timeout: 1_000 }).toBe(whileHidden + 1);

  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.getByRole('heading', { name: '訊息', exact: true })).toBeVisible();
  const afterClose = asked;
  // Longer than one poll, so a timer left running after the chat closed would show up in the
  // count.
  await page.waitForTimeout(6_000);
  expect(asked).toBe(afterClose);
});

test.describe('on a touch screen', () => {
  test.use({ hasTouch: true, viewport: { width: 360, height: 780 } });

  test('a tap on 傳送 leaves no tooltip behind, however long the message takes', async ({ page, standIn }) => {
    await openApp(page, standIn);
    await loginAs(page, 'amy');
    await openMessagesTab(page);
    await conversation(page, '小陳').tap();
    await expect(messageList(page).getByRole('listitem')).toHaveCount(3);
    await page.getByLabel('輸入訊息').fill('明天下午可以嗎？');
    // a slow network: the button changes under the resting pointer after the tap's own tooltip time
    const cdp = await page.context().newCDPSession(page);
    // The session speaks the Chromium debugging protocol, so this test needs that browser. Latency
    // is in milliseconds, and -1 leaves the throughput unlimited.
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 1_500, downloadThroughput: -1, uploadThroughput: -1 });
    await page.getByRole('button', { name: '傳送' }).tap();
    await expect(messageList(page).getByText('明天下午可以嗎？')).toBeVisible({ timeout: 15_000 });
    await expect(page.getByRole('button', { name: '傳送' })).toBeEnabled();
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });
    // A count of 0 passes at once, so a tooltip that opens late needs this time to appear.
    await page.waitForTimeout(500);
    await expect(page.getByRole('tooltip')).toHaveCount(0);
  });
});
