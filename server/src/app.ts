import fs from 'node:fs';
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import Fastify, {
  LogController,
  type FastifyBaseLogger,
  type FastifyInstance,
  type FastifyServerOptions,
} from 'fastify';
import cors from '@fastify/cors';
import rateLimit from '@fastify/rate-limit';
import type { Db } from './db/database.js';
import type { Settings } from './settings.js';
import type { ServiceContext } from './context.js';
import { embeddedStores } from './storage/embedded.js';
import type { Stores } from './storage/stores.js';
import { clientGroup } from './http/client-address.js';
import { capConnections } from './http/connection-caps.js';
import { HttpError } from './http/errors.js';
import { registerStaticApp } from './http/static-files.js';
import { answerFrameworkError, BODY_LIMIT, registerProtocol } from './http/protocol.js';
import { registerSecurityHeaders } from './http/security-headers.js';
import { Gazetteer } from './gazetteer/gazetteer.js';
import {
  createForecastService,
  type ForecastService,
  type ForecastServiceOptions,
} from './forecast/service.js';
import { createMetrics, registerMetrics } from './http/metrics.js';
import { loadAdRules } from './ads/rules.js';
import { adsRoutes } from './routes/ads.js';
import { loginRoutes } from './routes/login.js';
import { cachedForecastRoutes, forecastRoutes } from './routes/forecast.js';
import { answerCachedReplies } from './http/cached-replies.js';
import { timestampRoutes } from './routes/timestamp.js';
import { earlySearchRoute, searchRoutes } from './routes/search.js';
import { locationsRoutes } from './routes/locations.js';
import { geocoderRoutes } from './routes/geocoder.js';
import { healthRoutes } from './routes/health.js';
import { SuggestionPool } from './suggestions/pool.js';
import type { SharedRedis } from './storage/redis.js';
import {
  EmbeddedRegistrationLimits,
  rateLimitStore,
  RedisRegistrationLimits,
} from './storage/redis-limits.js';

/** Where `npm run build` puts the app. */
export const DEFAULT_STATIC_ROOT = path.resolve(
  path.dirname(fileURLToPath(import.meta.url)),
  '../../app/dist',
);

export interface BuildOptions {
  settings: Settings;
  db: Db;
  /** Replaces the forecast service built from the settings (tests inject providers and clocks). */
  forecasts?: ForecastService;
  /** Options for the forecast service built from the settings (tests point it at a stand-in). */
  forecastOptions?: Omit<ForecastServiceOptions, 'log' | 'events'>;
  gazetteer?: Gazetteer;
  /** Folder of the built app, or null to serve none. */
  staticRoot?: string | null;
  logger?: FastifyServerOptions['logger'];
  /** Search threads to start (`main` starts them; tests search on the main thread). */
  searchThreads?: number;
  /** The service's one logger, when the caller has made it (`main` does). */
  loggerInstance?: FastifyBaseLogger;
  /** Where tokens, registered places and last good forecasts are kept; `db` unless told. */
  stores?: Stores;
  /** The fleet's Redis: the forecast cache, MET Norway's budget and the limits are shared. */
  redis?: SharedRedis;
  /** What works only in part now, for /ready; nothing unless told. */
  degraded?: () => string[];
}

type RequestHandler = (request: IncomingMessage, response: ServerResponse) => void;

/** Fastify's form of TRUST_PROXY: the addresses as they are, a hop count as a test of the hop. */
function trustedProxies(setting: Settings['trustProxy']) {
  if (setting === undefined) return false;
  if (typeof setting === 'string') return setting;
  return (_address: string, hop: number) => hop < setting;
}

/** Builds the weather service; `main` listens with it and tests call it through `inject`. */
export async function buildApp(options: BuildOptions): Promise<FastifyInstance> {
  const { settings, db } = options;
  // Requests meet the cached replies first (wired up below, once there is a context); the
  // rest go on to the framework's handler.
  let framework: RequestHandler | undefined;
  let first: RequestHandler | undefined;
  const app = Fastify({
    serverFactory: (handler, serverOptions) => {
      framework = handler;
      const server = http.createServer(serverOptions.http ?? {}, (request, response) =>
        (first ?? handler)(request, response),
      );
      // What the framework sets on a server of its own.
      const { keepAliveTimeout, requestTimeout, connectionTimeout } = serverOptions as {
        [name in 'keepAliveTimeout' | 'requestTimeout' | 'connectionTimeout']: number;
      };
      server.keepAliveTimeout = keepAliveTimeout;
      server.requestTimeout = requestTimeout;
      server.setTimeout(connectionTimeout);
      return server;
    },
    ...(options.loggerInstance
      ? { loggerInstance: options.loggerInstance }
      : { logger: options.logger ?? false }),
    bodyLimit: BODY_LIMIT,
    // No line per request: the service logs only warnings and failures.
    logController: new LogController({ disableRequestLogging: true }),
    // With no line per request, a request id in a log line would match nothing: requests share
    // the service's logger instead of building a child logger each.
    childLoggerFactory: (logger) => logger,
    // A slow or stalled client must not hold a connection for ever.
    requestTimeout: 30_000,
    // Headers must come soon (slowloris), and that is checked every second, not every 30 s.
    http: { headersTimeout: settings.headersTimeout, connectionsCheckingInterval: 1000 },
    // Behind a load balancer the client is the one it names, and only then.
    trustProxy: trustedProxies(settings.trustProxy),
    frameworkErrors: answerFrameworkError,
  });
  const metrics = createMetrics();
  capConnections(
    app.server,
    {
      maxConnections: settings.maxConnections,
      firstRequestTimeout: settings.headersTimeout,
      // Behind a proxy every connection is the proxy's: the cap per client is its business.
      maxConnectionsPerAddress:
        settings.trustProxy === undefined ? settings.maxConnectionsPerAddress : 0,
    },
    app.log,
  );
  const stores = options.stores ?? embeddedStores(db, app.log);
  const { redis } = options;
  const context: ServiceContext = {
    settings,
    db,
    tokens: stores.tokens,
    gazetteer: options.gazetteer ?? new Gazetteer(db, settings, stores.registeredPlaces),
    forecasts:
      options.forecasts ??
      createForecastService(settings, db, {
        ...options.forecastOptions,
        lastGood: stores.lastGood,
        log: app.log,
        events: metrics.forecastEvents,
        redis,
      }),
    adRules: loadAdRules(settings.adsRules),
    suggestions: options.searchThreads
      ? new SuggestionPool(db.name, settings, options.searchThreads, app.log, (index) =>
          context.gazetteer.useNameIndex(index),
        )
      : undefined,
    registrationLimits: redis
      ? new RedisRegistrationLimits(
          redis,
          settings.registrationRateLimit,
          settings.registrationAddressRateLimit,
        )
      : new EmbeddedRegistrationLimits(
          settings.registrationRateLimit,
          settings.registrationAddressRateLimit,
        ),
    degraded: () => {
      const own = redis?.degraded;
      return [...(options.degraded?.() ?? []), ...(own ? [own] : [])];
    },
  };

  registerProtocol(app);
  const counted = registerMetrics(app, metrics, () => context.forecasts.size);
  const plainHttpHeaders = registerSecurityHeaders(app, {
    contentSecurityPolicy: {
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'"],
        styleSrc: ["'self'", "'unsafe-inline'"],
        imgSrc: ["'self'", 'data:', 'blob:'],
        fontSrc: ["'self'", 'data:'],
        connectSrc: ["'self'"],
        objectSrc: ["'none'"],
        frameAncestors: ["'none'"],
        baseUri: ["'self'"],
        formAction: ["'self'"],
        upgradeInsecureRequests: null,
      },
    },
    // The app's pictures and fonts are fetched by web views of other origins during development.
    crossOriginResourcePolicy: { policy: 'same-site' },
  });
  // Without allowed origins no cross-origin headers are sent at all, so browsers refuse
  // other origins; leaving the plugin out spares every request its hook.
  if (settings.corsOrigins.length > 0) {
    await app.register(cors, { origin: settings.corsOrigins, methods: ['GET', 'POST'] });
  }
  await app.register(rateLimit, {
    global: false,
    // Counted for the whole fleet in Redis when there is one.
    ...(redis && { store: rateLimitStore(redis) }),
    // One subscriber's IPv6 line is a whole /64.
    keyGenerator: (request) => clientGroup(request.ip),
    // Thrown as an error, so it answers through the error handler like every other 4xx.
    errorResponseBuilder: (_request, limit) =>
      new HttpError(429, `too many attempts; try again in ${Math.ceil(limit.ttl / 1000)} s`),
  });

  for (const routes of [
    healthRoutes,
    loginRoutes,
    forecastRoutes,
    timestampRoutes,
    searchRoutes,
    locationsRoutes,
    adsRoutes,
    geocoderRoutes,
  ]) {
    await app.register(async (scope) => routes(scope, context));
  }

  // Cached forecasts and searches answered before the framework's machinery, by the same
  // rules; the allowed origins' headers are the framework's alone.
  if (framework && settings.corsOrigins.length === 0) {
    let closing = false;
    app.addHook('preClose', (done) => {
      closing = true;
      done();
    });
    const forecasts = cachedForecastRoutes(context, plainHttpHeaders);
    const search = earlySearchRoute(context, plainHttpHeaders);
    first = answerCachedReplies(
      {
        route: (path) =>
          forecasts.get(path) ?? (path.startsWith(search.prefix) ? search : undefined),
        tokens: context.tokens,
        counter: counted.of,
        closing: () => closing,
        proxyTrusted: settings.trustProxy !== undefined,
      },
      framework,
    );
  }

  const staticRoot = options.staticRoot === undefined ? DEFAULT_STATIC_ROOT : options.staticRoot;
  if (staticRoot && fs.existsSync(path.join(staticRoot, 'index.html'))) {
    await registerStaticApp(app, staticRoot);
  }

  app.addHook('onClose', async () => {
    context.forecasts.close();
    await context.suggestions?.close();
  });
  return app;
}
