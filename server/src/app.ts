// The HTTP application: sign-in, the token guard, the generic model routes and the built app.
import { Hono } from 'hono';
import type { Context } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { cors } from 'hono/cors';
import { HTTPException } from 'hono/http-exception';
import { createAuth, LoginThrottle } from './auth';
import type { AppEnv } from './auth';
import { compression } from './compress';
import type { Database } from './db/database';
import { ApiError, badRequest, errorResponse, notFound } from './errors';
import { jsonResponse } from './json';
import { models as allModels } from './models/index';
import { Registry } from './models/registry';
import type { HookContext, ModelDef } from './models/registry';
import { createStaticHandler } from './static';
import { systemClock } from './time';
import type { Clock } from './time';

export const MAX_BODY_BYTES = 1024 * 1024;

export interface AppOptions {
  db: Database;
  /** Seconds an access token stays valid. */
  tokenLifetime: number;
  clock?: Clock;
  /** Folder of the built app; without it "/" says the app is not built. */
  appDist?: string;
  models?: readonly ModelDef[];
  /** One line per request and per unexpected error; never given tokens, passwords or queries. */
  log?: (line: string) => void;
}

function recordId(text: string): number {
  const id = Number(text);
  if (!/^[1-9]\d*$/.test(text) || !Number.isSafeInteger(id)) {
    throw badRequest(`record id must be a positive integer, not "${text}"`);
  }
  return id;
}

function pageNumber(text: string | undefined): number | undefined {
  if (text === undefined) return undefined;
  const page = Number(text);
  if (!/^[1-9]\d*$/.test(text) || !Number.isSafeInteger(page)) {
    throw badRequest(`page must be a positive integer, not "${text}"`);
  }
  return page;
}

// The client sends JSON as text/plain (sometimes with a charset), so the content type is not
// consulted; an empty body stands for an empty object, as in the arrival registration.
async function jsonBody(c: Context<AppEnv>): Promise<unknown> {
  const text = await c.req.text();
  if (text.trim() === '') return {};
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw badRequest('the body is not valid JSON');
  }
}

export function createApp(options: AppOptions): Hono<AppEnv> {
  const { db, tokenLifetime, appDist, log = () => {} } = options;
  const clock = options.clock ?? systemClock;
  const registry = new Registry(options.models ?? allModels);
  const auth = createAuth({ db, clock, tokenLifetime, throttle: new LoginThrottle(clock) });
  const serveApp = appDist === undefined ? null : createStaticHandler(appDist);

  const app = new Hono<AppEnv>();

  app.onError((error, c) => {
    if (error instanceof ApiError) return error.toResponse();
    if (error instanceof HTTPException && error.status < 500) {
      return errorResponse('bad_request', error.message || 'bad request');
    }
    log(`error in ${c.req.method} ${c.req.path}: ${error.stack ?? String(error)}`);
    return errorResponse('internal_error', 'the server failed to answer this request');
  });

  app.notFound((c) => errorResponse('not_found', `no route for ${c.req.method} ${c.req.path}`));

  app.use('*', async (c, next) => {
    const started = performance.now();
    await next();
    // The path only: the sign-in address may carry the password in its query.
    log(
      `${c.req.method} ${c.req.path} ${c.res.status} ${Math.round(performance.now() - started)}ms`,
    );
  });

  app.use('*', compression());

  // Every reply of the API is the server's state at that moment: the client asks afresh each
  // time and sends no cache headers of its own, so the reply tells the browser not to keep it.
  app.use('/api/*', async (c, next) => {
    await next();
    c.res.headers.set('Cache-Control', 'no-store');
  });

  // Lets an app served from another origin during development call the API.
  app.use(
    '/api/*',
    cors({
      origin: '*',
      allowMethods: ['GET', 'POST', 'PUT', 'OPTIONS'],
      allowHeaders: ['Access-token', 'Content-Type'],
      maxAge: 600,
    }),
  );

  app.use(
    '/api/*',
    bodyLimit({
      maxSize: MAX_BODY_BYTES,
      onError: () => errorResponse('payload_too_large', 'the body is larger than 1 MiB'),
    }),
  );

  app.post('/api/auth/get_tokens', (c) => auth.signIn(c));
  app.all('/api/auth/get_tokens', () => {
    throw new ApiError('method_not_allowed', 'sign in with POST', { Allow: 'POST' });
  });

  app.use('/api/*', auth.requireToken);

  const hookContext = (c: Context<AppEnv>): HookContext => ({
    db,
    session: c.get('session'),
    now: clock,
  });
  const model = (name: string) => {
    const found = registry.get(name);
    if (!found) throw notFound(`unknown model "${name}"`);
    return found;
  };

  app.get('/api/:model', (c) => {
    const found = model(c.req.param('model'));
    const page = pageNumber(c.req.query('page'));
    return jsonResponse(found.list(hookContext(c), c.req.query('filters'), page));
  });

  app.get('/api/:model/:id', (c) => {
    const found = model(c.req.param('model'));
    return jsonResponse(found.read(hookContext(c), recordId(c.req.param('id'))));
  });

  app.post('/api/:model', async (c) => {
    const found = model(c.req.param('model'));
    return jsonResponse(found.create(hookContext(c), await jsonBody(c)));
  });

  app.put('/api/:model/:id', async (c) => {
    const found = model(c.req.param('model'));
    const id = recordId(c.req.param('id'));
    return jsonResponse(found.update(hookContext(c), id, await jsonBody(c)));
  });

  app.put('/api/:model/:id/:action', (c) => {
    const found = model(c.req.param('model'));
    const id = recordId(c.req.param('id'));
    return jsonResponse(found.action(hookContext(c), id, c.req.param('action')));
  });

  app.get('*', async (c) => {
    const path = c.req.path;
    if (path === '/api' || path.startsWith('/api/')) throw notFound(`no route for GET ${path}`);
    if (!serveApp) {
      return c.text('The app is not built yet: run npm run build, then reload.\n', 503);
    }
    return serveApp(path);
  });

  return app;
}
