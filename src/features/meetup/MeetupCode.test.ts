/*
 * Checks which texts are accepted as a meet-up link and which of two refusals the others get. A
 * helper turns each parse into one string, the token or the error message, so that accepted and
 * refused cases fit in the same tables. The first table varies the link against a fixed site, the
 * second varies the configured site address.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../api/ApiException';
import { MeetupCode } from './MeetupCode';

const site = 'https://zanu.example.org';
/**
 * Sixteen hex digits four times give the 64 lowercase characters a token must have.
 */
const token = '0123456789abcdef'.repeat(4);
const ok = `${site}/meetup.php?tx=7&token=${token}`;
const notOurs = '這不是本站的面交確認 QR Code';
const wrong = '確認碼不屬於此交易或格式不正確';

/** the accepted link with a further parameter that brings it to `length` characters */
const padded = (length: number) => `${ok}&pad=${'x'.repeat(length - ok.length - 5)}`;

/**
 * Returns the token on success and the message on refusal. A refusal must also be an ApiException
 * with status 0, so any other thrown error fails the test even where its message would match.
 */
function outcome(text: string, siteUrl: unknown, id = 7): string {
  try {
    return MeetupCode.parse(text, siteUrl, id).meetupToken;
  } catch (e) {
    expect(e).toBeInstanceOf(ApiException);
    expect((e as ApiException).statusCode).toBe(0);
    return (e as ApiException).message;
  }
}

// The address and the parameter counts are judged before the values: a wrong host or a doubled tx
// gives notOurs, while a single but unfitting tx or token on the right address gives wrong. The
// accepted link is 111 characters long, so 2,048 leaves room for 484 whole repeats of the
// four-character parameter, 2,047 characters in all. The 200 KB link exceeds the limit and is
// refused before it is parsed.
describe('MeetupCode.parse', () => {
  it.each([
    ['the plain link', ok, token],
    ['parameters in the other order', `${site}/meetup.php?token=${token}&tx=7`, token],
    ['a further parameter', `${site}/meetup.php?tx=7&lang=zh&token=${token}`, token],
    ['a fragment', `${ok}#top`, token],
    ['the host in capitals', `https://ZANU.Example.ORG/meetup.php?tx=7&token=${token}`, token],
    ['the scheme in capitals', `HTTPS://zanu.example.org/meetup.php?tx=7&token=${token}`, token],
    ['the default port written out', `https://zanu.example.org:443/meetup.php?tx=7&token=${token}`, token],
    ['tx twice', `${ok}&tx=7`, notOurs],
    ['token twice', `${ok}&token=${token}`, notOurs],
    ['no token', `${site}/meetup.php?tx=7`, notOurs],
    ['no query', `${site}/meetup.php`, notOurs],
    ['another port', `https://zanu.example.org:8443/meetup.php?tx=7&token=${token}`, notOurs],
    ['another scheme', `http://zanu.example.org/meetup.php?tx=7&token=${token}`, notOurs],
    ['another path', `${site}/meetup2.php?tx=7&token=${token}`, notOurs],
    ['the path in capitals', `${site}/Meetup.php?tx=7&token=${token}`, notOurs],
    ['another host', `https://evil.example.org/meetup.php?tx=7&token=${token}`, notOurs],
    ['user information', `https://me@zanu.example.org/meetup.php?tx=7&token=${token}`, notOurs],
    ['a host hidden behind user information', `https://zanu.example.org@evil.example.org/meetup.php?tx=7&token=${token}`, notOurs],
    ['a space after the link', `${ok} `, notOurs],
    ['a line break before the link', `\n${ok}`, notOurs],
    ['not a URI at all', 'hello 4006381333931', notOurs],
    ['a product barcode', '4006381333931', notOurs],
    ['a broken percent escape', `${ok}&x=%zz`, notOurs],
    ['another exchange', `${site}/meetup.php?tx=8&token=${token}`, wrong],
    ['tx that is no number', `${site}/meetup.php?tx=seven&token=${token}`, wrong],
    ['an uppercase token', `${site}/meetup.php?tx=7&token=${token.toUpperCase()}`, wrong],
    ['63 characters', `${site}/meetup.php?tx=7&token=${token.slice(1)}`, wrong],
    ['65 characters', `${site}/meetup.php?tx=7&token=${token}0`, wrong],
    ['an empty token', `${site}/meetup.php?tx=7&token=`, wrong],
    ['a link of exactly 2,048 characters', padded(2048), token],
    ['a link of 2,049 characters', padded(2049), notOurs],
    ['a further parameter repeated up to the length limit', `${ok}${'&a=1'.repeat((2048 - ok.length) / 4)}`, token],
    ['a 200 KB link of one repeated parameter', `${ok}${'&a=1'.repeat(50_000)}`, notOurs],
  ])('%s', (_, text, expected) => {
    expect(outcome(text, site)).toBe(expected);
  });

  // The link must match the site's port and folder as well as its host. A link without a port
  // counts as port 80 under http, which differs from 8080. A closing slash on the site is dropped
  // before the path is compared, and a site address that is missing, empty or no text refuses even
  // a well-formed link.
  it.each([
    ['a site with a port, link without', 'http://127.0.0.1:8080', `http://127.0.0.1/meetup.php?tx=7&token=${token}`, notOurs],
    ['a site with a port', 'http://127.0.0.1:8080', `http://127.0.0.1:8080/meetup.php?tx=7&token=${token}`, token],
    ['a site under a folder', 'https://zanu.example.org/club', `https://zanu.example.org/club/meetup.php?tx=7&token=${token}`, token],
    ['a site under a folder, link at the root', 'https://zanu.example.org/club', ok, notOurs],
    ['a site written with a closing slash', 'https://zanu.example.org/', ok, token],
    ['a missing site_url', undefined, ok, notOurs],
    ['a site_url that is no text', 42, ok, notOurs],
    ['an empty site_url', '', ok, notOurs],
  ])('%s', (_, siteUrl, text, expected) => {
    expect(outcome(text, siteUrl)).toBe(expected);
  });
});
