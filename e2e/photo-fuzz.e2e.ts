/*
 * Feeds damaged pictures to the photo preparation running in a real browser page and checks that
 * every case ends in an answer. The inputs are made in Node, served to the harness page under
 * numbered addresses and prepared one after another on the same page, so a worker left broken by
 * one case can show in a later one.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test } from './support/fixtures';
import type { PrepareOutcome } from './harness/photo/main';
import { startPhotoHarness, type HarnessServer } from './support/harness';
import { random } from '../src/api/testing/random';
import { damage } from '../src/photo/testing/mutations';

const fixtures = join(import.meta.dirname, '..', 'src', 'photo', 'fixtures');
const seeds = ['orientation-6.jpg', 'alpha.png', 'still.webp', 'animated.gif', 'p3.heic', 'picture.tiff'].map((name) =>
  readFileSync(join(fixtures, name)),
);

let server: HarnessServer;
let origin = '';

test.beforeAll(async () => {
  server = await startPhotoHarness();
  origin = `http://127.0.0.1:${server.port}`;
});

test.afterAll(async () => {
  // Also runs when the start in beforeAll failed, and then there is no server to close.
  await server?.close();
});

test('damaged pictures end in the worker as a JPEG or a failure of their class, never a dead or endless worker', async ({ page }) => {
  test.setTimeout(120_000);
  // The fixed seed gives the same damage on each run. The cases draw from one sequence, so adding
  // or reordering seeds changes them.
  const next = random(7);
  // Index 0 is the self-linked GIF, so the damaged ones start at 1: case 8 comes from n = 7, and 7
  // % 6 picks alpha.png.
  const inputs = [
    readFileSync(join(fixtures, 'self-linked-codes.gif')),
    ...Array.from({ length: 60 }, (_, n) => Buffer.from(damage(seeds[n % seeds.length]!, next).input)),
  ];
  await page.route('**/input/*', (route) =>
    route.fulfill({ body: inputs[Number(route.request().url().split('/').pop())], contentType: 'application/octet-stream' }),
  );
  await page.goto(`${origin}/`);
  await page.waitForFunction(() => 'prepare' in window);
  for (const [n, input] of inputs.entries()) {
    // A worker that never answers yields null after 20 s, so the failure names its case instead of
    // running into the test's time limit.
    const outcome = await page.evaluate(
      ([url, path]) =>
        Promise.race([
          (window as unknown as { prepare(u: string, p: string): Promise<PrepareOutcome> }).prepare(url, path),
          new Promise<null>((resolve) => setTimeout(() => resolve(null), 20_000)),
        ]),
      [`/input/${n}`, `/DCIM/case-${n}.jpg`] as const,
    );
    const label = `case ${n} (${input.length} bytes)`;
    expect(outcome, `${label}: no answer`).not.toBeNull();
    if (outcome!.ok) {
      expect(outcome!.jpegStart, label).toEqual([0xff, 0xd8, 0xff]);
      continue;
    }
    if (outcome!.errorClass === 'ApiException')
      expect(['照片無法讀取或解析度過高，請改用 JPG、PNG 或 WebP', '照片無法讀取'], label).toContain(outcome!.message);
    // a worker that died reports through its error event, not as an answer
    expect(outcome!.message, label).not.toMatch(/^Uncaught|could not start/);
  }
  const looping = await page.evaluate(() =>
    (window as unknown as { prepare(u: string, p: string): Promise<PrepareOutcome> }).prepare('/input/0', 'loop.gif'),
  );
  expect(looping).toMatchObject({ ok: false, errorName: 'CodecError' });
});
