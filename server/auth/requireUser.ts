import type { MiddlewareHandler } from 'hono';

import { type Env, fail, type ServiceContext } from '../context';

/** Lets a request through only with a good bearer token of ours; sets the user id. */
export function requireUser(ctx: ServiceContext): MiddlewareHandler<Env> {
  return async (c, next) => {
    const header = c.req.header('Authorization') ?? '';
    const m = /^Bearer ([A-Za-z0-9._~+/=-]+)$/.exec(header);
    const userId = m ? await ctx.accessTokens.userOf(m[1]) : null;
    if (!userId) {
      c.header('WWW-Authenticate', 'Bearer');
      return fail(c, 401, 'Unauthorized');
    }
    c.set('userId', userId);
    await next();
  };
}
