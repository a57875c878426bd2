// The app's Content-Security-Policy: one text for the page's <meta> (the phone serves the files
// itself, so the page must carry it) and for the header the stand-in sends with the app.
import type { Plugin } from 'vite';

export interface PolicyOptions {
  /**
   * origin of the API, which is on the site's own host, where its photos are; null for a build
   * served by its backend, which alone knows the site's address and names it in its header
   */
  apiOrigin: string | null;
  /** only a header can refuse framing; a <meta> may not say it */
  header: boolean;
}

export function contentSecurityPolicy({ apiOrigin, header }: PolicyOptions): string {
  const api = apiOrigin ? ` ${apiOrigin}` : '';
  return [
    "default-src 'self'",
    // the photo and QR codecs are WebAssembly
    "script-src 'self' 'wasm-unsafe-eval'",
    // the UI toolkit writes its styles into <style> elements at run time; a static page has no nonce
    "style-src 'self' 'unsafe-inline'",
    `img-src ${apiOrigin || header ? `'self'${api}` : '*'} blob: data:`,
    // 'self' for the codecs' own wasm files
    `connect-src 'self'${api}`,
    "worker-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    ...(header ? ["frame-ancestors 'none'"] : []),
  ].join('; ');
}

/** The origin of a configured API base URL; null when there is none and the serving backend is used. */
export function apiOriginOf(baseUrl: string | undefined): string | null {
  return baseUrl ? new URL(baseUrl).origin : null;
}

/** Writes the policy into the built page, for the API the build is made for. */
export function contentSecurityPolicyMeta(): Plugin {
  let policy = '';
  return {
    name: 'zanu-content-security-policy',
    apply: 'build',
    configResolved(config) {
      policy = contentSecurityPolicy({ apiOrigin: apiOriginOf(config.env.VITE_API_BASE_URL as string | undefined), header: false });
    },
    transformIndexHtml: () => [
      { tag: 'meta', attrs: { 'http-equiv': 'Content-Security-Policy', content: policy }, injectTo: 'head-prepend' },
    ],
  };
}
