/*
 * Starts the HTTP server over one storage and gives the caller its origin and a way to stop it. A
 * single Site object carries the database, photos, captchas and options, and is shared by the
 * seeds, the API handler and the HTTP layer. Storage opens first, then the chosen seed fills it,
 * photos are swept, and only then does the server listen, so no request meets half-seeded data.
 */
import type { FastifyInstance } from 'fastify';
import { Captchas } from './domain/captcha';
import { openStorage, sweepPhotos } from './domain/storage';
import type { Site } from './domain/site';
import { systemClock, type Clock } from './domain/time';
import { seedDemo } from './demo/seed';
import { seedLarge } from './demo/seedLarge';
import { apiHandler } from './http/api';
import { bodyLimits, type BodyLimits } from './http/bodyDeadlines';
import { connectionsPerAddress } from './http/connections';
import { httpServer } from './http/server';
import { accountHandlers } from './resources/account';
import { exchangeHandlers } from './resources/exchanges';
import type { Handler } from './resources/handler';
import { itemHandlers } from './resources/items';
import { photoRules } from './resources/listingForm';
import { listingHandlers } from './resources/listings';
import { messagingHandlers } from './resources/messaging';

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
  connectionsPerAddress?: number;
}

export interface RunningServer {
  origin: string;
  site: Site;
  app: FastifyInstance;
  close(): Promise<void>;
}

/**
 * The groups are spread into one table, so a key used by two groups would go to the later one.
 */
const handlers: Record<string, Handler | undefined> = {
  ...accountHandlers,
  ...itemHandlers,
  ...exchangeHandlers,
  ...messagingHandlers,
  ...listingHandlers,
};

export async function startServer(options: ServerOptions): Promise<RunningServer> {
  const storage = openStorage(options.data);
  const clock = options.clock ?? systemClock;
  // siteUrl stays empty until the server listens, because the default needs the real port. It is
  // then set on this same object, so code that holds the site must read it when needed, not copy
  // it at start.
  const site: Site = {
    db: storage.db,
    photos: storage.photos,
    options: { captcha: options.captcha, captchaText: options.captchaText, review: options.review, clock },
    siteUrl: '',
    captchas: new Captchas(clock),
  };
  if (options.seed === 'demo') await seedDemo(site);
  if (options.seed === 'large') await seedLarge(site);
  sweepPhotos(storage);

  const app = await httpServer(site, apiHandler(site, handlers, photoRules), {
    staticDir: options.staticDir,
    bodyLimits: options.bodyLimits ?? bodyLimits,
    connectionsPerAddress: options.connectionsPerAddress ?? connectionsPerAddress,
    uploadRules: photoRules,
  });
  await app.listen({ port: options.port, host: '127.0.0.1' });
  const address = app.server.address();
  // Port 0 lets the system choose a free port, so the number is read back from the socket instead
  // of from the options.
  const port = typeof address === 'object' && address ? address.port : options.port;
  const origin = `http://127.0.0.1:${port}`;
  site.siteUrl = options.siteUrl ?? origin;
  return {
    origin,
    site,
    app,
    // The server closes before the storage that its handlers use.
    close: async () => {
      await app.close();
      storage.close();
    },
  };
}
