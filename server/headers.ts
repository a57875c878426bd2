// Security headers on everything the stand-in serves: the app and its pages run under the app's
// policy, uploaded photos can never run as a page, no answer is type-sniffed, and a link or request
// from a page tells another site at most the origin it came from, never its path or query (meet-up
// links carry a secret). Not no-referrer: under it Chromium no longer locks the app in the browser.
import type { FastifyInstance } from 'fastify';
import { contentSecurityPolicy } from '../scripts/contentSecurityPolicy';
import type { Site } from './site';

const photoPolicy = "default-src 'none'; sandbox";

export function securityHeaders(app: FastifyInstance, site: Site): void {
  app.addHook('onSend', async (request, reply) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    reply.header('Referrer-Policy', 'strict-origin');
    if (request.url.startsWith('/api/')) return;
    if (request.url.startsWith('/uploads/')) {
      reply.header('Content-Security-Policy', photoPolicy);
      return;
    }
    const siteOrigin = new URL(site.siteUrl).origin;
    reply.header('Content-Security-Policy', contentSecurityPolicy({ apiOrigin: siteOrigin, header: true }));
    reply.header('X-Frame-Options', 'DENY');
  });
}
