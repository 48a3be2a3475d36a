import { Hono } from 'hono';

import { knownDevices } from '../auth/knownDevices';
import { deviceSignedOut, forgetUser, requireUser } from '../auth/requireUser';
import { errorCodes, limits } from '../../contract/cloudApi';
import { type Env, fail, type ServiceContext } from '../context';
import { DeviceLimit, refuse } from '../rateLimits';
import { isCursor, sync, UserGone } from '../records/syncRows';
import { jsonLimit, readJson } from './jsonBody';
import { syncBody } from './schemas';

/** POST /v1/sync: the device's changes in, the rows changed since its cursor out. */
export function syncRoutes(ctx: ServiceContext) {
  const app = new Hono<Env>();
  const perDevice = new DeviceLimit(ctx, 'syncs', ctx.settings.syncsPerMinute);
  const devices = knownDevices(ctx);
  app.post('/', requireUser(ctx), jsonLimit(limits.syncBodyBytes), async (c) => {
    const body = await readJson(c, syncBody);
    if (!body.ok) return body.answer;
    const { device, cursor, changes, match, renames } = body.value;
    const refusal = await perDevice.take(c.get('userId'), device);
    if (refusal) return refuse(c, refusal);
    if (changes.length > limits.syncChanges) {
      return fail(c, 413, `At most ${limits.syncChanges} changes per request`);
    }
    if (!isCursor(cursor)) return fail(c, 400, 'Invalid field: cursor (not a cursor of ours)');
    // The device that stamps: recorded as synced, and refused once signed out (an older sign-in
    // whose token names no device is known by this alone).
    if (!(await devices.signedIn(c.get('userId'), device, { synced: true }))) {
      return deviceSignedOut(c);
    }
    try {
      return c.json(
        await sync(ctx.db, c.get('userId'), cursor, changes, {
          match,
          renames,
          now: ctx.clock?.(),
        }),
      );
    } catch (error) {
      if (!(error instanceof UserGone)) throw error;
      forgetUser(ctx, c.get('userId'));
      c.header('WWW-Authenticate', 'Bearer');
      return fail(c, 401, 'Unauthorized', errorCodes.accountGone);
    }
  });
  return app;
}
