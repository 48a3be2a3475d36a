import { type Context, Hono } from 'hono';

import type { Credentials } from '../../contract/cloudApi';
import { deviceHeader, type DeviceInfo, parseDeviceHeader } from '../../contract/devices';
import { type Env, fail, type ServiceContext } from '../context';
import { IdentityRejected, type IdentityProvider, IdentityUnavailable } from '../identity/provider';
import { knownDevices } from '../auth/knownDevices';
import { deviceSignedOut, requireUser } from '../auth/requireUser';
import { forgetDevice, isSignedOut, recordSignIn, touchDevice } from '../records/devices';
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

  const devices = knownDevices(ctx);

  /** The sign-in's credentials, bound to the device that signed in when it said which. */
  async function credentialsFor(user: UserRecord, device: DeviceInfo | null): Promise<Credentials> {
    if (device) {
      await recordSignIn(ctx.db, user.id, device);
      devices.forget(user.id, device.id);
    }
    const deviceId = device?.id ?? null;
    return {
      access_token: await ctx.accessTokens.issue(user.id, deviceId),
      refresh: await issueRefreshToken(ctx.db, user.id, ctx.settings.refreshTokenDays, deviceId),
      userId: user.id,
      profile: profileOf(user),
    };
  }
  const deviceOf = (c: Context<Env>) => parseDeviceHeader(c.req.header(deviceHeader));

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
    return c.json(await credentialsFor(await userForIdentity(ctx.db, who), deviceOf(c)));
  });

  app.get('/fbtoken', signIns, async (c) => {
    const m = /^Bearer (\S+)$/.exec(c.req.header('Authorization') ?? '');
    const who = await exchange(ctx.identity.facebook, m?.[1]);
    if (who === 'unavailable') return fail(c, 502, 'Identity provider unavailable');
    if (!who) return fail(c, 401, 'Unauthorized');
    return c.json(await credentialsFor(await userForIdentity(ctx.db, who), deviceOf(c)));
  });

  app.route('/', webSignInRoutes(ctx, ctx.webSignIn, credentialsFor, signIns));

  // Ends this device's sign-in: its refresh token and every successor it had go, and the device
  // leaves the account's list (it comes back when it signs in again).
  app.post('/signout', requireUser(ctx), jsonLimit(4096), async (c) => {
    const body = await readJson(c, bodies.signOut);
    if (!body.ok) return body.answer;
    await revokeRefreshFamily(ctx.db, body.value.refresh, c.get('userId'));
    const deviceId = c.get('deviceId');
    if (deviceId) await forgetDevice(ctx.db, c.get('userId'), deviceId);
    return c.body(null, 204);
  });

  app.post('/refresh', refreshes, jsonLimit(), async (c) => {
    const body = await readJson(c, bodies.refresh);
    if (!body.ok) return body.answer;
    const { access_token, refresh, userId } = body.value;
    // The access token may have expired, but it must be ours and of the same user.
    const holder = await ctx.accessTokens.holderOfPossiblyExpired(access_token);
    if (holder?.userId !== userId) {
      return fail(c, 401, 'Unauthorized');
    }
    const info = deviceOf(c);
    const next = await rotateRefreshToken(ctx.db, refresh, userId, {
      key: ctx.refreshKey,
      graceSeconds: ctx.settings.refreshGraceSeconds,
      lifetimeDays: ctx.settings.refreshTokenDays,
      claimedBy: holder.deviceId ?? info?.id ?? null,
    });
    const user = next ? await findUser(ctx.db, userId) : null;
    if (!next || !user) {
      // Its tokens went when another device signed it out: it must hear that, not a bare 401.
      const deviceId = holder.deviceId ?? info?.id;
      if (deviceId && (await isSignedOut(ctx.db, userId, deviceId))) return deviceSignedOut(c);
      return fail(c, 401, 'Unauthorized');
    }
    // A sign-in from before devices were kept is recorded with the first refresh that names one.
    // A refresh that raced the device's sign-out may have left a successor: it is no use.
    if (next.deviceId) {
      const out = holder.deviceId
        ? await isSignedOut(ctx.db, userId, next.deviceId)
        : await touchDevice(ctx.db, userId, next.deviceId, { synced: false, info });
      if (out) return deviceSignedOut(c);
    }
    const answer: Credentials = {
      access_token: await ctx.accessTokens.issue(user.id, next.deviceId),
      refresh: next.token,
      userId: user.id,
      profile: profileOf(user),
    };
    return c.json(answer);
  });

  return app;
}
