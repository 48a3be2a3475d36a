/*
 * Checks that a request refused while its body is still arriving is answered with Connection:
 * close and does not spoil the request after it. Each case sends two requests through the same
 * agent: a large body that is refused, then a small GET that must succeed on a connection kept
 * alive.
 */
import http from 'node:http';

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
        // The body has to be consumed, because 'end' fires only after that and the promise
        // resolves there.
        res.resume();
        res.on('end', () =>
          resolve({ status: res.statusCode!, connection: res.headers.connection }),
        );
      },
    );
    req.on('error', reject);
    const chunk = Buffer.alloc(64 * 1024, 1);
    let left = bytes;
    const pump = () => {
      while (left > 0) {
        const n = Math.min(left, chunk.length);
        left -= n;
        // A false return means the write buffer is full, so the loop leaves and 'drain' starts it
        // again. Once a response has set left to 0, that next call goes straight to req.end().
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
    // With one socket at most, the second request cannot run beside the first: it must wait for
    // that socket or for its replacement.
    const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
    try {
      const auth = signedIn
        ? { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' }
        : {};
      // 8 MiB makes 128 chunks of 64 KiB.
      const refused = await send(agent, method, path, auth, 8 * 1024 * 1024);
      expect(refused).toEqual({ status, connection: 'close' });
      const next = await send(agent, 'GET', '/v1/health', {});
      expect(next.status).toBe(200);
      expect(next.connection).toBe('keep-alive');
    } finally {
      agent.destroy();
    }
  },
);
