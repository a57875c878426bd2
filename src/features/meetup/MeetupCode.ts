import { ApiException } from '../../api/ApiException';

export const notOurLink = '這不是本站的面交確認 QR Code';
export const notThisExchange = '確認碼不屬於此交易或格式不正確';

interface UriParts {
  scheme: string;
  userInfo: string | null;
  host: string;
  port: number | null;
  path: string;
  query: string | null;
}

// RFC 3986 character classes; anything outside them is not a URI
const pchar = "(?:[A-Za-z0-9\\-._~!$&'()*+,;=:@]|%[0-9A-Fa-f]{2})";
const schemePattern = /^[A-Za-z][A-Za-z0-9+.-]*$/;
const userInfoPattern = /^(?:[A-Za-z0-9\-._~!$&'()*+,;=:]|%[0-9A-Fa-f]{2})*$/;
const regNamePattern = /^(?:[A-Za-z0-9\-._~!$&'()*+,;=]|%[0-9A-Fa-f]{2})*$/;
const ipLiteralPattern = /^\[[0-9A-Fa-f:.]+\]$|^\[v[0-9A-Fa-f]+\.[A-Za-z0-9\-._~!$&'()*+,;=:]+\]$/;
const pathPattern = new RegExp(`^(?:${pchar}|/)*$`);
const queryPattern = new RegExp(`^(?:${pchar}|[/?])*$`);
const defaultPorts: Record<string, number> = { http: 80, https: 443 };
const tokenPattern = /^[a-f0-9]{64}$/;
/** longer than any link the site issues; a longer text is refused before it is read */
export const longestLink = 2048;

/** Splits a hierarchical URI with an authority; null when the text is not one. */
function parseUri(text: string): UriParts | null {
  const match = /^([^:/?#]+):\/\/([^/?#]*)([^?#]*)(?:\?([^#]*))?(?:#(.*))?$/.exec(text);
  if (!match) return null;
  const [, scheme = '', authority = '', path = '', query, fragment] = match;
  if (!schemePattern.test(scheme) || !pathPattern.test(path)) return null;
  if (query !== undefined && !queryPattern.test(query)) return null;
  if (fragment !== undefined && !queryPattern.test(fragment)) return null;
  const at = authority.lastIndexOf('@');
  const userInfo = at < 0 ? null : authority.slice(0, at);
  if (userInfo !== null && !userInfoPattern.test(userInfo)) return null;
  const hostPort = /^(\[[^\]]*\]|[^:]*)(?::([0-9]*))?$/.exec(authority.slice(at + 1));
  if (!hostPort) return null;
  const [, host = '', portText] = hostPort;
  if (host === '' || !(regNamePattern.test(host) || ipLiteralPattern.test(host))) return null;
  const lowerScheme = scheme.toLowerCase();
  const port = portText ? Number(portText) : (defaultPorts[lowerScheme] ?? null);
  return { scheme: lowerScheme, userInfo, host: host.toLowerCase(), port, path, query: query ?? null };
}

function decode(component: string): string | null {
  try {
    return decodeURIComponent(component.replace(/\+/g, ' '));
  } catch {
    return null;
  }
}

/** every value of every parameter, decoded; null when a part cannot be decoded */
function queryParameters(query: string): Map<string, string[]> | null {
  const parameters = new Map<string, string[]>();
  for (const pair of query.split('&')) {
    if (pair === '') continue;
    const equals = pair.indexOf('=');
    const name = decode(equals < 0 ? pair : pair.slice(0, equals));
    const value = decode(equals < 0 ? '' : pair.slice(equals + 1));
    if (name === null || value === null) return null;
    const values = parameters.get(name);
    if (values) values.push(value);
    else parameters.set(name, [value]);
  }
  return parameters;
}

/** The other member's confirmation token, taken from a meet-up link of this site and this exchange. */
export class MeetupCode {
  private constructor(readonly meetupToken: string) {}

  static parse(text: string, siteUrl: unknown, transactionId: number): MeetupCode {
    if (text.length > longestLink) throw new ApiException(notOurLink, 0);
    const site = typeof siteUrl === 'string' ? parseUri(siteUrl) : null;
    const link = parseUri(text);
    if (!site || !link || link.userInfo !== null) throw new ApiException(notOurLink, 0);
    // the site address may be written with a closing slash; the link never doubles it
    const expectedPath = `${site.path.replace(/\/+$/, '')}/meetup.php`;
    const parameters = link.query === null ? null : queryParameters(link.query);
    const tx = parameters?.get('tx');
    const token = parameters?.get('token');
    if (
      link.scheme !== site.scheme ||
      link.host !== site.host ||
      link.port !== site.port ||
      link.path !== expectedPath ||
      tx?.length !== 1 ||
      token?.length !== 1
    ) {
      throw new ApiException(notOurLink, 0);
    }
    const [txText = '', tokenText = ''] = [tx[0], token[0]];
    if (!/^[+-]?[0-9]+$/.test(txText) || Number(txText) !== transactionId || !tokenPattern.test(tokenText)) {
      throw new ApiException(notThisExchange, 0);
    }
    return new MeetupCode(tokenText);
  }
}
