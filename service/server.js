import cors from '@fastify/cors';
import formbody from '@fastify/formbody';
import Fastify from 'fastify';
import { createEndpoints } from './endpoints.js';
import { createQueries } from './queries/index.js';

/** Far above any request the app sends (a few short fields), far below a nuisance. */
const BODY_LIMIT = 16 * 1024;

/**
 * @typedef {object} ServerOptions
 * @property {import('better-sqlite3').Database} db the demo firm's database; the caller closes it
 * @property {string} passwordHash from hashPassword() of password.js
 * @property {string[]} [allowedOrigins] origins that may read replies; absent, empty or holding
 *   "*" allows any origin
 * @property {boolean | import('fastify').FastifyServerOptions['logger']} [logger] false (the
 *   default) logs nothing; true or pino options log requests by method and path alone
 */

/**
 * The stand-in accounting service, ready to listen or to take `inject` calls.
 * @param {ServerOptions} options
 * @returns {import('fastify').FastifyInstance}
 */
export function createServer({ db, passwordHash, allowedOrigins, logger = false }) {
  const app = Fastify({
    logger: loggerOptions(logger),
    bodyLimit: BODY_LIMIT,
    requestTimeout: 30_000,
  });
  const endpoints = createEndpoints({ queries: createQueries(db), passwordHash });

  // Form bodies only: a JSON or text body is refused with 415 rather than half-read.
  app.removeAllContentTypeParsers();
  app.register(formbody, { bodyLimit: BODY_LIMIT });
  app.register(cors, {
    origin: anyOrigin(allowedOrigins) ? true : allowedOrigins,
    methods: ['POST', 'GET'],
    allowedHeaders: ['Content-Type'],
    maxAge: 600,
  });

  app.get('/health', async () => ({ success: 1, status: 'ok' }));
  for (const [name, answer] of Object.entries(endpoints)) {
    app.post(`/${name}`, async (request) => answer(request.body));
  }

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
    const error = /** @type {{ statusCode?: unknown, message?: unknown }} */ (thrown);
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

/** @param {string[] | undefined} origins */
function anyOrigin(origins) {
  return !origins || origins.length === 0 || origins.includes('*');
}

/** @param {string} url */
function pathOf(url) {
  const query = url.indexOf('?');
  return query === -1 ? url : url.slice(0, query);
}

/** @param {string} text */
function truncate(text) {
  return text.length > 80 ? `${text.slice(0, 80)}...` : text;
}

/**
 * Request logs name the method and path only: no query string (where a careless client could put
 * a password), no headers, no bodies.
 * @param {ServerOptions['logger']} logger
 */
function loggerOptions(logger) {
  if (!logger) return false;
  return {
    level: 'info',
    ...(logger === true ? {} : logger),
    serializers: {
      /** @param {{ method: string, url: string, ip?: string }} request */
      req: (request) => ({
        method: request.method,
        path: pathOf(request.url),
        remoteAddress: request.ip,
      }),
    },
  };
}
