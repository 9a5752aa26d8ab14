import { existsSync } from 'node:fs';
import path from 'node:path';
import compress from '@fastify/compress';
import cookie from '@fastify/cookie';
import formbody from '@fastify/formbody';
import rateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyRequest, LogController } from 'fastify';
import type { Config } from './config.js';
import { type ConnectionGuard, guardConnections } from './connections.js';
import type { AppContext } from './context.js';
import { openDatabase, pingDatabase } from './db/index.js';
import { getMedia } from './db/media.js';
import { pruneCodes } from './db/codes.js';
import { pruneEvents } from './db/rate.js';
import { InputError } from './errors.js';
import { clientErrorHandler, frameworkErrorsTo } from './framework_errors.js';
import { BAD_ENCODING, BAD_ENCODING_MESSAGE, checkTexts, errorBody, parseForm, say } from './http.js';
import { securityHeaders } from './security_headers.js';
import { rateStoreOfProcess } from './shared_rate_limit.js';
import { saltedDigest } from './services/digest.js';
import { loadGeoIp } from './services/geoip.js';
import { createMailService } from './services/mail.js';
import { createPhoneTokens } from './services/phone.js';
import { createPushService } from './services/push.js';
import { createScheduler, type Scheduler } from './services/scheduler.js';
import { loadSecretKey } from './services/secret.js';
import { createSmsService } from './services/sms.js';
import apiRoutes from './routes/api/index.js';
import { apiErrorHandler } from './routes/api/errors.js';
import webRoutes from './routes/web/index.js';

declare module 'fastify' {
  interface FastifyInstance {
    connections: ConnectionGuard;
    /** Due jobs (deadline reminders and closes); the server starts its beat once it listens. */
    scheduler: Scheduler;
  }
}

/** Parts of the context a caller (tests, mostly) may supply instead of the configured ones. */
export type ContextOverrides = Partial<Pick<AppContext, 'mail' | 'sms' | 'push' | 'phoneTokens' | 'geoip' | 'now'>> & {
  /** Where the log lines go instead of standard output. */
  logStream?: { write(line: string): void };
};

const MAX_BODY = 4 * 1024 * 1024; // a 2 MB picture as Base64 plus the other fields

/** Query strings get the same prototype-free parsing as forms; forbidden names are dropped. */
function parseQuery(text: string): Record<string, string> {
  try {
    return parseForm(text);
  } catch (e) {
    if (e instanceof InputError && e.message === BAD_ENCODING_MESSAGE) return Object.assign(Object.create(null) as Record<string, string>, { [BAD_ENCODING]: true });
    const clean = new URLSearchParams(text);
    for (const k of ['__proto__', 'constructor', 'prototype']) clean.delete(k);
    return parseForm(clean.toString());
  }
}

function trustHops(hops: number): (address: string, hop: number) => boolean {
  return (_address, hop) => hop < hops;
}

/** Names the web build gives its content-hashed files, e.g. index-c8e5…0161.js, logo.f352…aa76.png. */
const HASHED_FILE = /[.-][0-9a-f]{16,}\.[a-z0-9]+$/i;

/** How long browsers may keep a file of the web build: hashed ones for good, the page never unchecked. */
export function appFileCaching(file: string): string {
  if (file.endsWith('.html')) return 'no-cache';
  return HASHED_FILE.test(path.basename(file)) ? 'public, max-age=31536000, immutable' : 'public, max-age=3600';
}

function pathOf(url: string): string {
  const q = url.indexOf('?');
  return q < 0 ? url : url.slice(0, q);
}

export async function buildApp(config: Config, overrides: ContextOverrides = {}): Promise<FastifyInstance> {
  // The pages put their error handler here, for refusals that come before any route.
  const pageErrors: { onError?: Parameters<typeof frameworkErrorsTo>[0] } = {};
  const app = Fastify({
    logger: {
      level: config.logLevel,
      ...(overrides.logStream ? { stream: overrides.logStream } : {}),
      // Never log query strings or headers: tokens may travel in either.
      serializers: {
        req: (req: FastifyRequest) => ({ method: req.method, url: pathOf(req.url), remoteAddress: req.ip }),
      },
    },
    // One line per request, written when it is answered (see the onResponse hook below).
    logController: new LogController({ disableRequestLogging: true }),
    // A hop count trusts that many proxies in front; only their X-Forwarded-For entries count.
    trustProxy: typeof config.trustProxy === 'number' ? trustHops(config.trustProxy) : config.trustProxy,
    bodyLimit: MAX_BODY,
    requestTimeout: config.timeouts.requestMs,
    connectionTimeout: config.timeouts.idleMs,
    keepAliveTimeout: config.timeouts.keepAliveMs,
    // Node checks the request and header deadlines on this beat (30 s by default).
    http: { headersTimeout: config.timeouts.headersMs, connectionsCheckingInterval: Math.min(1000, Math.ceil(config.timeouts.headersMs / 4)) },
    // The process drains its connections itself before closing (see connections.ts).
    return503OnClosing: false,
    routerOptions: { ignoreTrailingSlash: true, ignoreDuplicateSlashes: true, querystringParser: parseQuery },
    frameworkErrors: frameworkErrorsTo(apiErrorHandler, pageErrors),
    clientErrorHandler,
  });

  const { db, dialect } = await openDatabase(config, { log: app.log });
  const secret = loadSecretKey(config);
  const ctx: AppContext = {
    config,
    db,
    dialect,
    secret,
    log: app.log,
    mail: overrides.mail ?? createMailService(config, app.log),
    sms: overrides.sms ?? createSmsService(config, app.log),
    push: overrides.push ?? createPushService(config, db, app.log),
    phoneTokens: overrides.phoneTokens ?? createPhoneTokens(config, secret),
    geoip: 'geoip' in overrides ? overrides.geoip : config.geoipFile ? loadGeoIp(config.geoipFile) : undefined,
    digest: (value) => saltedDigest(value, config.hashSalt),
    now: overrides.now ?? (() => new Date()),
  };
  app.decorate('ctx', ctx);
  app.decorate('connections', guardConnections(app.server, config.maxConnectionsPerAddress));
  const scheduler = createScheduler(ctx);
  app.decorate('scheduler', scheduler);

  const prune = setInterval(() => {
    Promise.all([pruneEvents(db, ctx.now()), pruneCodes(db, ctx.now())]).catch((e: unknown) =>
      app.log.warn({ err: String(e) }, 'pruning old codes and rate events failed'),
    );
  }, 3600_000);
  prune.unref();
  app.addHook('onClose', async () => {
    clearInterval(prune);
    // A job under way finishes before the database goes.
    await scheduler.stop();
    await db.destroy();
  });

  // Method, path (never the query string), status and time, in one line.
  app.addHook('onResponse', async (req, reply) => {
    req.log.info({ method: req.method, path: pathOf(req.url), status: reply.statusCode, ms: Math.round(reply.elapsedTime) }, 'request');
  });

  // JSON answers, pages and the web build, compressed for clients that accept it (1 KB and more).
  await app.register(compress, { global: true, threshold: 1024 });
  await app.register(formbody, { bodyLimit: MAX_BODY, parser: parseForm });
  await app.register(cookie);
  const https = config.publicUrl.startsWith('https:');
  const security = securityHeaders({
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'"],
        // The app's web build injects its styles at run time.
        styleSrc: ["'self'", "'unsafe-inline'"],
        imgSrc: ["'self'", 'data:', 'blob:'],
        fontSrc: ["'self'", 'data:'],
        connectSrc: ["'self'"],
        frameSrc: ["'self'"],
        frameAncestors: ["'self'"],
        formAction: ["'self'"],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        ...(https ? { upgradeInsecureRequests: [] } : {}),
      },
    },
    crossOriginEmbedderPolicy: false,
    hsts: https,
  });
  app.addHook('onRequest', (_req, reply, done) => {
    reply.headers(security);
    done();
  });
  if (config.rateLimits.requestsPerMinute > 0) {
    // Workers of one server count together (see shared_rate_limit.ts).
    const store = rateStoreOfProcess();
    await app.register(rateLimit, {
      ...(store ? { store } : {}),
      max: config.rateLimits.requestsPerMinute,
      timeWindow: 60_000,
      allowList: (req) => pathOf(req.url) === '/healthz' || pathOf(req.url) === '/readyz',
      errorResponseBuilder: (_req, context) => ({
        statusCode: 429,
        message: `Too many requests. Please try again in ${context.after}.`,
      }),
    });
  }

  // Control characters and non-text values never reach a handler (nor the database).
  app.addHook('preValidation', async (req) => checkTexts(req));

  // The API's JSON answers; the pages set their own handler.
  app.setErrorHandler(apiErrorHandler);
  app.decorateRequest('user', null);

  const appIndex = path.join(config.appDist, 'index.html');
  app.setNotFoundHandler(async (req, reply) => {
    const p = pathOf(req.url);
    // A missing file of the build (a script, a picture) is missing; an app path gets the index.
    const isAppPath = (p === '/app' || p.startsWith('/app/')) && !/\/[^/]*\.[a-z0-9]{1,8}$/i.test(p);
    if ((req.method === 'GET' || req.method === 'HEAD') && isAppPath) {
      if (existsSync(appIndex)) {
        reply.header('cache-control', 'no-cache');
        return reply.sendFile('index.html', config.appDist);
      }
      return reply.code(503).send(errorBody('The web app has not been built yet. Run "npm start" to build it.'));
    }
    return reply.code(404).send(errorBody(say(req, 'api.nothing_here', { what: `${req.method} ${p}` })));
  });

  // The app's web build; unknown paths below /app/ get its index.html (the app routes itself).
  await app.register(fastifyStatic, {
    root: config.appDist,
    prefix: '/app/',
    wildcard: true,
    index: ['index.html'],
    redirect: true,
    setHeaders: (reply, file) => {
      reply.header('cache-control', appFileCaching(file));
    },
  });

  // "/app/" itself, which a one-segment page route would otherwise take.
  app.get('/app/', async (_req, reply) => {
    if (!existsSync(appIndex)) return reply.code(503).send(errorBody('The web app has not been built yet. Run "npm start" to build it.'));
    return reply.header('cache-control', 'no-cache').sendFile('index.html', config.appDist);
  });

  app.get('/', async (_req, reply) => reply.redirect('/app/'));

  app.get('/healthz', async (_req, reply) => {
    try {
      await pingDatabase(db);
      return { status: 'ok', database: dialect };
    } catch {
      return reply.code(503).send({ status: 'error', database: dialect, message: 'The database does not answer.' });
    }
  });

  // For a load balancer's checks: a draining process still answers what it gets, but asks for
  // no more, so its listener can close with nothing waiting in it.
  app.get('/readyz', async (_req, reply) => {
    if (app.connections.draining()) return reply.code(503).send({ status: 'draining' });
    try {
      await pingDatabase(db);
      return { status: 'ok', database: dialect };
    } catch {
      return reply.code(503).send({ status: 'error', database: dialect, message: 'The database does not answer.' });
    }
  });

  // Pictures of users, polls and groups. Names are new for every upload, so they never change.
  app.get<{ Params: { name: string } }>('/media/:name', async (req, reply) => {
    const { name } = req.params;
    const media = /^[a-z0-9-]{1,80}\.jpg$/.test(name) ? await getMedia(db, name) : undefined;
    if (!media) return reply.code(404).send(errorBody('No such picture.'));
    return reply.header('content-type', media.content_type).header('cache-control', 'public, max-age=31536000, immutable').send(media.data);
  });

  // API routes, one plugin per endpoint group.
  await app.register(apiRoutes);
  // The poll, creation and information pages.
  await app.register(webRoutes, { errors: pageErrors });

  return app;
}
