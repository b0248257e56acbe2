import cors from '@fastify/cors';
import formbody from '@fastify/formbody';
import type { Database } from 'better-sqlite3';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyServerOptions,
} from 'fastify';
import { createEndpoints } from './endpoints.ts';
import { createQueries } from './queries/index.ts';

/** Far above any request the app sends (a few short fields), far below a nuisance. */
const BODY_LIMIT = 16 * 1024;

export interface ServerOptions {
  /** the demo firm's database; the caller closes it */
  db: Database;
  /** from hashPassword() of password.ts */
  passwordHash: string;
  /** origins that may read replies; absent, empty or holding "*" allows any origin */
  allowedOrigins?: string[] | undefined;
  /** false (the default) logs nothing; true or pino options log requests by method and path alone */
  logger?: FastifyServerOptions['logger'];
}

/** The stand-in accounting service, ready to listen or to take `inject` calls. */
export function createServer({
  db,
  passwordHash,
  allowedOrigins,
  logger = false,
}: ServerOptions): FastifyInstance {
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

function anyOrigin(origins: string[] | undefined): boolean {
  return !origins || origins.length === 0 || origins.includes('*');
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
