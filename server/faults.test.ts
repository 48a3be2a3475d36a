/*
 * Takes away or slows down one thing the service depends on, and checks that it still gives a
 * prompt, definite answer. The first three tests remove the database, remove the blob folder and
 * freeze the database behind a relay. The last two play a slow client against shortened HTTP
 * timeouts. Each test starts its own service and tears it down in `finally`, so the damage does
 * not reach the next one.
 */
import fs from 'node:fs';
import net from 'node:net';

import { openPostgres } from './db/database';
import { tcpRelay } from './testing/tcpRelay';
import { sqliteBytes, startTestService, testDatabase, uniqueEmail } from './testing/testService';

jest.setTimeout(120_000);

test('database gone: health still answers, ready and the API answer 503 with Retry-After', async () => {
  const shared = await testDatabase();
  const service = await startTestService({ database: shared.db });
  try {
    const { access_token: token } = await service.signIn(uniqueEmail('gone'));
    // Ready must be 200 first, so that the 503 further down can only come from closing the
    // database.
    expect((await service.call('/v1/ready')).status).toBe(200);
    await shared.db.close();
    expect(await service.call('/v1/health')).toMatchObject({ status: 200, body: { ok: true } });
    const ready = await service.call('/v1/ready');
    // `blobs` stays true: the two parts are reported separately, and one failing does not mark the
    // other.
    expect(ready).toMatchObject({ status: 503, body: { database: false, blobs: true } });
    const api = await service.call('/v1/backup', { token });
    expect(api.status).toBe(503);
    expect(api.headers.get('retry-after')).toMatch(/^\d+$/);
  } finally {
    await service.close();
    fs.rmSync(service.dataDir, { recursive: true, force: true });
    await shared.drop();
  }
});

test('blob store gone: ready answers 503', async () => {
  const service = await startTestService();
  try {
    fs.rmSync(service.context.folder!.root, { recursive: true, force: true });
    const ready = await service.call('/v1/ready');
    expect(ready).toMatchObject({ status: 503, body: { database: true, blobs: false } });
  } finally {
    await service.stop();
  }
});

/**
 * The relay needs the URL of a real PostgreSQL server, so this test is skipped without
 * DATABASE_URL.
 */
const onServer = process.env.DATABASE_URL ? test : test.skip;
onServer('database frozen: nothing hangs; requests answer 503 until it thaws', async () => {
  const { url, drop } = await testDatabase();
  const relay = await tcpRelay(new URL(url!));
  // Short timeouts, so that the calls made while frozen give up well within the 10 seconds allowed
  // below.
  const db = await openPostgres(relay.url, { connectTimeoutMs: 500, statementTimeoutMs: 500 });
  // A failed start never reaches the `finally` below, so the relay is closed here.
  const service = await startTestService({ database: db }).catch(async (err) => {
    await relay.close();
    throw err;
  });
  try {
    const { access_token: token } = await service.signIn(uniqueEmail('frozen'));
    relay.freeze();
    const started = Date.now();
    expect((await service.call('/v1/health')).status).toBe(200);
    expect((await service.call('/v1/ready')).status).toBe(503);
    const api = await service.call('/v1/backup', { token });
    expect(api.status).toBe(503);
    expect(api.headers.get('retry-after')).toMatch(/^\d+$/);
    // Far below the 20 s a frozen server used to hold every request.
    expect(Date.now() - started).toBeLessThan(10_000);
    relay.thaw();
    await new Promise((r) => setTimeout(r, 200));
    // The same token and the same service work again after the thaw, without a restart or a new
    // sign-in.
    expect((await service.call('/v1/backup', { token })).status).toBe(200);
    expect((await service.call('/v1/ready')).status).toBe(200);
  } finally {
    await service.stop();
    // The connections run through the relay, so they are closed before it, and the database is
    // dropped last.
    await db.close();
    await relay.close();
    await drop();
  }
});

describe('HTTP server timeouts (scaled down to seconds)', () => {
  // The two tests fall on either side of the header limit: one spends more than 1 s on headers,
  // the other sends them at once and spends more than 1 s on the body.
  const scaled = { headersTimeoutMs: 1_000, requestTimeoutMs: 5_000 };

  test('a client trickling its headers is cut', async () => {
    const service = await startTestService(scaled);
    try {
      const { port } = new URL(service.url);
      const socket = net.connect(Number(port), '127.0.0.1');
      // A reset may surface as an 'error' event, which would throw if nobody listened.
      socket.on('error', () => {});
      const closed = new Promise<void>((resolve) => socket.on('close', () => resolve()));
      // 106 characters at one per 50 ms would take about 5.3 s, far beyond the 1 s header limit.
      const request =
        'GET /v1/health HTTP/1.1\r\nHost: x\r\nX-Slow: ' + 'a'.repeat(60) + '\r\n\r\n';
      let sent = 0;
      const timer = setInterval(() => {
        if (sent < request.length && !socket.destroyed) socket.write(request[sent++]);
      }, 50);
      await closed;
      clearInterval(timer);
      // The socket could also close after a normal answer; unsent characters prove that it was cut
      // while the headers were still incomplete.
      expect(sent).toBeLessThan(request.length);
    } finally {
      await service.stop();
    }
  });

  test('a slow upload that takes longer than the header limit still succeeds', async () => {
    const service = await startTestService(scaled);
    try {
      const { access_token: token } = await service.signIn(uniqueEmail('slow'));
      const info = (await service.call('/v1/backup', { token })).body;
      const bytes = sqliteBytes(40_000, 3);
      // 20 chunks of 2,000 bytes, 120 ms apart, take about 2.4 s: over the 1 s header limit, under
      // the 5 s request limit.
      const body = new ReadableStream<Uint8Array>({
        async start(controller) {
          for (let i = 0; i < 20; i++) {
            controller.enqueue(new Uint8Array(bytes.subarray(i * 2_000, (i + 1) * 2_000)));
            await new Promise((r) => setTimeout(r, 120));
          }
          controller.close();
        },
      });
      const res = await fetch(info.backupUrl, {
        method: 'PUT',
        headers: { 'Content-Length': String(bytes.length) },
        body,
        duplex: 'half',
      } as RequestInit);
      expect(res.status).toBe(200);
      expect((await service.call('/v1/backup', { token, body: { backupHash: '1' } })).status).toBe(
        200,
      );
    } finally {
      await service.stop();
    }
  });
});
