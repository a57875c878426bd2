import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStandIn, type StandIn } from '../testing/standIn';
import { addPhoto, caller, jpegBytes, listingForm, loginAs, record } from '../testing/calls';

describe('security headers', () => {
  let standIn: StandIn;
  // Filled in beforeAll, after the it.each tables are evaluated; the tables therefore hold
  // functions that read them later.
  let uploaded: string, seeded: string;
  beforeAll(async () => {
    standIn = await startStandIn();
    const call = caller(standIn.origin);
    const ben = await loginAs(call, 'ben');
    const { id } = record(await call('publish', { form: addPhoto(listingForm(), 'cover_image', jpegBytes()), token: ben })) as {
      id: number;
    };
    uploaded = String(record(await call('items', { query: { id } })).image);
    seeded = String(record(await call('items', { query: { id: 1 } })).image);
  });
  afterAll(() => standIn.stop());

  const get = (path: string) => fetch(path.startsWith('http') ? path : standIn.origin + path);

  // /meetup.php without a query answers 400, so this row also shows that the headers reach a
  // refusal.
  it.each(['/', '/register.php', '/meetup.php'])("serves %s under the app's policy, never in a frame", async (path) => {
    const { headers } = await get(path);
    const policy = headers.get('content-security-policy') ?? '';
    for (const directive of [
      "default-src 'self'",
      "object-src 'none'",
      "base-uri 'none'",
      "frame-ancestors 'none'",
      `connect-src 'self' ${standIn.origin}`,
    ]) {
      expect(policy).toContain(directive);
    }
    // [^;]* stops at the end of the directive, so an 'unsafe-inline' under another directive does
    // not count here.
    expect(policy).not.toMatch(/script-src[^;]*'unsafe-(inline|eval)'/);
    expect(headers.get('x-frame-options')).toBe('DENY');
    expect(headers.get('x-content-type-options')).toBe('nosniff');
  });

  it.each([
    ['an uploaded photo', () => uploaded, 'image/jpeg'],
    ['a seeded photo', () => seeded, 'image/jpeg'],
  ])('serves %s as an image that can never run as a page', async (_name, url, type) => {
    const { status, headers } = await get(url());
    expect(status).toBe(200);
    expect(headers.get('content-type')).toBe(type);
    expect(headers.get('x-content-type-options')).toBe('nosniff');
    // Compared whole: a photo gets this policy in place of the app's, not added to it.
    expect(headers.get('content-security-policy')).toBe("default-src 'none'; sandbox");
  });

  it.each([
    ['the API', () => '/api/v1/index.php?resource=config'],
    ['a page', () => '/meetup.php'],
    ['the app', () => '/'],
    ['a photo', () => uploaded],
  ])('answers %s without type sniffing and without referrers', async (_name, path) => {
    const { headers } = await get(path());
    expect(headers.get('x-content-type-options')).toBe('nosniff');
    expect(headers.get('referrer-policy')).toBe('no-referrer');
  });
});
