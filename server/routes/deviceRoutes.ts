import { Hono } from 'hono';

import { errorCodes } from '../../contract/cloudApi';
import { deviceIdSchema, type DeviceList } from '../../contract/devices';
import { requireUser } from '../auth/requireUser';
import { type Env, fail, type ServiceContext } from '../context';
import { listDevices, signOutDevice } from '../records/devices';

/** GET /v1/devices lists the account's devices; DELETE /v1/devices/:id signs one out. */
export function deviceRoutes(ctx: ServiceContext) {
  const app = new Hono<Env>();
  app.use('*', requireUser(ctx));

  app.get('/', async (c) => {
    const answer: DeviceList = {
      devices: await listDevices(ctx.db, c.get('userId'), c.get('deviceId')),
    };
    c.header('Cache-Control', 'no-store');
    return c.json(answer);
  });

  app.delete('/:id', async (c) => {
    const id = c.req.param('id');
    // Not an id any device has: no such device, like one of another account.
    if (!deviceIdSchema.safeParse(id).success) return fail(c, 404, 'No such device');
    // This device signs out on its own, which ends its sign-in here and with the providers.
    if (id === c.get('deviceId')) {
      return fail(c, 409, 'This is the device asking: sign out on it', errorCodes.ownDevice);
    }
    if (!(await signOutDevice(ctx.db, c.get('userId'), id))) {
      return fail(c, 404, 'No such device');
    }
    return c.body(null, 204);
  });
  return app;
}
