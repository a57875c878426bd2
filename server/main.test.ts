/*
 * Checks the command-line parser by direct calls, then the running server through startStandIn and
 * HTTP calls. Tests about stored state start a server on a temporary folder, stop it and start
 * another on the same folder, so what the second run shows must have come from disk. The finally
 * blocks remove the folders even when an expectation fails.
 */
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { parseArguments } from './cli';
import { startStandIn } from './testing/standIn';
import { caller, jpegBytes, loginAs, pointsOf, rows } from './testing/calls';

describe('command line', () => {
  // Values arrive as text and leave typed: '0' becomes the number 0 and 'on' becomes true.
  it('reads every option', () => {
    expect(
      parseArguments([
        '--port',
        '0',
        '--data',
        'd',
        '--captcha',
        'on',
        '--captcha-text',
        'AB12',
        '--review',
        'on',
        '--seed',
        'none',
        '--static',
        'out',
        '--site-url',
        'http://10.0.2.2:8080',
      ]),
    ).toEqual({
      port: 0,
      data: 'd',
      captcha: true,
      captchaText: 'AB12',
      review: true,
      seed: 'none',
      staticDir: 'out',
      siteUrl: 'http://10.0.2.2:8080',
    });
  });

  // The rows cover a port that is no number, values outside an option's choices, an unknown
  // option, an option with its value missing, and site addresses with a path or a scheme other
  // than http.
  it.each([
    [['--port', 'x']],
    [['--captcha', 'yes']],
    [['--seed', 'all']],
    [['--colour', 'red']],
    [['--port']],
    [['--site-url', 'http://10.0.2.2:8080/x']],
    [['--site-url', 'javascript:alert(1)']],
  ])('refuses %j', (args) => {
    expect(() => parseArguments(args)).toThrow();
  });

  it('keeps a data folder across restarts, seeding it only once, and stops cleanly on SIGTERM', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'zanu-data-'));
    try {
      const first = await startStandIn({ data: folder });
      const call = caller(first.origin);
      const ben = await loginAs(call, 'ben');
      await call('request', { query: { id: 1 }, body: { message: '' }, token: ben });
      await first.stop();
      // A process ended by the signal itself would have a null exit code, so 0 shows that the stop
      // handler ran and the server closed without an error.
      expect(first.child.exitCode).toBe(0);

      const second = await startStandIn({ data: folder });
      const again = caller(second.origin);
      expect(await pointsOf(again, await loginAs(again, 'ben'))).toBe(30);
      // Seeding the folder again with added rows would give a second match here.
      expect(rows(await again('items', { query: { q: '書桌' } }))).toHaveLength(1);
      const photo = String(rows(await again('items', { query: { q: '書桌' } }))[0]!.image);
      // The two runs may listen on different ports, so the photo address has to follow the current
      // origin, not the one in use when the item was stored.
      expect(photo.startsWith(second.origin)).toBe(true);
      expect((await fetch(photo)).status).toBe(200);
      await second.stop();
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });

  it('removes photo files that no listing points to when it starts', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'zanu-data-'));
    try {
      await (await startStandIn({ data: folder })).stop();
      const uploads = join(folder, 'uploads');
      const recorded = readdirSync(uploads).sort();
      // The name has the same shape as a real photo's, 24 hex digits and an extension, and the
      // content is a JPEG, so only the lack of a listing sets it apart.
      writeFileSync(join(uploads, 'a1b2c3d4e5f6a1b2c3d4e5f6.jpg'), jpegBytes());
      const again = await startStandIn({ data: folder });
      await again.stop();
      expect(readdirSync(uploads).sort()).toEqual(recorded);
      // Without this, a folder with no seeded photos would pass while proving nothing about which
      // files are kept.
      expect(recorded.length).toBeGreaterThan(0);
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });

  it('starts empty with --seed none', async () => {
    const standIn = await startStandIn({ seed: 'none' });
    try {
      const call = caller(standIn.origin);
      expect(rows(await call('items'))).toEqual([]);
      expect((await call('login', { body: { email: 'amy', password: 'amy-demo-1' } })).status).toBe(400);
    } finally {
      await standIn.stop();
    }
  });

  it('fills a data folder with the large set once, the demo data first and unchanged', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'zanu-data-'));
    try {
      // The first run fills the folder and the second gets the same option, so a repeated seeding
      // would shift the counts below.
      await (await startStandIn({ data: folder, seed: 'large' })).stop();
      const standIn = await startStandIn({ data: folder, seed: 'large' });
      try {
        const call = caller(standIn.origin);
        const amy = await loginAs(call, 'amy');
        // 27 demo items and 8,000 bulk ones are active, 12 a page
        expect(rows(await call('items')).map((r) => r.id)).toEqual([33, 32, 31, 30, 29, 28, 27, 26, 25, 23, 22, 21]);
        // 8,027 active items make 668 full pages (8,016 items) and leave 11 for page 669.
        expect(rows(await call('items', { query: { page: 669 } }))).toHaveLength(11);
        expect(rows(await call('items', { query: { page: 670 } }))).toEqual([]);
        // The expected ids run from 0 + 6 = 6 to 29 + 6 = 35, a page of 30 in ascending order
        // below the bound of 41.
        const thread = await call('messages', { token: amy, query: { to: 2, before: 41 } });
        expect(rows(thread).map((r) => r.id)).toEqual(Array.from({ length: 30 }, (_, n) => n + 6));
        // Index 29 is the last row of a full page, which holds the newest message when no bound is
        // given.
        expect(rows(await call('messages', { token: amy, query: { to: 2 } }))[29]!.content).toBe('第 5000 則：書桌的事再聊聊');
        expect(rows(await call('conversations', { token: amy, query: { page: 16 } }))).toHaveLength(2);
        expect(rows(await call('transactions', { token: amy, query: { page: 101 } }))).toHaveLength(9);
        expect(rows(await call('favorites', { token: amy, query: { page: 42 } }))).toHaveLength(10);
      } finally {
        await standIn.stop();
      }
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });
});
