/*
 * Checks that the content security policy is delivered and enforced, and that it still admits what
 * the app needs. The first test reads the header and the meta tag, then provokes three breaches in
 * the page; the browser's reports are gathered in the `policyViolations` fixture, which that test
 * empties at its end. The second test makes sure a photo loads.
 */
import { expect, test } from './support/fixtures';
import { appUrl, openApp } from './support/session';

test('the served app carries its policy in the page and the header, and the browser holds injected code to it', async ({
  page,
  standIn,
  policyViolations,
}) => {
  const answer = await page.goto(appUrl(standIn));
  // Browsers ignore frame-ancestors in a meta tag, so only the header can carry it.
  expect(answer?.headers()['content-security-policy']).toContain("frame-ancestors 'none'");
  await expect(page.getByRole('heading', { name: '探索物品' })).toBeVisible();
  const meta = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
  expect(meta).toContain("script-src 'self' 'wasm-unsafe-eval'");
  expect(meta).toContain("object-src 'none'");
  // the built sheets are the app's own files, which the policy admits: the theme's variables are there
  const primary = await page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--mui-palette-primary-main'));
  expect(primary).toBe('#aa370c');

  const ran = await page.evaluate(async () => {
    const flags = window as unknown as Record<string, boolean>;
    const inline = document.createElement('script');
    inline.textContent = 'window.inlineRan = true';
    document.body.append(inline);
    const handler = document.createElement('img');
    handler.setAttribute('onerror', 'window.handlerRan = true');
    // An image that cannot be decoded fires an error event, which would run the inline handler if
    // the policy let it.
    handler.src = 'data:,broken';
    document.body.append(handler);
    const elsewhere = await fetch('http://127.0.0.2:9/').then(
      () => true,
      () => false,
    );
    await new Promise((resolve) => setTimeout(resolve, 200));
    return { inline: flags.inlineRan === true, handler: flags.handlerRan === true, elsewhere };
  });
  expect(ran).toEqual({ inline: false, handler: false, elsewhere: false });
  // Takes the first word of each report, the directive, without repeats; polled since reports can
  // arrive late.
  await expect
    .poll(() => [...new Set(policyViolations.map((v) => v.split(' ')[0]))].sort())
    .toEqual(['connect-src', 'script-src-attr', 'script-src-elem']);
  // these were provoked on purpose
  policyViolations.length = 0;
});

test('a photo of the site shows under the policy', async ({ page, standIn }) => {
  await openApp(page, standIn);
  const photo = page.locator('img[src*="/uploads/"]').first();
  await expect(photo).toBeVisible();
  // A blocked photo keeps a natural width of 0 though its element may be visible.
  await expect.poll(() => photo.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
});
