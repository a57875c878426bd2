import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { memberTour, visitorTour } from './support/tour';

type Scheme = 'light' | 'dark';

// a phone (in dark the small one the look journey keeps), and a window wide enough for the navigation rail
const widths: Record<Scheme, number[]> = { light: [390, 1000], dark: [360, 1000] };

/** runs axe over what the page shows at each width and fails on every finding, naming it */
async function sweep(page: Page, scheme: Scheme, screen: string): Promise<void> {
  for (const width of widths[scheme]) {
    await page.setViewportSize({ width, height: 800 });
    await checkAxe(page, `${screen}, ${scheme}, ${width} px`);
  }
  await page.setViewportSize({ width: widths[scheme][0]!, height: 800 });
}

async function checkAxe(page: Page, screen: string): Promise<void> {
  // let transitions and toasts settle so the colours are the final ones
  await page.waitForTimeout(400);
  const { violations } = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice']).analyze();
  const found = violations.map(
    (v) => `${v.id} (${v.impact}): ${v.help} at ${v.nodes.map((n) => `${n.target.join(' ')} ${n.html}`).join(', ')}`,
  );
  expect.soft(found, screen).toEqual([]);
}

for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`${colorScheme} theme`, () => {
    test.use({ colorScheme });

    test('a visitor: home, login gate, item, photo viewer, account and login', async ({ page, standIn }) => {
      test.setTimeout(180_000);
      await visitorTour(page, standIn, (screen) => sweep(page, colorScheme, screen));
    });

    test('a member: every screen from home to the lock screen', async ({ page, standIn }) => {
      test.setTimeout(300_000);
      await memberTour(page, standIn, (screen) => sweep(page, colorScheme, screen));
      // nothing of the account beneath reaches assistive technology
      const exposed = await page.locator('body').ariaSnapshot();
      expect(exposed).toContain('Zanu Rafu 拾物苑已鎖定');
      expect(exposed).not.toContain('目前 120 點');
      expect(exposed).not.toContain('生物辨識登入');
    });
  });
}
