// The HTTP side of the stand-in: limits, CORS, security headers, the error envelope, the photo
// folder, the built app and the website's pages around the one API address.
import { existsSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import Fastify, { type FastifyInstance, type RouteHandlerMethod } from 'fastify';
import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import type { Site } from '../domain/site';
import { failure, messages } from '../resources/envelope';
import { apiPath, classify } from './api';
import { bodyDeadlines, checkEveryMs, refuseClient, type BodyLimits } from './bodyDeadlines';
import { boundConnections } from './connections';
import { securityHeaders } from './headers';
import { pageRoutes } from './pages';
import type { UploadRules } from '../resources/call';

export interface HttpOptions {
  /** the built app */
  staticDir: string;
  bodyLimits: BodyLimits;
  connectionsPerAddress: number;
  uploadRules: UploadRules;
}

const allowedOrigins = ['http://127.0.0.1:5173', 'http://localhost:5173', 'https://localhost', 'capacitor://localhost'];

/** hashed build files never change under their name; the page and the service worker must be asked for anew */
function appFileCaching(file: string): string {
  return file.startsWith('assets/') ? 'public, max-age=31536000, immutable' : 'no-cache';
}

export async function httpServer(site: Site, api: RouteHandlerMethod, options: HttpOptions): Promise<FastifyInstance> {
  const limits = options.bodyLimits;
  const app = Fastify({
    logger: false,
    bodyLimit: 256 * 1024,
    // kept-alive browser connections must not hold up a shutdown
    forceCloseConnections: true,
    http: { headersTimeout: limits.headMs, connectionsCheckingInterval: checkEveryMs },
    clientErrorHandler: refuseClient,
  });
  boundConnections(app.server, options.connectionsPerAddress);
  bodyDeadlines(app, limits);
  await app.register(cors, {
    origin: allowedOrigins,
    methods: ['GET', 'POST', 'PUT', 'OPTIONS'],
    allowedHeaders: ['Authorization', 'Content-Type', 'Accept'],
    maxAge: 600,
  });
  const { files, fileBytes } = options.uploadRules;
  // one file more than the rules allow, so that the rules' own refusal is the one a member reads
  await app.register(multipart, { limits: { fileSize: fileBytes, files: files + 1, fields: 40, fieldSize: 64 * 1024, parts: 60 } });

  securityHeaders(app, site);
  app.setErrorHandler((error, request, reply) => {
    const { status, message } = classify(error);
    if (request.url.startsWith('/api/')) return reply.code(status).send(failure(message));
    return reply.code(status).type('text/plain; charset=utf-8').send(message);
  });
  app.setNotFoundHandler((request, reply) => {
    if (request.url.startsWith('/api/')) return reply.code(404).send(failure(messages.notFound));
    return reply.code(404).type('text/plain; charset=utf-8').send('找不到此頁面');
  });
  app.route({ method: ['GET', 'POST', 'PUT'], url: apiPath, handler: api });

  await app.register(fastifyStatic, {
    root: resolve(site.photos.folder),
    prefix: '/uploads/',
    decorateReply: false,
    index: false,
    dotfiles: 'deny',
  });
  const staticRoot = resolve(options.staticDir);
  if (existsSync(join(staticRoot, 'index.html'))) {
    await app.register(fastifyStatic, {
      root: staticRoot,
      prefix: '/',
      index: ['index.html'],
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply, path) => reply.header('Cache-Control', appFileCaching(relative(staticRoot, path))),
    });
  } else {
    app.get('/', (_request, reply) =>
      reply
        .type('text/html; charset=utf-8')
        .send(
          '<!doctype html><meta charset="utf-8"><title>App not built</title><p>The app is not built yet: run <code>npm run build</code>.</p>',
        ),
    );
  }
  pageRoutes(app, site);
  return app;
}
