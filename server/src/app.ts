// The HTTP application: sign-in, the token guard, the generic model routes and the built app.
import { Hono } from 'hono';
import type { Context } from 'hono';
import { cors } from 'hono/cors';
import { HTTPException } from 'hono/http-exception';
import type { ScryptPool } from './auth/scrypt-pool';
import { createAuth } from './auth/sign-in';
import type { AppEnv } from './auth/sign-in';
import { SignInThrottle } from './auth/throttle';
import type { ThrottleLimits } from './auth/throttle';
import type { Database } from './db/database';
import { ReaderPool } from './db/readers';
import { bodyText, declaredBodyLimit } from './http/body';
import { compression } from './http/compress';
import { API_HEADERS, appHeaders, STRICT_TRANSPORT_SECURITY } from './http/headers';
import { KeptReplies } from './http/kept-replies';
import { errorResponse, jsonResponse, piecesResponse } from './http/replies';
import { createStaticHandler } from './http/static';
import { strictListQuery, strictRequests } from './http/strict';
import { ApiError, badRequest, notFound } from './lib/errors';
import { MAX_BODY_DEPTH, nestsDeeperThan } from './lib/json-depth';
import { escapeForLog } from './lib/log-text';
import { systemClock } from './lib/time';
import type { Clock } from './lib/time';
import { models as allModels } from './models/index';
import type { HookContext, ModelDef } from './models/model-def';
import { Registry } from './models/registry';

/** Default allowance for a client clock ahead of the server's, in seconds. */
export const DEFAULT_CLOCK_SKEW = 300;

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
  /** Origins of web apps elsewhere that may call the API (CORS); none by default. */
  corsOrigins?: readonly string[];
  /** The ERP server's origin when the app was built to call another one than its own. */
  erpOrigin?: string;
  /** Seconds a client-given time (a departure) may lie past the server's clock. */
  clockSkew?: number;
  /** scrypt's N for password hashes; the default is the recommended one, tests take less. */
  passwordCost?: number;
  throttleLimits?: ThrottleLimits;
  /** The threads that hash passwords; the process's own by default. */
  scryptPool?: ScryptPool;
  /** Read-only connections for lists that stream; made for the database when not given, none with null (every list is then built whole). */
  readers?: ReaderPool | null;
  /** Milliseconds a streamed reply waits for the client to take its next piece. */
  stallMs?: number;
  /** Strict mode (http/strict.ts): only what the company's ERP is documented to give the app. */
  strict?: boolean;
  /** Milliseconds a sign-in refused with 429 or 503 is held before its answer; none by default. */
  refusalHoldMs?: number;
  /** Whether list replies are kept while the database is unchanged (http/kept-replies.ts); yes by default. */
  reuseListReplies?: boolean;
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
  const text = await bodyText(c);
  if (text.trim() === '') return {};
  if (nestsDeeperThan(text, MAX_BODY_DEPTH)) {
    throw badRequest(`the body nests deeper than ${MAX_BODY_DEPTH} levels`);
  }
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw badRequest('the body is not valid JSON');
  }
}

export function createApp(options: AppOptions): Hono<AppEnv> {
  const { db, tokenLifetime, appDist, log = () => {} } = options;
  const clock = options.clock ?? systemClock;
  const clockSkewMs = (options.clockSkew ?? DEFAULT_CLOCK_SKEW) * 1000;
  const registry = new Registry(options.models ?? allModels);
  const readers =
    options.readers === undefined
      ? db.memory
        ? undefined
        : new ReaderPool(db.name)
      : (options.readers ?? undefined);
  const auth = createAuth({
    db,
    clock,
    tokenLifetime,
    throttle: new SignInThrottle(clock, options.throttleLimits),
    passwordCost: options.passwordCost,
    scryptPool: options.scryptPool,
    signInOrigins: options.corsOrigins,
    refusalHoldMs: options.refusalHoldMs,
  });
  const pageHeaders = Object.entries(appHeaders(options.erpOrigin));
  const apiHeaders = Object.entries(API_HEADERS);
  const serveApp = appDist === undefined ? null : createStaticHandler(appDist);
  const keptReplies = options.reuseListReplies === false ? null : new KeptReplies(db);

  const app = new Hono<AppEnv>();

  app.onError((error, c) => {
    if (error instanceof ApiError) return errorResponse(error.code, error.message, error.headers);
    if (error instanceof HTTPException && error.status < 500) {
      return errorResponse('bad_request', error.message || 'bad request');
    }
    log(`error in ${c.req.method} ${escapeForLog(c.req.path)}: ${error.stack ?? String(error)}`);
    return errorResponse('internal_error', 'the server failed to answer this request');
  });

  app.notFound((c) => errorResponse('not_found', `no route for ${c.req.method} ${c.req.path}`));

  // Hono answers HEAD by running the GET and copying the reply it gets back, but from the
  // headers the handler gave, not those the middleware set after it (the Node adapter keeps
  // those apart): the reply is copied here, where every header is on it, and its body let go.
  // The headers are copied first: the adapter's light replies forget the ones set later once
  // their body is touched.
  app.use('*', async (c, next) => {
    await next();
    if (c.req.method !== 'HEAD') return;
    const { status } = c.res;
    const headers = new Headers(c.res.headers);
    await c.res.body?.cancel();
    c.res = undefined;
    c.res = new Response(null, { status, headers });
  });

  app.use('*', async (c, next) => {
    const started = performance.now();
    await next();
    // The path only: the sign-in address may carry the password in its query.
    log(
      `${c.req.method} ${escapeForLog(c.req.path)} ${c.res.status} ` +
        `${Math.round(performance.now() - started)}ms`,
    );
  });

  // Every reply of the API is the server's state at that moment and one user's data: the
  // client asks afresh each time, so the reply tells the browser not to keep it (and not to
  // guess its type). The app's pages carry its security policy.
  app.use('*', async (c, next) => {
    await next();
    const path = c.req.path;
    const isApi = path === '/api' || path.startsWith('/api/');
    const headers = c.res.headers;
    for (const [name, value] of isApi ? apiHeaders : pageHeaders) headers.set(name, value);
    // Served over HTTPS, the browser is told to come back only that way. (The URL is whole and
    // normalised, its scheme in lower case.)
    if (c.req.url.startsWith('https:')) {
      headers.set('Strict-Transport-Security', STRICT_TRANSPORT_SECURITY);
    }
  });

  // The app is served from this origin; a web app elsewhere may call the API only when listed.
  // Without the list no page of another origin can sign in with the demo password and act.
  const corsOrigins = options.corsOrigins ?? [];
  if (corsOrigins.length) {
    app.use(
      '/api/*',
      cors({
        origin: [...corsOrigins],
        allowMethods: ['GET', 'POST', 'PUT', 'OPTIONS'],
        allowHeaders: ['Access-token', 'Content-Type'],
        maxAge: 600,
      }),
    );
  }

  // Before the compression and the body limit, which a refusal sent before its body is read has
  // no use for.
  app.use('/api/auth/get_tokens', auth.refuseAtOnce);

  app.use('*', compression());

  app.use('/api/*', declaredBodyLimit);

  if (options.strict) app.use('/api/*', strictRequests);

  app.post('/api/auth/get_tokens', (c) => auth.signIn(c));
  app.all('/api/auth/get_tokens', () => {
    throw new ApiError('method_not_allowed', 'sign in with POST', { Allow: 'POST' });
  });

  app.use('/api/*', auth.requireToken);

  const hookContext = (c: Context<AppEnv>): HookContext => ({
    db,
    session: c.get('session'),
    now: clock,
    clockSkewMs,
  });
  const model = (name: string) => {
    const found = registry.get(name);
    if (!found) throw notFound(`unknown model "${name}"`);
    return found;
  };

  const listQuery = (modelName: string, c: Context<AppEnv>) => {
    const query = { filters: c.req.query('filters'), page: c.req.query('page') };
    return options.strict ? strictListQuery(modelName, query) : query;
  };

  app.get('/api/:model', (c) => {
    const found = model(c.req.param('model'));
    const { filters, page } = listQuery(found.name, c);
    const list = found.list(hookContext(c), filters, pageNumber(page), readers);
    if (keptReplies) return keptReplies.reply(list, options.stallMs);
    return piecesResponse(list.pieces(), 200, undefined, options.stallMs);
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
      return c.text('The app is not built yet: run npm run build, then reload.\n', 503, {
        'Cache-Control': 'no-cache',
      });
    }
    return serveApp(path);
  });

  return app;
}
