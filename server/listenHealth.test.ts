/*
 * Checks that event streams survive the loss of the connection that hears commits. Changes are
 * synced straight to the database while a relay stalls or cuts the listening connection alone, so
 * a commit can succeed without the service hearing of it. A stream must then still receive the
 * newest head, which the hub reads from the database once it listens again. The tests compare that
 * head with the cursor the sync returned.
 */
import { openPostgres } from './db/database';
import { type OpenStream, openEvents } from './testing/eventStream';
import { shaveChange, stamp, uidOf } from './testing/syncChanges';
import { tcpRelay } from './testing/tcpRelay';
import {
  startTestService,
  testDatabase,
  type TestService,
  uniqueEmail,
} from './testing/testService';

jest.setTimeout(60_000);

const streams: OpenStream[] = [];
// `splice(0)` empties the list as it closes the streams, so the next test starts with none.
afterEach(() => streams.splice(0).forEach((s) => s.close()));

/**
 * Gives each logged shave its own uid and a slightly later stamp, so every sync is a new change
 * that moves the head.
 */
let n = 0;
async function logShave(service: TestService, token: string) {
  n++;
  const res = await service.call('/v1/sync', {
    token,
    body: {
      device: 'device-a',
      cursor: null,
      changes: [shaveChange(uidOf('heard', n), stamp(Date.now() + n, 0, 'device-a'))],
    },
  });
  expect(res.status).toBe(200);
  return res.body.cursor as string;
}

/**
 * No event gives null, which matches no cursor, so a missing event fails the comparison instead of
 * throwing here.
 */
const head = (e: { data: string } | null) => (e ? JSON.parse(e.data).head : null);

async function until(check: () => Promise<boolean>, ms: number): Promise<boolean> {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    if (await check()) return true;
    await new Promise((r) => setTimeout(r, 25));
  }
  return false;
}

/**
 * The service with only its listening connection through a relay (syncs and readiness go
 * straight to the database), pinged every 200 ms and given 300 ms to answer.
 */
async function withRelayedListener(
  run: (
    service: TestService,
    relay: Awaited<ReturnType<typeof tcpRelay>>,
    token: string,
  ) => Promise<void>,
) {
  const { url, drop } = await testDatabase();
  const relay = await tcpRelay(new URL(url!));
  const db = await openPostgres(url!, {
    listenUrl: relay.url,
    listenPingMs: 200,
    listenPingTimeoutMs: 300,
    connectTimeoutMs: 1_000,
  });
  // Undone from the inside out: the service stops before its database closes, and the database is
  // dropped last, when its connections are gone. The nested `try` keeps this order when a test
  // fails.
  try {
    const service = await startTestService({ database: db });
    try {
      await run(service, relay, (await service.signIn(uniqueEmail('listen'))).access_token);
    } finally {
      await service.stop();
    }
  } finally {
    await db.close();
    await relay.close();
    await drop();
  }
}

const onServer = process.env.DATABASE_URL ? describe : describe.skip;
onServer('the listening connection', () => {
  test('silently lost: the ping finds it out, a new one is made and the streams catch up', () =>
    withRelayedListener(async (service, relay, token) => {
      const stream = await openEvents(service.url, token);
      streams.push(stream);
      const first = await logShave(service, token);
      // Takes this event off the stream, so the next `change` can only come from after the stall.
      expect(head(await stream.next('change'))).toBe(first);

      // The connection stays open but nothing passes: the commit's NOTIFY never arrives.
      relay.stall();
      const missed = await logShave(service, token);
      // A ping starts within about 200 ms and fails 300 ms later, so 3 s leaves ample time to
      // reconnect. PostgreSQL does not repeat the lost NOTIFY: this head comes from the catch-up.
      expect(head(await stream.next('change', 3_000))).toBe(missed);
      expect(service.logs.join('\n')).toMatch(/did not answer its ping/);
      expect(service.logs.join('\n')).toMatch(/listening for changes again/);

      // The new connection hears the next commits as they come.
      expect((await service.call('/v1/ready')).status).toBe(200);
      const next = await logShave(service, token);
      expect(head(await stream.next('change', 1_000))).toBe(next);
    }));

  test('while the database is gone: not ready, no new streams; back, events resume within 2 s', () =>
    withRelayedListener(async (service, relay, token) => {
      const stream = await openEvents(service.url, token);
      streams.push(stream);
      await stream.next('comment');

      relay.cut();
      expect(await until(async () => (await service.call('/v1/ready')).status === 503, 2_000)).toBe(
        true,
      );
      const ready = await service.call('/v1/ready');
      // Queries bypass the relay, so the database still answers; the lost listener alone makes the
      // service not ready.
      expect(ready.body).toMatchObject({ ok: false, database: true, listening: false });
      expect(ready.headers.get('retry-after')).toMatch(/^\d+$/);
      const refused = await openEvents(service.url, token);
      streams.push(refused);
      expect(refused.status).toBe(503);
      expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);

      // Long enough for a pause that doubles to grow to seconds.
      await new Promise((r) => setTimeout(r, 4_000));
      // Committed while nobody listens, so only the catch-up after the restore can deliver it.
      const during = await logShave(service, token);
      relay.restore();
      const back = performance.now();
      const heard = await stream.next('change', 5_000);
      // The wait of 5 s is longer than the 2 s allowed below, so a late event fails on its
      // measured time.
      expect(head(heard)).toBe(during);
      expect(heard!.at - back).toBeLessThan(2_000);
      expect((await service.call('/v1/ready')).status).toBe(200);
    }));
});
