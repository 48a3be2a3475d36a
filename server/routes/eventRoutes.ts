import { Hono } from 'hono';
import { decodeJwt } from 'jose';

import { knownDevices } from '../auth/knownDevices';
import { deviceSignedOut, requireUser } from '../auth/requireUser';
import { type Env, fail, type ServiceContext } from '../context';
import { type ByeReason, type ChangeHub, headOf, type Subscriber } from '../events/changeHub';
import { DeviceLimit, refuse } from '../rateLimits';

// A stream whose reader fell this far behind is closed rather than buffered without end.
const MAX_QUEUED = 64;
// setTimeout takes at most a 32-bit number of milliseconds.
const LONGEST_TIMER_MS = 2 ** 31 - 1;

const encoder = new TextEncoder();

/**
 * GET /v1/sync/events: a stream of server-sent events for the signed-in user. `change` carries
 * the newest cursor of the user's log each time a change commits (on any instance); a comment
 * keeps the connection alive; `bye` says why it closes (token expiry, shutdown, replaced by a
 * newer stream of the user).
 */
export function eventRoutes(ctx: ServiceContext, hub: ChangeHub) {
  const app = new Hono<Env>();
  // Each open reads the database: a client opening streams in a loop is held off as syncs are.
  // Keyed by the device the client names (?device=), as its syncs are.
  const perDevice = new DeviceLimit(ctx, 'stream-opens', ctx.settings.eventStreamsPerMinute);
  const devices = knownDevices(ctx);
  app.get('/', requireUser(ctx), async (c) => {
    const refusal = await perDevice.take(c.get('userId'), c.req.query('device'));
    if (refusal) return refuse(c, refusal);
    // Deaf (the listening connection is being made again): a stream here would hear nothing.
    if (ctx.lifecycle.draining || !hub.live) {
      c.header('Retry-After', '5');
      return fail(c, 503, 'Service unavailable, try again shortly');
    }
    if (hub.full) {
      c.header('Retry-After', '30');
      return fail(c, 503, 'Too many streams here, try again shortly');
    }
    const userId = c.get('userId');
    // The stream belongs to the token's device, or to the one it names: signing that one out
    // ends it.
    const named = c.req.query('device');
    const deviceId =
      c.get('deviceId') ?? (named && /^[A-Za-z0-9_-]{8,64}$/.test(named) ? named : null);
    if (deviceId && !(await devices.signedIn(userId, deviceId))) return deviceSignedOut(c);
    // The token was checked just now; only its expiry is read here.
    const token = c.req.header('Authorization')!.slice('Bearer '.length);
    const expiresMs = (decodeJwt(token).exp ?? 0) * 1000;

    let controller!: ReadableStreamDefaultController<Uint8Array>;
    let done = false;
    let last: string | null = null;
    let leave = () => {};
    let expiry: ReturnType<typeof setTimeout> | undefined;
    const finish = () => {
      if (done) return;
      done = true;
      leave();
      clearTimeout(expiry);
      try {
        controller.close();
      } catch {
        /* the reader is gone already */
      }
    };
    const write = (text: string) => {
      if (done) return;
      if ((controller.desiredSize ?? 0) < -MAX_QUEUED) return finish();
      controller.enqueue(encoder.encode(text));
    };
    const sub: Subscriber = {
      userId,
      deviceId,
      change(head) {
        if (head === last) return;
        last = head;
        write(`event: change\ndata: ${JSON.stringify({ head })}\n\n`);
      },
      beat: () => write(': keep-alive\n\n'),
      close(reason: ByeReason) {
        write(`event: bye\ndata: ${JSON.stringify({ reason })}\n\n`);
        finish();
      },
    };
    const body = new ReadableStream<Uint8Array>({
      start: (ctl) => void (controller = ctl),
      cancel: finish,
    });
    c.req.raw.signal.addEventListener('abort', finish, { once: true });
    leave = hub.join(sub);
    expiry = setTimeout(
      () => {
        leave();
        sub.close('expired');
      },
      Math.min(LONGEST_TIMER_MS, Math.max(0, expiresMs - Date.now())),
    );
    expiry.unref();
    // Sent at once, so the client knows the stream is open (and proxies pass the headers on).
    write(': open\n\n');
    // The head as it is now: a change that committed before this stream opened is heard too.
    // Joined first, so nothing can fall between; a change heard meanwhile is newer.
    headOf(ctx.db, userId).then(
      (head) => head && last === null && sub.change(head),
      () => {},
    );

    return c.body(body, 200, {
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-cache, no-transform',
      // Reverse proxies that buffer answers would hold the events back.
      'X-Accel-Buffering': 'no',
    });
  });
  return app;
}
