import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface SeenRequest {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  body: string;
}

export interface Answer {
  status: number;
  body?: string | Buffer;
  type?: string;
  /** Announce the whole body, send only this many bytes, then drop the connection. */
  cutAfter?: number;
}

/**
 * A small HTTP peer on localhost for answers the real service never gives (a 404 with
 * a text body, a 204 to any path); it records what it was sent.
 */
export async function startStubPeer() {
  const seen: SeenRequest[] = [];
  let answer: Answer = { status: 200, body: '{}', type: 'application/json' };
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      seen.push({
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      });
      const body = answer.body ?? '';
      if (answer.cutAfter !== undefined) {
        const bytes = Buffer.from(body);
        res.writeHead(answer.status, { 'Content-Length': String(bytes.length) });
        res.write(bytes.subarray(0, answer.cutAfter), () => res.destroy());
        return;
      }
      res.writeHead(answer.status, { 'Content-Type': answer.type ?? 'text/plain' });
      res.end(answer.status === 204 ? undefined : body);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    seen,
    answer(next: Answer) {
      answer = next;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** Polls until `check` holds (or fails after `ms`). */
export async function waitFor(check: () => boolean | Promise<boolean>, ms = 5000): Promise<void> {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error('Timed out waiting');
    await new Promise((r) => setTimeout(r, 20));
  }
}
