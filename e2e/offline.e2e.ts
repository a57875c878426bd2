import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { appUrl, openApp } from './support/session';

// The offline test waits for a service worker, so without this it would never get past shellKept.
test.use({ serviceWorkers: 'allow' });

/** waits until the app shell worker has stored the shell and is active */
async function shellKept(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    // ready resolves as soon as there is an active worker, which may still be activating; only
    // 'activated' means that its activation work is done.
    while (registration.active?.state !== 'activated') await new Promise((resolve) => setTimeout(resolve, 50));
    const kept: string[] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      kept.push(...(await cache.keys()).map((request) => new URL(request.url).pathname));
    }
    return kept;
  });
}

/**
 * A PNG has 8 signature bytes, then 4 for length and 4 for type, so the width starts at byte 16
 * and the height at 20, both big-endian. The result has the form of the manifest's sizes, such as
 * '512x512'.
 */
function pngSize(bytes: Buffer): string {
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  return `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`;
}

test('the web app manifest names the app, takes the seed colour and lists icons that exist in their sizes', async ({ page, standIn }) => {
  await page.goto(appUrl(standIn));
  // The property gives the absolute address, against which the icons' relative paths are resolved
  // below.
  const href = await page.locator('link[rel="manifest"]').evaluate((link: HTMLLinkElement) => link.href);
  const answer = await page.request.get(href);
  expect(answer.ok()).toBe(true);
  const manifest = (await answer.json()) as {
    name: string;
    short_name: string;
    start_url: string;
    display: string;
    theme_color: string;
    icons: Array<{ src: string; sizes: string; purpose: string }>;
  };
  expect(manifest).toMatchObject({
    name: 'Zanu Rafu 拾物苑',
    short_name: '拾物苑',
    start_url: './',
    display: 'standalone',
    theme_color: '#EE673B',
  });
  expect(manifest.icons.map((icon) => icon.purpose).sort()).toEqual(['any', 'any', 'maskable']);
  for (const icon of manifest.icons) {
    const file = await page.request.get(new URL(icon.src, href).href);
    expect(file.headers()['content-type']).toBe('image/png');
    expect(pngSize(await file.body())).toBe(icon.sizes);
  }
});

test('the app shell starts without the server, keeps nothing of the backend, and its calls fail as without a network', async ({
  page,
  standIn,
}) => {
  await openApp(page, standIn);
  const kept = await shellKept(page);
  expect(kept).toContain('/index.html');
  expect(kept.some((path) => path.endsWith('.js'))).toBe(true);
  // with the worker in charge the backend still answers live
  await page.reload();
  await expect(page.getByRole('heading', { name: '探索物品' })).toBeVisible();
  await expect(page.getByRole('main').getByRole('button', { name: / 點 / }).first()).toBeVisible();

  // From here on the shell can come only from the worker's cache, and each backend call has to
  // fail.
  await standIn.stop();
  await page.reload();
  await expect(page.getByText('無法連線，請檢查網路與 API 設定')).toBeVisible();
  await page.getByRole('button', { name: '重新連線' }).click();
  await expect(page.getByText('無法連線，請檢查網路與 API 設定')).toBeVisible();

  const keptAfter = await page.evaluate(async () => {
    const paths: string[] = [];
    for (const name of await caches.keys()) {
      // The query is kept here, unlike in shellKept, so a stored shell request with a query would
      // make the lists differ.
      for (const request of await (await caches.open(name)).keys()) paths.push(new URL(request.url).pathname + new URL(request.url).search);
    }
    return paths;
  });
  expect(keptAfter.filter((path) => path.includes('/api/') || path.includes('index.php') || path.includes('/uploads'))).toEqual([]);
  // Caches promise no common order, so both lists are sorted first.
  expect(keptAfter.sort()).toEqual(kept.sort());
});
