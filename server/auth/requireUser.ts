import type { Context, MiddlewareHandler } from 'hono';

import { errorCodes } from '../../contract/cloudApi';
import { deviceHeader, parseDeviceHeader } from '../../contract/devices';
import { type Env, fail, type ServiceContext } from '../context';
import { knownDevices } from './knownDevices';

const knownForMs = 60_000;
const maxKnown = 10_000;

/**
 * Users seen to exist lately, so that a good token of a user who is gone gets a 401 instead of
 * failing deeper down, without a query on every request.
 */
class KnownUsers {
  private readonly seen = new Map<string, number>();
  // Deleted accounts, as this instance or the database's notification told it: a user id is
  // never given again, so no query is needed to refuse them.
  private readonly deleted = new Set<string>();

  constructor(private readonly ctx: ServiceContext) {
    ctx.changes?.onUserGone((userId) => this.gone(userId));
  }

  forget(userId: string) {
    this.seen.delete(userId);
  }

  gone(userId: string) {
    this.seen.delete(userId);
    if (this.deleted.size >= maxKnown) this.deleted.clear();
    this.deleted.add(userId);
  }

  async exists(userId: string): Promise<boolean> {
    if (this.deleted.has(userId)) return false;
    const until = this.seen.get(userId);
    if (until !== undefined && until > Date.now()) return true;
    const rows = await this.ctx.db.query('SELECT 1 FROM users WHERE id = $1', [userId]);
    if (rows.length === 0) {
      this.seen.delete(userId);
      return false;
    }
    if (this.seen.size >= maxKnown) this.seen.clear();
    this.seen.set(userId, Date.now() + knownForMs);
    return true;
  }
}

const knownOf = new WeakMap<ServiceContext, KnownUsers>();

/**
 * A deleted user's tokens answer 401 at once on this instance, and on the others once the
 * deletion's notification reaches them (at its commit).
 */
export function forgetUser(ctx: ServiceContext, userId: string) {
  knownOf.get(ctx)?.gone(userId);
}

/**
 * After a request failed on a row that refers to its user: whether the user was deleted (on
 * another instance, whose deletion this one's memory had not seen yet).
 */
export async function userGone(ctx: ServiceContext, userId: string): Promise<boolean> {
  const known = knownOf.get(ctx);
  if (!known) return false;
  known.forget(userId);
  return !(await known.exists(userId).catch(() => true));
}

/** The 401 of a device that another device signed out. */
export function deviceSignedOut(c: Context) {
  c.header('WWW-Authenticate', 'Bearer');
  return fail(c, 401, 'This device was signed out', errorCodes.deviceSignedOut);
}

/**
 * Lets a request through only with a good bearer token of ours, of a user who exists, from a
 * device that is not signed out; sets the user id and the device (the token's, else the one the
 * request names in its header).
 */
export function requireUser(ctx: ServiceContext): MiddlewareHandler<Env> {
  let known = knownOf.get(ctx);
  if (!known) knownOf.set(ctx, (known = new KnownUsers(ctx)));
  const devices = knownDevices(ctx);
  return async (c, next) => {
    const header = c.req.header('Authorization') ?? '';
    const m = /^Bearer ([A-Za-z0-9._~+/=-]+)$/.exec(header);
    const holder = m ? await ctx.accessTokens.holderOf(m[1]) : null;
    const userId = holder?.userId ?? null;
    if (!userId || !(await known.exists(userId))) {
      c.header('WWW-Authenticate', 'Bearer');
      // A good token of a user who is gone: the account was deleted, which a device must know.
      return fail(c, 401, 'Unauthorized', userId ? errorCodes.accountGone : undefined);
    }
    const info = parseDeviceHeader(c.req.header(deviceHeader));
    const deviceId = holder?.deviceId ?? info?.id ?? null;
    if (deviceId && !(await devices.signedIn(userId, deviceId, { info }))) {
      return deviceSignedOut(c);
    }
    c.set('userId', userId);
    c.set('deviceId', deviceId);
    await next();
  };
}
