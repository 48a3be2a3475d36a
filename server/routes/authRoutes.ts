import { Hono } from 'hono';

import type { Credentials } from '../../contract/cloudApi';
import { type Env, fail, type ServiceContext } from '../context';
import { IdentityRejected, type IdentityProvider, IdentityUnavailable } from '../identity/provider';
import { requireUser } from '../auth/requireUser';
import {
  issueRefreshToken,
  revokeRefreshFamily,
  rotateRefreshToken,
} from '../records/refreshTokens';
import { findUser, profileOf, type UserRecord, userForIdentity } from '../records/users';
import { limitByAddress, perMinute } from '../rateLimits';
import { jsonLimit, readJson } from './jsonBody';
import { bodies } from './schemas';
import { webSignInRoutes } from './webSignInRoutes';

/** Sign-in exchanges and refresh under /v1/auth. */
export function authRoutes(ctx: ServiceContext) {
  const app = new Hono<Env>();
  const proxies = new Set(ctx.settings.trustedProxies);
  // A sign-in cannot finish without the database: it may refuse when the limit cannot be asked.
  const signIns = limitByAddress(
    perMinute(ctx, 'sign-ins', ctx.settings.signInsPerMinute, { failClosed: true }),
    proxies,
  );
  const refreshes = limitByAddress(
    perMinute(ctx, 'refreshes', ctx.settings.refreshesPerMinute),
    proxies,
  );

  async function credentialsFor(user: UserRecord): Promise<Credentials> {
    return {
      access_token: await ctx.accessTokens.issue(user.id),
      refresh: await issueRefreshToken(ctx.db, user.id, ctx.settings.refreshTokenDays),
      userId: user.id,
      profile: profileOf(user),
    };
  }

  async function exchange(provider: IdentityProvider, token: string | undefined) {
    if (!token || token.length > 4096) return null;
    try {
      return await provider.verify(token);
    } catch (err) {
      if (err instanceof IdentityRejected) return null;
      if (err instanceof IdentityUnavailable) return 'unavailable' as const;
      throw err;
    }
  }

  app.get('/gtoken', signIns, async (c) => {
    const who = await exchange(ctx.identity.google, c.req.query('access_token'));
    if (who === 'unavailable') return fail(c, 502, 'Identity provider unavailable');
    if (!who) return fail(c, 401, 'Unauthorized');
    return c.json(await credentialsFor(await userForIdentity(ctx.db, who)));
  });

  app.get('/fbtoken', signIns, async (c) => {
    const m = /^Bearer (\S+)$/.exec(c.req.header('Authorization') ?? '');
    const who = await exchange(ctx.identity.facebook, m?.[1]);
    if (who === 'unavailable') return fail(c, 502, 'Identity provider unavailable');
    if (!who) return fail(c, 401, 'Unauthorized');
    return c.json(await credentialsFor(await userForIdentity(ctx.db, who)));
  });

  app.route('/', webSignInRoutes(ctx, ctx.webSignIn, credentialsFor, signIns));

  // Ends this device's sign-in: its refresh token and every successor it had go.
  app.post('/signout', requireUser(ctx), jsonLimit(4096), async (c) => {
    const body = await readJson(c, bodies.signOut);
    if (!body.ok) return body.answer;
    await revokeRefreshFamily(ctx.db, body.value.refresh, c.get('userId'));
    return c.body(null, 204);
  });

  app.post('/refresh', refreshes, jsonLimit(), async (c) => {
    const body = await readJson(c, bodies.refresh);
    if (!body.ok) return body.answer;
    const { access_token, refresh, userId } = body.value;
    // The access token may have expired, but it must be ours and of the same user.
    if ((await ctx.accessTokens.userOfPossiblyExpired(access_token)) !== userId) {
      return fail(c, 401, 'Unauthorized');
    }
    const next = await rotateRefreshToken(ctx.db, refresh, userId, {
      key: ctx.refreshKey,
      graceSeconds: ctx.settings.refreshGraceSeconds,
      lifetimeDays: ctx.settings.refreshTokenDays,
    });
    const user = next ? await findUser(ctx.db, userId) : null;
    if (!next || !user) return fail(c, 401, 'Unauthorized');
    const answer: Credentials = {
      access_token: await ctx.accessTokens.issue(user.id),
      refresh: next,
      userId: user.id,
      profile: profileOf(user),
    };
    return c.json(answer);
  });

  return app;
}
