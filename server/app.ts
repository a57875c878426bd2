import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, resolve } from 'node:path';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import { bodyDeadlines, bodyLimits, checkEveryMs, refuseClient, type BodyLimits } from './http/bodyDeadlines';
import { Call } from './resources/call';
import { Captchas } from './domain/captcha';
import { photoTooLarge, readUpload } from './http/upload';
import { all, openDatabase, type Db } from './domain/db';
import { ApiError, failure, messages, success } from './resources/envelope';
import { maxPhotoBytes, PhotoStore } from './domain/photos';
import { securityHeaders } from './http/headers';
import { pageRoutes } from './http/pages';
import { seedDemo } from './demo/seed';
import { seedLarge } from './demo/seedLarge';
import type { Site } from './domain/site';
import { systemClock, type Clock } from './domain/time';
import { accountRoutes } from './resources/account';
import { exchangeRoutes } from './resources/exchanges';
import { itemRoutes } from './resources/items';
import { listingRoutes } from './resources/listings';
import { messagingRoutes } from './resources/messaging';
import type { Handler } from './resources/handler';

export interface ServerOptions {
  port: number;
  /** a folder, or ':memory:' */
  data: string;
  /** the built app */
  staticDir: string;
  captcha: boolean;
  captchaText?: string;
  review: boolean;
  seed: 'demo' | 'large' | 'none';
  /** the website address the app is told (photos, pages, meet-up links); defaults to the listening origin */
  siteUrl?: string;
  clock?: Clock;
  bodyLimits?: BodyLimits;
}

export interface RunningServer {
  origin: string;
  site: Site;
  app: FastifyInstance;
  close(): Promise<void>;
}

const allowedOrigins = ['http://127.0.0.1:5173', 'http://localhost:5173', 'https://localhost', 'capacitor://localhost'];
const apiPath = '/api/v1/index.php';

/** hashed build files never change under their name; the page and the service worker must be asked for anew */
function appFileCaching(file: string): string {
  return file.startsWith('assets/') ? 'public, max-age=31536000, immutable' : 'no-cache';
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function storage(data: string): { db: Db; photosFolder: string; scratch: string | null } {
  if (data === ':memory:') {
    const scratch = mkdtempSync(join(tmpdir(), 'zanu-standin-'));
    return { db: openDatabase(':memory:'), photosFolder: join(scratch, 'uploads'), scratch };
  }
  mkdirSync(data, { recursive: true });
  return { db: openDatabase(join(data, 'zanu.sqlite')), photosFolder: join(data, 'uploads'), scratch: null };
}

/** Maps anything thrown while answering an API call to a status and a fixed text. */
function classify(error: unknown): { status: number; message: string } {
  if (error instanceof ApiError) return { status: error.status, message: error.message };
  const e = error as { code?: string; statusCode?: number };
  if (e.code === 'FST_REQ_FILE_TOO_LARGE') return { status: 413, message: photoTooLarge };
  if (e.code === 'FST_FILES_LIMIT') return { status: 413, message: '照片數量過多' };
  if (e.statusCode === 413) return { status: 413, message: messages.tooLarge };
  if (e.statusCode !== undefined && e.statusCode >= 400 && e.statusCode < 500) return { status: 400, message: messages.badBody };
  console.error(error);
  return { status: 500, message: messages.internal };
}

export async function startServer(options: ServerOptions): Promise<RunningServer> {
  const { db, photosFolder, scratch } = storage(options.data);
  const clock = options.clock ?? systemClock;
  const site: Site = {
    db,
    photos: new PhotoStore(photosFolder),
    options: { captcha: options.captcha, captchaText: options.captchaText, review: options.review, clock },
    siteUrl: '',
    captchas: new Captchas(clock),
  };
  if (options.seed === 'demo') await seedDemo(site);
  if (options.seed === 'large') await seedLarge(site);
  // files a crash left between writing a photo and recording it
  site.photos.sweep(new Set(all<{ file: string }>(db, 'SELECT file FROM item_photos').map((r) => r.file)));

  const routes: Record<string, Handler | undefined> = {
    ...accountRoutes,
    ...itemRoutes,
    ...exchangeRoutes,
    ...messagingRoutes,
    ...listingRoutes,
  };
  // kept-alive browser connections must not hold up a shutdown
  const limits = options.bodyLimits ?? bodyLimits;
  const app = Fastify({
    logger: false,
    bodyLimit: 256 * 1024,
    forceCloseConnections: true,
    http: { headersTimeout: limits.headMs, connectionsCheckingInterval: checkEveryMs },
    clientErrorHandler: refuseClient,
  });
  bodyDeadlines(app, limits);
  await app.register(cors, {
    origin: allowedOrigins,
    methods: ['GET', 'POST', 'PUT', 'OPTIONS'],
    allowedHeaders: ['Authorization', 'Content-Type', 'Accept'],
    maxAge: 600,
  });
  await app.register(multipart, { limits: { fileSize: maxPhotoBytes, files: 12, fields: 40, fieldSize: 64 * 1024, parts: 60 } });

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

  const answer = async (request: FastifyRequest, reply: FastifyReply) => {
    // refused as too slow while its body arrived
    if (reply.sent) return reply;
    reply.header('Cache-Control', 'no-store');
    const query = Object.fromEntries(
      Object.entries(request.query as Record<string, unknown>).map(([k, v]) => [k, Array.isArray(v) ? String(v[0]) : String(v)]),
    );
    const handler = routes[`${request.method} ${query.resource ?? ''}`];
    if (!handler) return reply.code(404).send(failure(messages.notFound));
    if (request.body !== undefined && request.body !== null && !isRecord(request.body)) throw new ApiError(400, messages.badBody);
    const call = new Call(
      site,
      query,
      request.headers.authorization,
      isRecord(request.body) ? request.body : null,
      request.isMultipart() ? () => readUpload(request, reply) : null,
      request.ip,
    );
    const data = await handler(call);
    return reply.send(success(data));
  };
  app.route({ method: ['GET', 'POST', 'PUT'], url: apiPath, handler: answer });

  await app.register(fastifyStatic, {
    root: resolve(photosFolder),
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

  await app.listen({ port: options.port, host: '127.0.0.1' });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : options.port;
  const origin = `http://127.0.0.1:${port}`;
  site.siteUrl = options.siteUrl ?? origin;
  return {
    origin,
    site,
    app,
    close: async () => {
      await app.close();
      db.close();
      if (scratch) rmSync(scratch, { recursive: true, force: true });
    },
  };
}
