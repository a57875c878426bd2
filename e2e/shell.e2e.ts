import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { addFingerprintSensor, appUrl, fillLogin, loginAs, openApp, setPageHidden, turnBiometricLogin } from './support/session';

/**
 * Tab label and the heading of its screen. The two differ except in the last pair, which is why
 * headings are looked up by role.
 */
const tabs = [
  ['探索', '探索物品'],
  ['收藏', '我的收藏'],
  ['刊登', '刊登物品'],
  ['交換', '交換紀錄'],
  ['訊息', '訊息'],
] as const;

/**
 * A locator is evaluated anew at each use, so these two serve as markers of what is in front at
 * that moment.
 */
const home = (page: Page) => page.getByRole('heading', { name: '探索物品' });
const lockTitle = (page: Page) => page.getByRole('heading', { name: 'Zanu Rafu 拾物苑已鎖定' });

test('the home shows five tabs; all but browsing ask a visitor to log in', async ({ page, standIn }) => {
  await openApp(page, standIn);
  await expect(page.getByRole('button', { name: '登入', exact: true })).toBeVisible();
  for (const [label, title] of tabs) {
    await page.getByRole('button', { name: label, exact: true }).click();
    await expect(page.getByRole('heading', { name: title, exact: true })).toBeVisible();
    // With visible set to false the check passes when the text is hidden or absent, so one line
    // covers browsing and the four tabs that ask for a login.
    await expect(page.getByText('登入後即可使用，與網站共用會員帳號')).toBeVisible({ visible: label !== '探索' });
  }
});

test.describe('login', () => {
  test('as amy shows her points; a wrong password shows the backend message', async ({ page, standIn }) => {
    await openApp(page, standIn);
    await page.getByRole('button', { name: '訊息', exact: true }).click();
    await page.getByRole('main').getByRole('button', { name: '登入', exact: true }).click();
    await page.getByLabel('Email 或帳號').fill('amy');
    await page.getByLabel('密碼', { exact: true }).fill('not-her-password');
    await page.getByRole('button', { name: '登入', exact: true }).click();
    await expect(page.getByText('帳號或密碼錯誤')).toBeVisible();
    // The account name is still in the form after the refusal, so just the password is replaced.
    await page.getByLabel('密碼', { exact: true }).fill('amy-demo-1');
    await page.getByRole('button', { name: '登入', exact: true }).click();
    await expect(page.getByRole('button', { name: '120 點' })).toBeVisible();
    // Login ends on the tab it was started from, now without the request to log in.
    await expect(page.getByRole('heading', { name: '訊息' })).toBeVisible();
    await expect(page.getByText('登入後即可使用，與網站共用會員帳號')).toBeHidden();
  });
});

test('the login screen opens the website pages in a new tab', async ({ page, standIn }) => {
  await openApp(page, standIn);
  await page.getByRole('button', { name: '收藏', exact: true }).click();
  await page.getByRole('main').getByRole('button', { name: '登入', exact: true }).click();
  for (const [button, path] of [
    ['到網站註冊／完成驗證', '/register.php'],
    ['忘記密碼', '/forgot-password.php'],
  ]) {
    // Starts listening before the click, as the new tab could otherwise open unnoticed.
    const opened = page.context().waitForEvent('page');
    await page.getByRole('button', { name: button }).click();
    const tab = await opened;
    await expect(tab).toHaveURL(`${standIn.origin}${path}`);
    // The opened page must have no handle on the app's window.
    expect(await tab.evaluate(() => window.opener)).toBeNull();
    await tab.close();
  }
  await expect(page.getByText('無法開啟網頁，請到網站使用忘記密碼')).toHaveCount(0);
});

test.describe('with the captcha on', () => {
  // A fixed text makes the picture's answer known to the test.
  test.use({ standInOptions: { captcha: 'on', captchaText: 'abcd' } });

  test('shows the captcha, refreshes it, and logs in with its text', async ({ page, standIn }) => {
    await openApp(page, standIn);
    await page.getByRole('button', { name: '收藏', exact: true }).click();
    await page.getByRole('main').getByRole('button', { name: '登入', exact: true }).click();
    const picture = page.getByRole('img', { name: '驗證碼' });
    await expect(picture).toBeVisible();
    // Kept to compare with the picture after the refresh; the check below retries until the
    // address has changed.
    const first = await picture.getAttribute('src');
    await page.getByRole('button', { name: '更換驗證碼' }).click();
    await expect(picture).not.toHaveAttribute('src', first!);
    // Sent with the captcha still empty, which has to be asked for before the login can go
    // through.
    await page.getByRole('button', { name: '登入', exact: true }).click();
    await expect(page.getByText('請輸入驗證碼')).toBeVisible();
    await fillLogin(page, 'amy', 'abcd');
    await expect(page.getByRole('button', { name: '120 點' })).toBeVisible();
  });
});

test.describe('navigation', () => {
  test.use({ viewport: { width: 390, height: 800 } });

  test('a phone-wide window has a bottom bar', async ({ page, standIn }) => {
    await openApp(page, standIn);
    const nav = (await page.getByRole('navigation').boundingBox())!;
    // The bar's lower edge must meet the window's, 800 pixels down. Zero digits of precision allow
    // a difference of less than half a pixel.
    expect(nav.y + nav.height).toBeCloseTo(800, 0);
    expect(nav.width).toBeCloseTo(390, 0);
  });

  test('browser back closes the topmost pushed screen, one at a time', async ({ page, standIn }) => {
    await openApp(page, standIn);
    await page.getByRole('button', { name: '收藏', exact: true }).click();
    // Builds a stack of two over the tab: the account screen, then the login screen.
    await page.getByRole('banner').getByRole('button', { name: '登入', exact: true }).click();
    await expect(page.getByRole('heading', { name: '我的帳號' })).toBeVisible();
    await page.getByRole('button', { name: '登入', exact: true }).click();
    // Leaves the form half filled, and back must close it all the same.
    await page.getByLabel('Email 或帳號').fill('amy');
    await page.goBack();
    await expect(page.getByRole('heading', { name: '我的帳號' })).toBeVisible();
    await page.getByRole('button', { name: '登入', exact: true }).click();
    // Closes the login screen by the app's own button. The next browser back must then close the
    // account screen; a history entry left over from the login would get in its way.
    await page.getByRole('button', { name: '返回' }).click();
    await expect(page.getByRole('heading', { name: '我的帳號' })).toBeVisible();
    await page.goBack();
    await expect(page.getByRole('heading', { name: '我的收藏' })).toBeVisible();
    // back on the first screen leaves nothing to close and stays in the app
    await page.goBack();
    await expect(page.getByRole('heading', { name: '我的收藏' })).toBeVisible();
  });
});

test.describe('a wide window', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test('Escape closes the topmost pushed screen as back does, and a dialog before its screen', async ({ page, standIn }) => {
    await openApp(page, standIn);
    await page.getByRole('banner').getByRole('button', { name: '登入', exact: true }).click();
    await page.getByRole('button', { name: '登入', exact: true }).click();
    await page.getByLabel('Email 或帳號').fill('amy');
    // The focus is in a text field here, so Escape has to work from inside an input too.
    await page.keyboard.press('Escape');
    await expect(page.getByRole('heading', { name: '我的帳號' })).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(home(page)).toBeVisible();

    await page.getByText('雜物收納箱').click();
    // Asked for as a visitor: the login comes in between, and afterwards the dialog opens without
    // a second click on the request.
    await page.getByRole('button', { name: '提出兌換請求' }).click();
    await fillLogin(page, 'amy');
    const dialog = page.getByRole('dialog', { name: '確認提出兌換？' });
    await expect(dialog).toBeVisible();
    // Closes the dialog alone. The item screen under it must stay until the next Escape, so one
    // key press never closes two layers.
    await page.keyboard.press('Escape');
    await expect(dialog).toBeHidden();
    await expect(page.getByRole('heading', { name: '物品詳情' })).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(home(page)).toBeVisible();
    // nothing to close on the first screen
    await page.keyboard.press('Escape');
    await expect(home(page)).toBeVisible();
    // Still 120 points: Escape dismissed the exchange and did not confirm it.
    await expect(page.getByRole('button', { name: '120 點' })).toBeVisible();
  });

  test('has a navigation rail at the side', async ({ page, standIn }) => {
    await openApp(page, standIn);
    const nav = (await page.getByRole('navigation').boundingBox())!;
    // Touching the left edge and being taller than wide is what tells the rail from the bottom
    // bar.
    expect(nav.x).toBe(0);
    expect(nav.height).toBeGreaterThan(nav.width);
    await page.getByRole('button', { name: '交換', exact: true }).click();
    await expect(page.getByRole('heading', { name: '交換紀錄' })).toBeVisible();
  });

  test('switches between rail and bottom bar at 900 wide, keeping the tab', async ({ page, standIn }) => {
    await openApp(page, standIn);
    await page.getByRole('button', { name: '訊息', exact: true }).click();
    // Tests both sides of the limit, 899 with the bar and 900 with the rail, and then the way
    // back. The open tab must survive each change.
    for (const [width, rail] of [
      [899, false],
      [900, true],
      [899, false],
    ] as const) {
      await page.setViewportSize({ width, height: 700 });
      // right after the resize the old navigation may be gone before the new one is laid out
      await expect
        .poll(async () => {
          const box = await page.getByRole('navigation').boundingBox();
          // In a window 700 high, more than 300 means the rail. A missing box gives null, which
          // equals neither true nor false, so the poll goes on until the navigation is there.
          return box && box.height > 300;
        })
        .toBe(rail);
      await expect(page.getByRole('heading', { name: '訊息' })).toBeVisible();
    }
  });
});

test.describe('lock', () => {
  // Needs the sensor added and the app open. Leaves the account screen pushed over the exchange
  // tab, with the lock above both.
  async function lockWithAccountOpen(page: Page) {
    await loginAs(page, 'amy');
    await page.getByRole('button', { name: '交換', exact: true }).click();
    await page.getByRole('button', { name: '120 點' }).click();
    await expect(page.getByRole('heading', { name: '我的帳號' })).toBeVisible();
    await turnBiometricLogin(page, true);
    // Going out of sight and coming back is what brings up the lock once biometric login is on.
    await setPageHidden(page, true);
    await setPageHidden(page, false);
    await expect(lockTitle(page)).toBeVisible();
    // the screen below is out of reach
    await expect(page.getByRole('heading', { name: '我的帳號' })).toBeHidden();
  }

  test('lies over a pushed screen and unlocks back to it as it was', async ({ page, standIn }) => {
    const sensor = await addFingerprintSensor(page);
    await openApp(page, standIn);
    await lockWithAccountOpen(page);
    // Neither back nor Escape may remove the lock. They must not close the account screen unseen
    // either, which the check after unlocking would reveal.
    await page.goBack();
    await page.keyboard.press('Escape');
    await expect(lockTitle(page)).toBeVisible();

    // A refused check keeps the lock and says so; the same button must work again once the sensor
    // accepts.
    await sensor.setVerified(false);
    await page.getByRole('button', { name: '生物辨識解鎖' }).click();
    await expect(page.getByText('驗證未完成，請重試或改用密碼登入')).toBeVisible();
    await sensor.setVerified(true);
    await page.getByRole('button', { name: '生物辨識解鎖' }).click();
    await expect(lockTitle(page)).toBeHidden();
    await expect(page.getByRole('heading', { name: '我的帳號' })).toBeVisible();
    await expect(page.getByRole('switch', { name: '生物辨識登入' })).toBeChecked();
    // Back still closes the account screen, so the lock has not used up or added a step in the
    // history.
    await page.goBack();
    await expect(page.getByRole('heading', { name: '交換紀錄' })).toBeVisible();
  });

  test('keeps an open dialog waiting under the lock, and Escape then answers no', async ({ page, standIn }) => {
    await addFingerprintSensor(page);
    await openApp(page, standIn);
    await lockWithAccountOpen(page);
    // The helper ends locked, so this unlocks first and then walks to an item whose dialog is to
    // be open at the next lock.
    await page.getByRole('button', { name: '生物辨識解鎖' }).click();
    await expect(lockTitle(page)).toBeHidden();
    await page.goBack();
    await page.getByRole('button', { name: '探索', exact: true }).click();
    await page.getByText('雜物收納箱').click();
    await page.getByRole('button', { name: '提出兌換請求' }).click();
    const dialog = page.getByRole('dialog', { name: '確認提出兌換？' });
    await expect(dialog).toBeVisible();
    await setPageHidden(page, true);
    await setPageHidden(page, false);
    await expect(lockTitle(page)).toBeVisible();
    // The dialog is hidden but not answered: after unlocking it is there again without a new
    // request.
    await expect(dialog).toBeHidden();
    await page.getByRole('button', { name: '生物辨識解鎖' }).click();
    await expect(dialog).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(dialog).toBeHidden();
    // no points were spent
    await page.goBack();
    await expect(page.getByRole('button', { name: '120 點' })).toBeVisible();
  });

  test('falls back to the password by signing out to the first screen', async ({ page, standIn }) => {
    await addFingerprintSensor(page);
    await openApp(page, standIn);
    await lockWithAccountOpen(page);
    await page.getByRole('button', { name: '改用密碼登入' }).click();
    await expect(lockTitle(page)).toBeHidden();
    // A count of zero, not just hidden: signing out removes the pushed screen, while the exchange
    // tab stays and greets her as a visitor.
    await expect(page.getByRole('heading', { name: '我的帳號' })).toHaveCount(0);
    await expect(page.getByRole('heading', { name: '交換紀錄' })).toBeVisible();
    await expect(page.getByText('登入後即可使用，與網站共用會員帳號')).toBeVisible();
    await expect(page.getByRole('banner').getByRole('button', { name: '登入', exact: true })).toBeVisible();
  });
});

test('a start without the backend shows the failure, and 重新連線 recovers', async ({ page, standIn }) => {
  // Aborts the API calls alone, so the app itself still loads and can show the failure.
  await page.route('**/api/v1/**', (route) => route.abort());
  await page.goto(appUrl(standIn));
  await expect(page.getByText('無法連線，請檢查網路與 API 設定')).toBeVisible();
  // The same pattern takes the block away. The button must then recover without a reload of the
  // page.
  await page.unroute('**/api/v1/**');
  await page.getByRole('button', { name: '重新連線' }).click();
  await expect(home(page)).toBeVisible();
});

test.describe('the browse list', () => {
  // Call it before the app opens, or the first request is missed. The returned array keeps
  // growing, so polls can read it later.
  const itemRequests = (page: Page) => {
    const seen: URLSearchParams[] = [];
    page.on('request', (r) => {
      const url = new URL(r.url());
      if (url.searchParams.get('resource') === 'items') seen.push(url.searchParams);
    });
    return seen;
  };
  // Drops the parameter common to all of them and keeps the others in order, so the comparisons
  // below also fix the order of the parameters.
  const asked = (params: URLSearchParams) => [...params.entries()].filter(([k]) => k !== 'resource');

  test('follows the search and the category chips', async ({ page, standIn }) => {
    const seen = itemRequests(page);
    await openApp(page, standIn);
    // Exactly one request at the start. The whole list is compared, so a doubled load would fail
    // as well.
    await expect
      .poll(() => seen.map(asked))
      .toEqual([
        [
          ['q', ''],
          ['page', '1'],
        ],
      ]);

    await page.getByRole('button', { name: '家具', exact: true }).click();
    await expect(page.getByRole('button', { name: '家具', exact: true })).toHaveAttribute('aria-pressed', 'true');
    await page.getByRole('searchbox', { name: '搜尋想交換的物品' }).fill('書桌');
    await page.getByRole('searchbox', { name: '搜尋想交換的物品' }).press('Enter');
    await expect(page.getByText('原木書桌')).toBeVisible();
    // Skips the request of the start. The chip asks with an empty search, and the search then
    // keeps the chip's category.
    await expect
      .poll(() => seen.slice(1).map(asked))
      .toEqual([
        [
          ['q', ''],
          ['category', '1'],
          ['page', '1'],
        ],
        [
          ['q', '書桌'],
          ['category', '1'],
          ['page', '1'],
        ],
      ]);

    // Choosing all drops the category but keeps the search text. Three requests came before: the
    // start, the chip and the search.
    await page.getByRole('button', { name: '全部', exact: true }).click();
    await expect
      .poll(() => seen.slice(3).map(asked))
      .toEqual([
        [
          ['q', '書桌'],
          ['page', '1'],
        ],
      ]);
  });

  test('loads the next page with 載入更多', async ({ page, standIn }) => {
    const seen = itemRequests(page);
    await openApp(page, standIn);
    await expect(page.getByText('雜物收納箱')).toBeVisible();
    await page.getByRole('button', { name: '載入更多' }).click();
    // Waits until page 2 has been asked for before clicking again; the third page is the last one.
    await expect.poll(() => seen.map((p) => p.get('page'))).toEqual(['1', '2']);
    await page.getByRole('button', { name: '載入更多' }).click();
    await expect.poll(() => seen.map((p) => p.get('page'))).toEqual(['1', '2', '3']);
    // the last page has no further pages
    await expect(page.getByRole('button', { name: '載入更多' })).toHaveCount(0);
    await expect(page.getByText('原木書桌')).toBeAttached();
  });

  test('shows the empty view for no results, and pulling it down loads page 1 again', async ({ page, standIn }) => {
    const seen = itemRequests(page);
    await openApp(page, standIn);
    await page.getByRole('searchbox', { name: '搜尋想交換的物品' }).fill('沒有這種東西');
    await page.getByRole('searchbox', { name: '搜尋想交換的物品' }).press('Enter');
    const empty = page.getByText('目前沒有資料，可下拉更新');
    await expect(empty).toBeVisible();
    // The position of the empty text is where the pull begins.
    const box = (await empty.boundingBox())!;
    // A pull of 120 pixels made in small steps, so the page receives a run of move events as from
    // a finger and not one jump.
    await page.mouse.move(box.x + 10, box.y);
    await page.mouse.down();
    await page.mouse.move(box.x + 10, box.y + 50, { steps: 5 });
    await page.mouse.move(box.x + 10, box.y + 120, { steps: 5 });
    await page.mouse.up();
    // The start, the search and the pull. The last two are equal, as pulling asks for page 1 again
    // with the same search.
    await expect
      .poll(() => seen.map(asked))
      .toEqual([
        [
          ['q', ''],
          ['page', '1'],
        ],
        [
          ['q', '沒有這種東西'],
          ['page', '1'],
        ],
        [
          ['q', '沒有這種東西'],
          ['page', '1'],
        ],
      ]);
    await expect(empty).toBeVisible();
  });
});

test('a second toast waits until the first has gone', async ({ page, standIn }) => {
  await openApp(page, standIn);
  await loginAs(page, 'amy');
  await page.getByRole('button', { name: '120 點' }).click();
  await page.getByRole('button', { name: '更新點數' }).click();
  const first = page.getByText('帳號資料已更新');
  await expect(first).toBeVisible();
  // Listens before the click, so the answer cannot slip by; once it is in, the second toast is
  // due.
  const reloaded = page.waitForResponse((r) => r.url().includes('resource=config'));
  await page.getByRole('button', { name: '重新載入網站設定' }).click();
  await reloaded;
  // A count of zero passes at once, so this pause gives a toast that does not wait its turn the
  // time to appear.
  await page.waitForTimeout(300);
  const second = page.getByText('網站設定已重新載入');
  await expect(second).toHaveCount(0);
  // Long enough for the first toast to run out; the second must follow by itself, and by then the
  // first is gone.
  await expect(second).toBeVisible({ timeout: 8000 });
  await expect(first).toHaveCount(0);
});

test('follows the system into dark and back while open: the page, its plain parts and MUI’s fields', async ({ page, standIn }) => {
  await openApp(page, standIn);
  await page.getByRole('button', { name: '登入', exact: true }).click();
  await page.getByRole('main').getByRole('button', { name: '登入', exact: true }).click();
  const field = page.getByLabel('Email 或帳號');
  await expect(field).toBeVisible();
  // Reads the computed colours afresh on each call: the page background, a plain heading and the
  // text of an MUI field.
  const colours = () =>
    Promise.all([
      page.evaluate(() => getComputedStyle(document.body).backgroundColor),
      page.getByRole('heading', { name: '會員登入' }).evaluate((heading) => getComputedStyle(heading).color),
      field.evaluate((input) => getComputedStyle(input).color),
    ]);
  // Heading and field have the same text colour in both schemes, so a part that did not follow the
  // system would stand out.
  const light = ['rgb(247, 248, 250)', 'rgb(32, 26, 24)', 'rgb(32, 26, 24)'];
  const dark = ['rgb(24, 18, 16)', 'rgb(237, 224, 220)', 'rgb(237, 224, 220)'];
  // Polled, because the new colours need not be in place the moment the scheme changes. The page
  // is not reloaded between the steps.
  await expect.poll(colours).toEqual(light);
  await page.emulateMedia({ colorScheme: 'dark' });
  await expect.poll(colours).toEqual(dark);
  await page.emulateMedia({ colorScheme: 'light' });
  await expect.poll(colours).toEqual(light);
});
