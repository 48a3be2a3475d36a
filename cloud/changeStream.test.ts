/*
 * Runs listenForChanges against a real test service and checks what it reports through onChange
 * and onLive and how many connections it opens. The listen helper wraps the listener's callbacks
 * into arrays, logShave commits a change as another device, and the tests wait until the arrays
 * show the expected state. The tests share one service but sign in separate accounts, so a change
 * logged in one test is not heard in another.
 */
import net from 'node:net';

import { shaveChange, stamp, uidOf } from '../server/testing/syncChanges';
import { startTestService, type TestService, uniqueEmail } from '../server/testing/testService';
import { streamFetch } from '../platform/node/streamFetch';
import type { StreamFetch } from '../platform/streamFetch.types';
import { type ChangeStreamDeps, listenForChanges } from './changeStream';
import { waitFor } from './testing/stubPeer';

jest.setTimeout(60_000);

let service: TestService;
beforeAll(async () => {
  service = await startTestService();
});
afterAll(() => service.stop());

const stops: (() => void)[] = [];
// Splicing from 0 empties the shared array and hands back its former contents, so each cleanup
// runs once and none carries over to the next test.
afterEach(() => stops.splice(0).forEach((stop) => stop()));

let n = 0;
async function logShave(token: string) {
  // The counter goes into both the uid and the stamp, so each call writes a distinct shave with a
  // distinct time, even within the same millisecond.
  n++;
  const res = await service.call('/v1/sync', {
    token,
    body: {
      device: 'other-device',
      cursor: null,
      changes: [shaveChange(uidOf('stream', n), stamp(Date.now() + n, 0, 'device-b'))],
    },
  });
  expect(res.body.refused).toEqual([]);
  // The cursor returned for this commit is the same text the stream sends as its head, which lets
  // tests look for it in heard.
  return res.body.cursor as string;
}

/** A listener that writes down what it heard; `opened` counts the connections it tried. */
function listen(over: Partial<ChangeStreamDeps> & { url: string; token(): string | null }) {
  const heard: string[] = [];
  const live: boolean[] = [];
  let opened = 0;
  // Counts before delegating, so failed connections count too. It is passed after the spread of
  // over; placed before it, a test's own open would replace the counter.
  const counting: StreamFetch = (...args) => {
    opened++;
    return (over.open ?? streamFetch)(...args);
  };
  const stream = listenForChanges({
    refresh: async () => undefined,
    onChange: (head) => heard.push(head),
    onLive: (on) => live.push(on),
    // The shortest pauses, so reconnects come within a test's time.
    random: () => 0,
    ...over,
    open: counting,
  });
  stops.push(() => stream.stop());
  return { heard, live, opened: () => opened, stream };
}

const eventsUrl = (origin: string) => `${origin}/v1/sync/events`;

test('hears each change of the account as it commits, and goes quiet when stopped', async () => {
  const { access_token } = await service.signIn(uniqueEmail('hear'));
  const l = listen({ url: eventsUrl(service.url), token: () => access_token });
  await waitFor(() => l.live[0] === true);
  const head = await logShave(access_token);
  await waitFor(() => l.heard.includes(head));

  // Waiting for the false report proves the connection has ended before the next shave is logged;
  // otherwise that shave could still arrive on the closing stream.
  l.stream.stop();
  await waitFor(() => l.live.at(-1) === false);
  const later = await logShave(access_token);
  await new Promise((resolve) => setTimeout(resolve, 300));
  expect(l.heard).not.toContain(later);
});

test('a service without the stream (404) is not asked again soon: the poll does the work', async () => {
  const { access_token } = await service.signIn(uniqueEmail('old'));
  // The real service, at a path it does not serve.
  const l = listen({ url: `${service.url}/v0/sync/events`, token: () => access_token });
  await waitFor(() => l.opened() === 1);
  // With random at 0 an ordinary failure would be retried after 500 ms, half of the 1,000 ms
  // ceiling, so 1.5 s is enough for a wrong retry to show in the count.
  await new Promise((resolve) => setTimeout(resolve, 1_500));
  expect(l.opened()).toBe(1);
  expect(l.live).toEqual([]);
});

test('a dropped connection is made again, and changes are heard again after it', async () => {
  const { access_token } = await service.signIn(uniqueEmail('drop'));
  // A relay between listener and service that can cut every connection, as a network would.
  const sockets = new Set<net.Socket>();
  const target = new URL(service.url);
  const relay = net.createServer((client) => {
    const upstream = net.connect(Number(target.port), target.hostname);
    client.pipe(upstream).pipe(client);
    sockets.add(client).add(upstream);
    // Destroying both ends together makes a cut on one side reach the other, so neither the
    // listener nor the service keeps a half-open connection.
    const drop = () => (client.destroy(), upstream.destroy());
    client.on('error', drop).on('close', drop);
    upstream.on('error', drop).on('close', drop);
  });
  // Port 0 lets the system pick a free port, which is read back from the relay's address below.
  await new Promise<void>((resolve) => relay.listen(0, '127.0.0.1', resolve));
  stops.push(() => relay.close());
  const origin = `http://127.0.0.1:${(relay.address() as net.AddressInfo).port}`;

  const l = listen({ url: eventsUrl(origin), token: () => access_token });
  await waitFor(() => l.live.length === 1);
  sockets.forEach((s) => s.destroy());
  await waitFor(() => l.live.length === 2);
  expect(l.live).toEqual([true, false]);
  // Back after the first short pause; the head committed meanwhile is heard on opening.
  const head = await logShave(access_token);
  await waitFor(() => l.live.length === 3);
  await waitFor(() => l.heard.includes(head));
  // Two connections in all: the first one and a single retry, made after 500 ms because the
  // short-lived stream counts as the first failure.
  expect(l.opened()).toBe(2);
});

test('told the token expired, it gets a fresh one before it reconnects', async () => {
  // Tokens of this one last 2 s.
  const service = await startTestService({ accessTokenSeconds: 2 });
  stops.push(() => void service.stop());
  let held = await service.signIn(uniqueEmail('expiry'));
  const sent: string[] = [];
  let refreshed = 0;
  const l = listen({
    url: eventsUrl(service.url),
    token: () => held.access_token,
    refresh: async () => {
      refreshed++;
      const res = await service.call('/v1/auth/refresh', {
        body: { access_token: held.access_token, refresh: held.refresh, userId: held.userId },
      });
      held = res.body;
    },
    open: (url, headers, signal) => {
      sent.push(headers.Authorization);
      return streamFetch(url, headers, signal);
    },
  });
  // Open, bye, open again with the new token.
  await waitFor(() => l.live.length === 3, 8_000);
  expect(refreshed).toBe(1);
  // The second header must carry the token that refresh stored in held, which shows that the
  // listener asks for the token again on each connection instead of keeping the first.
  expect(sent).toEqual([expect.any(String), `Bearer ${held.access_token}`]);
  expect(sent[0]).not.toBe(sent[1]);
});
