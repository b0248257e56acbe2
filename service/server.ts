import cors from '@fastify/cors';
import formbody from '@fastify/formbody';
import rateLimit from '@fastify/rate-limit';
import type { Database } from 'better-sqlite3';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
  type FastifyServerOptions,
} from 'fastify';
import { APP_ORIGINS, DEFAULT_LOGIN_RATE } from './config.ts';
import { createEndpoints } from './endpoints.ts';
import { createQueries } from './queries/index.ts';
import { ListReply } from './request.ts';
import type { SqlPool } from './sql-pool.ts';

/** Far above any request the app sends (a few short fields), far below a nuisance. */
const BODY_LIMIT = 16 * 1024;

export interface ServerOptions {
  /** the demo firm's database; the caller closes it */
  db: Database;
  /** from hashPassword() of password.ts */
  passwordHash: string;
  /** origins that may read replies, the app's own when absent; "*" among them allows any */
  allowedOrigins?: readonly string[] | undefined;
  /** logins a minute from one client address; all addresses together get ten times as many */
  loginRate?: number | undefined;
  /** worker threads that answer the report endpoints; absent, they are answered here */
  pool?: Pick<SqlPool, 'answer'> | undefined;
  /** false (the default) logs nothing; true or pino options log requests by method and path alone */
  logger?: FastifyServerOptions['logger'];
}

/** The stand-in accounting service, ready to listen or to take `inject` calls. */
export function createServer({
  db,
  passwordHash,
  allowedOrigins = APP_ORIGINS,
  loginRate = DEFAULT_LOGIN_RATE,
  pool,
  logger = false,
}: ServerOptions): FastifyInstance {
  const app = Fastify({
    logger: loggerOptions(logger),
    bodyLimit: BODY_LIMIT,
    requestTimeout: 30_000,
  });
  const endpoints = createEndpoints({ queries: createQueries(db), passwordHash });

  // Every reply carries the firm's figures: never kept by a cache, never sniffed into a page,
  // never framed. Set before CORS, whose answer to a preflight ends the request.
  app.addHook('onRequest', (_request, reply, done) => {
    reply.headers(REPLY_HEADERS);
    done();
  });
  // Form bodies only: a JSON or text body is refused with 415 rather than half-read.
  app.removeAllContentTypeParsers();
  app.register(formbody, { bodyLimit: BODY_LIMIT });
  app.register(cors, {
    origin: allowedOrigins.includes('*') ? true : [...allowedOrigins],
    methods: ['POST', 'GET'],
    allowedHeaders: ['Content-Type'],
    maxAge: 600,
  });
  app.register(rateLimit, { global: false });

  app.get('/health', async () => ({ success: 1, status: 'ok' }));
  app.register(async (scope) => {
    const limitLogins = loginLimiter(scope, loginRate);
    for (const [name, answer] of Object.entries(endpoints)) {
      scope.post(
        `/${name}`,
        name === LOGIN_ENDPOINT ? { onRequest: limitLogins } : {},
        async (request, reply) => {
          const answered =
            pool && name !== LOGIN_ENDPOINT
              ? await pool.answer(name, request.body)
              : await answer(request.body);
          if (!Buffer.isBuffer(answered) && !(answered instanceof ListReply)) return answered;
          reply.type('application/json; charset=utf-8');
          return Buffer.isBuffer(answered) ? answered : answered.bytes();
        },
      );
    }
  });

  app.setNotFoundHandler((request, reply) => {
    const path = pathOf(request.url);
    const name = path.slice(1);
    if (Object.hasOwn(endpoints, name)) {
      reply.code(405).header('Allow', 'POST');
      return { success: 0, error: `${name} takes a POST request` };
    }
    reply.code(404);
    return { success: 0, error: `Unknown endpoint ${truncate(path)}` };
  });

  app.setErrorHandler((thrown, request, reply) => {
    // Anything may have been thrown: only a 4xx status and its message are passed on.
    const error: { statusCode?: unknown; message?: unknown } =
      typeof thrown === 'object' && thrown !== null ? thrown : {};
    const status =
      typeof error.statusCode === 'number' && error.statusCode >= 400 && error.statusCode < 500
        ? error.statusCode
        : 500;
    if (status === 500) request.log.error({ err: thrown }, 'request failed');
    reply.code(status);
    return { success: 0, error: status === 500 ? 'Internal error' : String(error.message) };
  });

  return app;
}

const LOGIN_ENDPOINT = 'login_info.php';
const MINUTE_MS = 60_000;
/** All client addresses together may try this many times as many logins as one. */
const OVERALL_FACTOR = 10;

/**
 * The headers of every reply, the same for all, so set as one fixed record: a reply is data, never
 * a page (nothing loads from it, nothing frames it), no cache keeps it, and the app reads it from
 * its own origin by CORS.
 */
const REPLY_HEADERS = {
  'cache-control': 'no-store',
  'x-content-type-options': 'nosniff',
  'content-security-policy': "default-src 'none'; frame-ancestors 'none'",
  'x-frame-options': 'DENY',
  'referrer-policy': 'no-referrer',
  'cross-origin-resource-policy': 'cross-origin',
} as const;

/**
 * Guesses of the password are limited by client address and, so that many addresses cannot
 * share out a flood, overall. A refused request costs no password check; one address that is
 * refused takes nothing from the others' overall share.
 */
function loginLimiter(app: FastifyInstance, perAddress: number) {
  const byAddress = app.createRateLimit({ max: perAddress, timeWindow: MINUTE_MS });
  const overall = app.createRateLimit({
    max: perAddress * OVERALL_FACTOR,
    timeWindow: MINUTE_MS,
    keyGenerator: () => 'all',
  });
  return async (request: FastifyRequest, reply: FastifyReply) => {
    for (const check of [byAddress, overall]) {
      const limit = await check(request);
      if (!limit.isAllowed && limit.isExceeded) {
        reply.code(429).header('Retry-After', String(limit.ttlInSeconds));
        return reply.send({
          success: 0,
          error: `Too many login attempts: try again in ${limit.ttlInSeconds} s`,
        });
      }
    }
  };
}

function pathOf(url: string): string {
  const query = url.indexOf('?');
  return query === -1 ? url : url.slice(0, query);
}

function truncate(text: string): string {
  return text.length > 80 ? `${text.slice(0, 80)}...` : text;
}

/**
 * Request logs name the method and path only: no query string (where a careless client could put
 * a password), no headers, no bodies.
 */
function loggerOptions(logger: ServerOptions['logger']): FastifyServerOptions['logger'] {
  if (!logger) return false;
  return {
    level: 'info',
    ...(logger === true ? {} : logger),
    serializers: {
      // A malformed request's error carries the raw bytes received (a login's password among
      // them): only its name, code, message and stack are logged.
      err: (error: FastifyError) => ({
        type: error.name,
        code: error.code,
        message: error.message,
        stack: error.stack ?? '',
      }),
      req: (request: { method: string; url: string; ip?: string }) => ({
        method: request.method,
        path: pathOf(request.url),
        remoteAddress: request.ip,
      }),
    },
  };
}
