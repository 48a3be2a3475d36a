/*
 * Runs the sync service's event stream over real HTTP: who hears a commit, which opens are refused
 * and with what status, and which bye reason ends a stream. Writes go through logShave, whose
 * returned cursor is compared with the head a stream announces. Reads go through next(), which
 * takes an event once, so each read leaves only later events of that kind for the next one. Opened
 * streams collect in one shared array that is emptied after each test. The SIGTERM test starts the
 * server as a child process; the others run it in this one.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startCloudService } from './service';
import { type OpenStream, openEvents } from './testing/eventStream';
import { shaveChange, stamp, uidOf } from './testing/syncChanges';
import {
  onTwoInstances,
  startTestService,
  testDatabase,
  type TestService,
  uniqueEmail,
} from './testing/testService';

jest.setTimeout(120_000);

/**
 * Kept in opening order, refused streams included. The test of opens per minute relies on index 0
 * being its own first stream.
 */
const streams: OpenStream[] = [];
const open = async (origin: string, token: string | null, device?: string) => {
  const s = await openEvents(origin, token, device);
  streams.push(s);
  return s;
};
// splice(0) empties the array as it hands the streams over, so the next test starts again at index
// 0. Closing a stream that a test already closed does nothing more.
afterEach(() => streams.splice(0).forEach((s) => s.close()));

/**
 * Shared by the whole file and not reset. It sets the uid apart and is added to the clock, so two
 * shaves logged in the same millisecond T are stamped T+1 and T+2.
 */
let n = 0;
/** One new shave through POST /v1/sync; answers the cursor the device now holds. */
async function logShave(service: TestService, token: string, device = 'device-a') {
  n++;
  const change = shaveChange(uidOf('live', n), stamp(Date.now() + n, 0, device));
  const res = await service.call('/v1/sync', {
    token,
    body: { device, cursor: null, changes: [change] },
  });
  expect(res.status).toBe(200);
  // The change goes back to the caller too, so that a test can send exactly the same one again.
  return { cursor: res.body.cursor as string, change };
}

/**
 * A null event stays null, so a change that never came fails the comparison with the cursor
 * instead of throwing in JSON.parse.
 */
const head = (e: { data: string } | null) =>
  e ? (JSON.parse(e.data) as { head: string }).head : null;

it('a commit on one instance reaches every stream of that user on the others, and no one else', () =>
  onTwoInstances(async (one, two) => {
    const me = (await one.signIn(uniqueEmail('live'))).access_token;
    const other = (await one.signIn(uniqueEmail('other'))).access_token;
    // Opened before the user has any log, so nothing is announced on opening and the first change
    // heard is the commit below.
    const onTwo = await open(two.url, me);
    const onOne = await open(one.url, me);
    const stranger = await open(two.url, other);
    expect(onTwo.status).toBe(200);
    expect(onTwo.headers.get('content-type')).toMatch(/^text\/event-stream/);

    // Written through the first instance, while onTwo hangs on the second: the news has to cross
    // between them.
    const { cursor } = await logShave(one, me);
    expect(head(await onTwo.next('change'))).toBe(cursor);
    // The writing device's own stream hears it as well: it holds that head already.
    expect(head(await onOne.next('change'))).toBe(cursor);
    // Silence can only be shown by waiting. By now both of the user's streams have heard the
    // commit, so half a second more is a fair wait for a stray one.
    expect(await stranger.next('change', 500)).toBeNull();

    // A change that changes nothing commits nothing, and is not announced.
    const again = await logShave(one, me);
    // Takes the second shave's event off the stream. Left there, it would be mistaken for an
    // announcement of the repeat below.
    expect(head(await onTwo.next('change'))).toBe(again.cursor);
    await one.call('/v1/sync', {
      token: me,
      body: { device: 'device-a', cursor: again.cursor, changes: [again.change] },
    });
    expect(await onTwo.next('change', 500)).toBeNull();
  }));

it('a stream opened later hears the head at once; a user without a log hears nothing', async () => {
  const service = await startTestService();
  try {
    const me = (await service.signIn(uniqueEmail('late'))).access_token;
    const fresh = (await service.signIn(uniqueEmail('fresh'))).access_token;
    const { cursor } = await logShave(service, me);
    // The shave was committed before this stream existed, so the event can only come from the
    // opening itself.
    expect(head(await (await open(service.url, me)).next('change'))).toBe(cursor);
    expect(await (await open(service.url, fresh)).next('change', 500)).toBeNull();
  } finally {
    await service.stop();
  }
});

it('refuses a stream without a good token', async () => {
  const service = await startTestService();
  try {
    // null sends no Authorization header at all; the other sends a bearer token that is not one.
    for (const token of [null, 'not-a-token']) {
      const s = await open(service.url, token);
      expect(s.status).toBe(401);
    }
  } finally {
    await service.stop();
  }
});

it('keeps the stream alive with comments, limits streams per user and per instance, and counts them', async () => {
  const metricsToken = 'metrics-token-for-tests';
  // The numbers let both limits be met apart: one user reaches 2 alone, and a second user's first
  // stream brings the instance to 3. The short heartbeat makes a keep-alive due well within the
  // two seconds waited for it.
  const service = await startTestService({
    eventHeartbeatMs: 100,
    eventStreamsPerUser: 2,
    eventStreamsPerInstance: 3,
    metrics: true,
    metricsToken,
    metricsPort: undefined,
  });
  // Reads the gauge as a scraper would. If the line is missing, the result is NaN, which equals no
  // expected count.
  const openStreams = async () => {
    const res = await service.call('/metrics', {
      headers: { Authorization: `Bearer ${metricsToken}` },
    });
    return Number(/^morvane_event_streams_open (\d+)$/m.exec(res.body)?.[1]);
  };
  try {
    const me = (await service.signIn(uniqueEmail('limits'))).access_token;
    const other = (await service.signIn(uniqueEmail('limits'))).access_token;
    const first = await open(service.url, me);
    expect((await first.next('comment'))?.data).toBe('open');
    expect((await first.next('comment', 2_000))?.data).toBe('keep-alive');
    const second = await open(service.url, me);
    expect(await openStreams()).toBe(2);

    // A third stream of the user: the oldest is told so and closed, the others stay.
    const third = await open(service.url, me);
    expect(JSON.parse((await first.next('bye'))!.data)).toEqual({ reason: 'replaced' });
    // Counting waits for the first stream's end, so the gauge is read with the second and third
    // open: 2 again, not 3.
    await first.ended;
    expect(await second.next('bye', 300)).toBeNull();
    expect(await openStreams()).toBe(2);

    await open(service.url, other);
    // This user holds one stream of the two allowed, so the refusal comes from the instance limit:
    // 2 + 1 are open already.
    const refused = await open(service.url, other);
    expect(refused.status).toBe(503);
    // An absent header reads as null, which Number turns into 0, so this also checks that the
    // header is there.
    expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
    expect(await openStreams()).toBe(3);

    // A client that goes away leaves room.
    third.close();
    // The abort happens on the client's side, and the service learns of it a little later.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(await openStreams()).toBe(2);
    expect((await open(service.url, other)).status).toBe(200);
  } finally {
    await service.stop();
  }
});

it('limits the streams a user opens per minute, as syncs are', async () => {
  const service = await startTestService({ eventStreamsPerMinute: 3 });
  try {
    const me = (await service.signIn(uniqueEmail('opens'))).access_token;
    const other = (await service.signIn(uniqueEmail('opens'))).access_token;
    for (let i = 0; i < 3; i++) expect((await open(service.url, me)).status).toBe(200);
    const refused = await open(service.url, me);
    expect(refused.status).toBe(429);
    expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
    // Streams already open stay open; another user opens as before.
    expect(await streams[0].next('bye', 300)).toBeNull();
    expect((await open(service.url, other)).status).toBe(200);
  } finally {
    await service.stop();
  }
});

it('counts the opens per device the stream names, as syncs are counted', async () => {
  const service = await startTestService({ eventStreamsPerMinute: 2 });
  try {
    const me = (await service.signIn(uniqueEmail('opens'))).access_token;
    const statuses = [];
    // With two opens a minute, the third of device-a is refused, while device-b starts a count of
    // its own and gets both.
    for (const device of ['device-a', 'device-a', 'device-a', 'device-b', 'device-b']) {
      const stream = await open(service.url, me, device);
      statuses.push(stream.status);
      // Closed before the next open, so the statuses reflect how often a device opens, not how
      // many streams are held at once.
      stream.close();
    }
    expect(statuses).toEqual([200, 200, 429, 200, 200]);
  } finally {
    await service.stop();
  }
});

it("says bye and closes when the stream's token expires, and when the service stops", async () => {
  const service = await startTestService({ accessTokenSeconds: 2 });
  try {
    const expiring = await open(
      service.url,
      (await service.signIn(uniqueEmail('exp'))).access_token,
    );
    // The wait must outlast the token's two seconds.
    const bye = await expiring.next('bye', 4_000);
    expect(JSON.parse(bye!.data)).toEqual({ reason: 'expired' });
    await expiring.ended;

    // Needs a sign-in of its own, since the first token has run out. This token lives two seconds
    // as well, so the shutdown has to follow promptly or the reason would be another.
    const held = await open(service.url, (await service.signIn(uniqueEmail('stop'))).access_token);
    await held.next('comment');
    // Not awaited yet: the bye has to be read while the service is still closing.
    const closing = service.close();
    expect(JSON.parse((await held.next('bye'))!.data)).toEqual({ reason: 'shutdown' });
    await held.ended;
    await closing;
  } finally {
    // close() runs once: stop() waits for the same one.
    await service.stop();
  }
});

it('on SIGTERM every stream hears bye before the process ends', async () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'morvane-events-'));
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: path.resolve(__dirname, '..'),
    env: {
      ...process.env,
      PORT: '0',
      DEV_IDENTITY: '1',
      MORVANE_DATA_DIR: dataDir,
      SIGNING_KEY: '',
      DATABASE_URL: '',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  try {
    // Output is gathered before matching, because a chunk may end in the middle of the line. Port
    // 0 lets the system choose, so the origin is known only from this line. An exit before it
    // rejects with all that was printed.
    const origin = await new Promise<string>((resolve, reject) => {
      let out = '';
      child.stdout.on('data', (c) => {
        out += c;
        const found = /cloud service on (http:\/\/\S+) /.exec(out);
        if (found) resolve(found[1]);
      });
      child.once('exit', (code) => reject(new Error(`ended with ${code}: ${out}`)));
    });
    const minted = await (
      await fetch(`${origin}/dev/identity/google?email=${uniqueEmail('term')}`)
    ).json();
    const signedIn = await fetch(
      `${origin}/v1/auth/gtoken?access_token=${minted.access_token}&source=`,
    );
    // A response body can be read once, so each stream takes the token from its own clone.
    const streams = await Promise.all(
      [1, 2].map(async () => open(origin, (await signedIn.clone().json()).access_token)),
    );
    await Promise.all(streams.map((s) => s.next('comment')));
    // Listening starts before the signal is sent, so a quick exit cannot be missed.
    const exited = new Promise((resolve) => child.once('exit', resolve));
    child.kill('SIGTERM');
    for (const s of streams) {
      expect(JSON.parse((await s.next('bye'))!.data)).toEqual({ reason: 'shutdown' });
      await s.ended;
    }
    await exited;
  } finally {
    // After a normal run the child is gone and this does nothing; after a failed expectation it
    // keeps the process from outliving the test.
    child.kill('SIGKILL');
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
});

// Only a PostgreSQL server has a listening connection of its own to point elsewhere.
(process.env.DATABASE_URL ? it : it.skip)(
  'listens where DATABASE_LISTEN_URL says, and will not start when nothing answers there',
  async () => {
    const shared = await testDatabase();
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'morvane-listen-'));
    const start = (databaseListenUrl: string) =>
      startCloudService({
        port: 0,
        host: '127.0.0.1',
        dataDir,
        databaseUrl: shared.url,
        databaseListenUrl,
        devIdentity: true,
        log: () => undefined,
      });
    try {
      // The main database URL is good in both starts, so the listen address alone can cause the
      // failure.
      await expect(start('postgres://postgres@127.0.0.1:9/nothing')).rejects.toThrow();
      const service = await start(shared.url!);
      await service.close();
    } finally {
      await shared.drop();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  },
);

it('deleting an account closes its streams on every instance at once, and every instance forgets the user at once', () =>
  onTwoInstances(async (one, two) => {
    const me = (await one.signIn(uniqueEmail('gone'))).access_token;
    const other = (await one.signIn(uniqueEmail('stays'))).access_token;
    // Gives the user a log, so each stream opened next hears a change at once. Reading it proves
    // both streams are live before the account goes.
    await logShave(one, me);
    const streamsOfMe = [await open(one.url, me), await open(two.url, me)];
    const stranger = await open(two.url, other);
    for (const s of streamsOfMe) await s.next('change');
    // The second instance has just seen the user: its memory of them is fresh.
    expect((await two.call('/v1/backup', { token: me })).status).not.toBe(401);

    // The same clock that stamps an event's at, so the two can be subtracted.
    const asked = performance.now();
    expect((await one.call('/v1/user', { method: 'DELETE', token: me })).status).toBe(204);
    for (const s of streamsOfMe) {
      const bye = await s.next('bye', 3_000);
      expect(bye && JSON.parse(bye.data)).toEqual({ reason: 'account_deleted' });
      expect(bye!.at - asked).toBeLessThan(3_000);
      await s.ended;
    }
    expect(await stranger.next('bye', 300)).toBeNull();
    // At once, not a minute later: every route and a new stream on the other instance.
    expect((await open(two.url, me)).status).toBe(401);
    for (const [route, method] of [
      ['/v1/backup', 'GET'],
      ['/v1/user', 'DELETE'],
    ] as const) {
      const res = await two.call(route, { method, token: me });
      // The route is part of the comparison so that a failure names it.
      expect({ route, status: res.status, code: res.body?.code }).toEqual({
        route,
        status: 401,
        code: 'account_deleted',
      });
    }
  }));
