/*
 * Checks what a client gets when the service refuses a request whose large body is still on its
 * way. `send` goes through Node's HTTP client and shows whether the connection is closed and the
 * next request works. `sendThenRead` uses a bare socket and reads nothing until all is written,
 * and the `fetch` test does the same job through the built-in client. All of them share one
 * service and one signed-in user.
 */
import http from 'node:http';
import net from 'node:net';

import { startTestService, type TestService, uniqueEmail } from './testing/testService';

jest.setTimeout(120_000);

let service: TestService;
let token: string;
beforeAll(async () => {
  service = await startTestService();
  token = (await service.signIn(uniqueEmail('unread'))).access_token;
});
afterAll(() => service.stop());

/** One request on a kept-alive agent; the body is written slowly enough to be still arriving. */
function send(agent: http.Agent, method: string, path: string, headers: object, bytes = 0) {
  return new Promise<{ status: number; connection?: string }>((resolve, reject) => {
    const req = http.request(
      new URL(path, service.url),
      { method, agent, headers: { ...headers, 'Content-Length': String(bytes) } },
      (res) => {
        // The body has to be consumed, or `end` would not come and the promise would stay open.
        res.resume();
        res.on('end', () =>
          resolve({ status: res.statusCode!, connection: res.headers.connection }),
        );
      },
    );
    // Once the answer has resolved the promise, a later error from the cut connection changes
    // nothing.
    req.on('error', reject);
    const chunk = Buffer.alloc(64 * 1024, 1);
    let left = bytes;
    const pump = () => {
      while (left > 0) {
        const n = Math.min(left, chunk.length);
        left -= n;
        // A false return means that the buffer is full. Waiting for `drain` spreads the body over
        // time: 8 MB goes out as 128 chunks of 64 KB.
        if (!req.write(chunk.subarray(0, n))) return void req.once('drain', pump);
      }
      req.end();
    };
    pump();
    // A refusal ends the exchange early: what is left unsent never arrives.
    req.on('response', () => (left = 0));
  });
}

test.each([
  ['a JSON body over the route limit', 'POST', '/v1/user/pushtoken', true, 413],
  [
    'an upload to a URL with a bad signature',
    'PUT',
    '/blob/photos/u1/abcdefghij.jpg?expires=1&signature=x',
    false,
    403,
  ],
  ['a body sent without a sign-in', 'POST', '/v1/backup', false, 401],
])(
  '%s is answered with Connection: close, and the next request goes through',
  async (_, method, path, signedIn, status) => {
    // With one socket at most, the second request cannot run beside the first: it has to wait for
    // that socket to be free or replaced.
    const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
    try {
      const auth = signedIn
        ? { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' }
        : {};
      const refused = await send(agent, method, path, auth, 8 * 1024 * 1024);
      expect(refused).toEqual({ status, connection: 'close' });
      const next = await send(agent, 'GET', '/v1/health', {});
      expect(next.status).toBe(200);
      // The close belongs to the refused request alone; an ordinary one keeps its connection.
      expect(next.connection).toBe('keep-alive');
    } finally {
      agent.destroy();
    }
  },
);

/**
 * A client that sends its whole request before it reads a byte of the answer: what it reads
 * then, or the error it gets instead.
 */
function sendThenRead(head: string, body: Buffer): Promise<string> {
  const { port } = new URL(service.url);
  return new Promise((resolve) => {
    const socket = net.connect(Number(port), '127.0.0.1');
    // Paused before the `data` listener is added, because adding one to a socket not explicitly
    // paused would start the reading.
    socket.pause();
    const chunks: Buffer[] = [];
    socket.on('data', (chunk) => chunks.push(chunk));
    const done = (outcome: string) => {
      socket.destroy();
      resolve(outcome);
    };
    // What arrived before the error counts as the outcome. The error code is given only when
    // nothing was read.
    socket.on('error', (err: NodeJS.ErrnoException) =>
      done(Buffer.concat(chunks).toString('latin1') || `error ${err.code}`),
    );
    socket.on('end', () => done(Buffer.concat(chunks).toString('latin1')));
    socket.write(head);
    // The callback runs once the whole body has been handed over, and only then does reading
    // begin. After a failed write the `error` listener settles the promise.
    socket.write(body, (err) => {
      if (!err) socket.resume();
    });
  });
}

/**
 * Writes the request head by hand, with the length of the body that follows. The last empty line
 * ends the headers.
 */
const request = (method: string, path: string, headers: Record<string, string>, length: number) =>
  `${method} ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\n` +
  Object.entries({ ...headers, 'Content-Length': String(length) })
    .map(([k, v]) => `${k}: ${v}\r\n`)
    .join('') +
  '\r\n';

test.each([
  ['a JSON body over the route limit', 'POST', '/v1/user/pushtoken', true, 8 * 1024 * 1024, 413],
  ['a body sent without a sign-in', 'POST', '/v1/backup', false, 8 * 1024 * 1024, 401],
  [
    'an upload to a URL with a bad signature',
    'PUT',
    '/blob/photos/u1/abcdefghij.jpg?expires=1&signature=x',
    false,
    8 * 1024 * 1024,
    403,
  ],
])(
  '%s, sent whole before the answer is read, gets its answer',
  async (_, method, path, signedIn, length, status) => {
    const headers: Record<string, string> = signedIn
      ? { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' }
      : { 'Content-Type': 'application/json' };
    // Whether an answer survives a closing connection can depend on timing, so one good round
    // would show little.
    for (let i = 0; i < 5; i++) {
      const answer = await sendThenRead(
        request(method, path, headers, length),
        Buffer.alloc(length, 0x20),
      );
      // Only the status line is compared. An outcome such as `error ECONNRESET` fails here and
      // shows its code.
      expect(answer.split('\r\n')[0]).toBe(`HTTP/1.1 ${status} ${answerText[status]}`);
    }
  },
);

/**
 * Declared below the table that uses it, which works because the test bodies run only after the
 * whole module has been evaluated.
 */
const answerText: Record<number, string> = {
  401: 'Unauthorized',
  403: 'Forbidden',
  413: 'Payload Too Large',
};

test('fetch of an 8 MB body over the limit gets the 413, time after time', async () => {
  const body = Buffer.alloc(8 * 1024 * 1024, 0x20);
  const outcomes: (number | string)[] = [];
  for (let i = 0; i < 10; i++) {
    try {
      const res = await fetch(`${service.url}/v1/user/pushtoken`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
        body,
      });
      // Read to the end, so that each round is over before the next begins.
      await res.arrayBuffer();
      outcomes.push(res.status);
    } catch (err) {
      // `fetch` reports a network failure as a general error and keeps the socket's own in
      // `cause`. Its code goes into the list, so a failed run shows which rounds broke and how.
      const cause = (err as { cause?: { code?: string } }).cause;
      outcomes.push(cause?.code ?? String(err));
    }
  }
  expect(outcomes).toEqual(Array(10).fill(413));
});

test('a photo upload over the photo limit, sent whole before the answer is read, gets its 413', async () => {
  const signed = (await service.call('/api/sign', { token })).body;
  // Only the path and query are used, since `sendThenRead` connects to the service's own port. The
  // query must go along, as the URL is signed.
  const url = new URL(signed.signed_request);
  // The signature is good this time, so the refusal has to come from the size: 12,582,912 bytes.
  const length = 12 * 1024 * 1024;
  const answer = await sendThenRead(
    request('PUT', url.pathname + url.search, { 'Content-Type': 'image/jpeg' }, length),
    Buffer.alloc(length, 0xff),
  );
  expect(answer.split('\r\n')[0]).toBe('HTTP/1.1 413 Payload Too Large');
});
