// Security headers on everything the stand-in serves: the app and its pages run under the app's
// policy, uploaded photos can never run as a page, no answer is type-sniffed, and no link or
// request from a page tells another site the address it came from (meet-up links carry a secret).
import type { FastifyInstance } from 'fastify';
import { contentSecurityPolicy } from '../../scripts/vite/contentSecurityPolicy';
import type { Site } from '../domain/site';

const photoPolicy = "default-src 'none'; sandbox";

export function securityHeaders(app: FastifyInstance, site: Site): void {
  app.addHook('onSend', async (request, reply) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    reply.header('Referrer-Policy', 'no-referrer');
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
