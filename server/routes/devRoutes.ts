/*
 * Answers a GET for either provider with a token minted for the e-mail address in the query, or
 * 400.
 */
import { Hono } from 'hono';
import { z } from 'zod';

import type { DevIdentityAnswer } from '../../contract/cloudApi';
import { fail } from '../context';
import type { DevIdentity } from '../identity/devIdentity';

const email = z.string().trim().email().max(254);

/** Development stand-ins for the Google and Facebook sign-in: a token for any e-mail address. */
export function devRoutes(dev: DevIdentity) {
  const app = new Hono();
  app.get('/:provider{google|facebook}', (c) => {
    const parsed = email.safeParse(c.req.query('email'));
    if (!parsed.success) return fail(c, 400, 'Give a valid e-mail address');
    const provider = c.req.param('provider') as 'google' | 'facebook';
    return c.json<DevIdentityAnswer>({ access_token: dev.mint(provider, parsed.data) });
  });
  return app;
}
