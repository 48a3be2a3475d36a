import { Hono } from 'hono';
import { routePath } from 'hono/route';

import { blobRoutes } from './blobs/blobRoutes';
import { apiPrefix, errorCodes } from '../contract/cloudApi';
import { type Env, fail, type ServiceContext } from './context';
import { DatabaseUnavailable } from './db/database';
import { describeError, requestLog } from './logging';
import { bearerMatches } from './metrics';
import { perMinute } from './rateLimits';
import { authRoutes } from './routes/authRoutes';
import { backupRoutes } from './routes/backupRoutes';
import { deviceRoutes } from './routes/deviceRoutes';
import { devRoutes } from './routes/devRoutes';
import { eventRoutes } from './routes/eventRoutes';
import { jsonLimit, readJson } from './routes/jsonBody';
import { bodies } from './routes/schemas';
import { bodyStillArriving, discardRest } from './unreadBodies';
import { pageRoutes } from './routes/pageRoutes';
import { photoRoutes } from './routes/photoRoutes';
import { shareRoutes } from './routes/shareRoutes';
import { syncRoutes } from './routes/syncRoutes';
import { forgetUser, requireUser, userGone } from './auth/requireUser';
import { deleteAccount } from './records/accountDeletion';
import { findPhoto } from './records/photos';
import { savePushToken } from './records/shares';
import { findUser } from './records/users';

/** The cloud service's HTTP surface over the given context. */
export function createCloudApp(ctx: ServiceContext) {
  const app = new Hono<Env>();

  app.use('*', requestLog(ctx.log));
  if (ctx.metrics) app.use('*', ctx.metrics.middleware());
  // Every header is set before the handler makes its answer: touching an answer once made
  // forces the server to copy it, which cost more than all the rest of a request.
  const origins = new Set(ctx.settings.corsOrigins);
  const anyOrigin = origins.has('*');
  app.use('*', async (c, next) => {
    // The web app is cross-origin isolated: its pictures and downloads need this to load.
    c.header('Cross-Origin-Resource-Policy', 'cross-origin');
    c.header('X-Content-Type-Options', 'nosniff');
    const origin = c.req.header('Origin');
    if (anyOrigin) c.header('Access-Control-Allow-Origin', '*');
    else {
      c.header('Vary', 'Origin');
      if (origin && origins.has(origin)) c.header('Access-Control-Allow-Origin', origin);
    }
    if (c.req.method === 'OPTIONS' && c.req.header('Access-Control-Request-Method')) {
      c.header('Access-Control-Allow-Methods', 'GET,HEAD,POST,PUT,DELETE,OPTIONS');
      c.header('Access-Control-Allow-Headers', 'Authorization,Content-Type,Accept,Morvane-Device');
      c.header('Access-Control-Max-Age', '600');
      return c.body(null, 204);
    }
    await next();
    // Stopping (SIGTERM came while this ran): the client takes its next request elsewhere.
    // An answer given before the body came in whole (a refusal): the rest is read and dropped
    // (up to a bound) before it goes, and the client must not send its next request down this
    // connection.
    const unread = bodyStillArriving(c.env);
    if (unread) await discardRest(c.env);
    if (ctx.lifecycle.draining || unread) c.res.headers.set('Connection', 'close');
  });

  const v1 = new Hono<Env>();
  // Alive: answers without touching anything, so a stuck database never makes it hang.
  v1.get('/health', (c) => c.json({ ok: true }));
  // Ready: the database and the blob store both answer within a second, and this instance
  // hears the commits (else its streams would stay silent while clients think them live).
  v1.get('/ready', async (c) => {
    const within = <T>(work: Promise<T>) =>
      Promise.race([
        work.then(() => true),
        new Promise<boolean>((resolve) => setTimeout(resolve, 1_000, false).unref()),
      ]).catch(() => false);
    const [database, blobs] = await Promise.all([
      within(ctx.db.query('SELECT 1')),
      within(ctx.blobs.ping()),
    ]);
    const listening = ctx.changes.live;
    const ok = database && blobs && listening && !ctx.lifecycle.draining;
    if (!ok) c.header('Retry-After', '5');
    return c.json({ ok, database, blobs, listening }, ok ? 200 : 503);
  });
  v1.route('/auth', authRoutes(ctx));
  v1.route('/backup', backupRoutes(ctx));
  v1.route('/sync/events', eventRoutes(ctx, ctx.changes));
  v1.route('/sync', syncRoutes(ctx));
  v1.route('/devices', deviceRoutes(ctx));
  const shares = shareRoutes(ctx);
  v1.route('/shave', shares.api);
  v1.post('/user/pushtoken', requireUser(ctx), jsonLimit(4096), async (c) => {
    const body = await readJson(c, bodies.pushToken);
    if (!body.ok) return body.answer;
    const token = typeof body.value === 'string' ? body.value : JSON.stringify(body.value);
    await savePushToken(ctx.db, c.get('userId'), token);
    return c.body(null, 204);
  });
  // Everything of the user, at once; the app signs out after it.
  v1.delete('/user', requireUser(ctx), async (c) => {
    const userId = c.get('userId');
    const outcome = await deleteAccount(ctx.db, ctx.blobs, userId);
    forgetUser(ctx, userId);
    if (outcome === 'blobs owed') {
      ctx.log.warn(
        { req: c.get('requestId') },
        'account deleted; its blobs are left for the sweep',
      );
    }
    return c.body(null, 204);
  });
  app.route(apiPrefix, v1);

  // On the service's own port only behind a bearer token; else on a listener of its own.
  const { metrics } = ctx;
  const token = ctx.settings.metricsToken;
  if (metrics && token && ctx.settings.metricsPort === undefined) {
    app.get('/metrics', async (c) => {
      c.header('Cache-Control', 'no-store');
      if (!bearerMatches(c.req.header('Authorization'), token)) {
        c.header('WWW-Authenticate', 'Bearer');
        return fail(c, 401, 'Unauthorized');
      }
      return c.body(await metrics.text(), 200, { 'Content-Type': metrics.contentType });
    });
  }

  app.route('/', photoRoutes(ctx));
  app.route('/s', shares.pages);
  app.route('/', pageRoutes());
  if (ctx.folder) {
    const uploads = perMinute(ctx, 'blob-uploads', ctx.settings.uploadsPerMinute);
    const stillWanted = async (key: string) => {
      const [folder, userId, file] = key.split('/');
      if (folder !== 'photos') return (await findUser(ctx.db, userId)) !== null;
      return (await findPhoto(ctx.db, file.replace(/\.jpg$/, '')))?.user_id === userId;
    };
    app.route(
      '/blob',
      blobRoutes(ctx.folder, uploads, stillWanted, (kind, bytes) =>
        ctx.metrics?.upload(kind, bytes),
      ),
    );
  }
  if (ctx.devIdentity) app.route('/dev/identity', devRoutes(ctx.devIdentity));

  app.notFound((c) => fail(c, 404, 'Not found'));
  app.onError(async (err, c) => {
    // A row that refers to a user deleted on another instance meanwhile: that user's 401.
    const userId = c.get('userId');
    if ((err as { code?: unknown }).code === '23503' && userId && (await userGone(ctx, userId))) {
      c.header('WWW-Authenticate', 'Bearer');
      return fail(c, 401, 'Unauthorized', errorCodes.accountGone);
    }
    if (err instanceof DatabaseUnavailable) {
      ctx.log.warn({ req: c.get('requestId'), route: routePath(c) }, 'database unavailable');
      c.header('Retry-After', '5');
      return fail(c, 503, 'Service unavailable, try again shortly');
    }
    ctx.log.error(
      { req: c.get('requestId'), route: routePath(c), err: describeError(err) },
      'failed',
    );
    return c.json({ error: 'Internal error' }, 500);
  });
  return app;
}
