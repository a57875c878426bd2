import { ApiException } from './ApiException';
import { messages } from './messages';

// plain http only where the backend runs on this machine (10.0.2.2 is the host seen from the Android emulator)
const localHosts = new Set(['localhost', '127.0.0.1', '10.0.2.2']);

export function checkBaseUrl(baseUrl: string): void {
  let url: URL;
  try {
    url = new URL(baseUrl);
  } catch {
    throw new ApiException(messages.needsHttps, 0);
  }
  const secure = url.protocol === 'https:' || (url.protocol === 'http:' && localHosts.has(url.hostname));
  if (!secure) throw new ApiException(messages.needsHttps, 0);
  if (!url.pathname.endsWith('/api/v1/')) throw new ApiException(messages.needsApiPath, 0);
}
