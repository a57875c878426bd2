import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { parseArguments } from './cli';
import { startStandIn } from './testing/standIn';
import { caller, jpegBytes, loginAs, pointsOf, rows } from './testing/calls';

describe('command line', () => {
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

  // Every row must throw: values of the wrong kind, an unknown option, an option with no value
  // after it, and a site URL that has a path or is not a web address.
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
      // Exit code 0 shows that the signal led to an orderly close; a failed close would end with
      // 1.
      expect(first.child.exitCode).toBe(0);

      const second = await startStandIn({ data: folder });
      const again = caller(second.origin);
      // The balance is read after the restart, so the points taken by the first run's request must
      // have reached the folder. One match for the title then shows that the demo items were not
      // inserted again.
      expect(await pointsOf(again, await loginAs(again, 'ben'))).toBe(30);
      expect(rows(await again('items', { query: { q: '書桌' } }))).toHaveLength(1);
      const photo = String(rows(await again('items', { query: { q: '書桌' } }))[0]!.image);
      // Photo addresses are built from the running server's origin, so they must follow the second
      // run and not keep the first one's.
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
      // A real JPEG under a name shaped like a stored key, 24 hex digits, so that the missing
      // database row is what sets it apart.
      writeFileSync(join(uploads, 'a1b2c3d4e5f6a1b2c3d4e5f6.jpg'), jpegBytes());
      const again = await startStandIn({ data: folder });
      await again.stop();
      expect(readdirSync(uploads).sort()).toEqual(recorded);
      // With nothing recorded, a start that deletes all photos would pass the comparison above
      // too.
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
});
