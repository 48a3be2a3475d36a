/*
 * Checks who can read the metrics and whether the figures match the requests made. The first group
 * starts a service for each combination of settings and probes its ports without a token, with a
 * wrong one and with the right one. The second group keeps one service, sends a known set of
 * requests and then reads the text once, so its expected counts depend on exactly those requests.
 */
import {
  put,
  sqliteBytes,
  startTestService,
  type TestService,
  uniqueEmail,
} from './testing/testService';

// Each access case starts a service of its own, which adds to the time.
jest.setTimeout(120_000);

/**
 * Longer than the 16 characters the service demands at start.
 */
const token = 'metrics-token-0123456789';
const scrape = (url: string, bearer?: string) =>
  fetch(url, { headers: bearer ? { Authorization: `Bearer ${bearer}` } : {} }).then(async (r) => ({
    status: r.status,
    text: await r.text(),
    type: r.headers.get('content-type'),
  }));

describe('who may read /metrics', () => {
  // A missing wrong or right means that probe is skipped; a missing own means that no metrics port
  // may exist.
  const cases: {
    name: string;
    settings: Parameters<typeof startTestService>[0];
    /** Status of /metrics on the service's port, and on the metrics port when there is one. */
    main: { none: number; wrong?: number; right?: number };
    own?: { none: number; wrong?: number; right?: number };
  }[] = [
    { name: 'off', settings: { metrics: false }, main: { none: 404, right: 404 } },
    {
      name: 'a bearer token on the service port',
      settings: { metrics: true, metricsToken: token, metricsPort: undefined },
      main: { none: 401, wrong: 401, right: 200 },
    },
    {
      name: 'a port of its own',
      settings: { metrics: true, metricsPort: 0, metricsHost: '127.0.0.1' },
      main: { none: 404 },
      own: { none: 200 },
    },
    {
      name: 'a port of its own and a token',
      settings: { metrics: true, metricsPort: 0, metricsHost: '127.0.0.1', metricsToken: token },
      main: { none: 404, right: 404 },
      own: { none: 401, wrong: 401, right: 200 },
    },
  ];

  test.each(cases)('$name', async ({ settings, main, own }) => {
    const service = await startTestService(settings);
    try {
      const check = async (base: string, expected: typeof main) => {
        expect((await scrape(`${base}/metrics`)).status).toBe(expected.none);
        if (expected.wrong) {
          // The right token with one character added, so comparing only the beginning would
          // wrongly accept it.
          expect((await scrape(`${base}/metrics`, `${token}x`)).status).toBe(expected.wrong);
        }
        if (expected.right) {
          const res = await scrape(`${base}/metrics`, token);
          expect(res.status).toBe(expected.right);
          // The right token can still meet a 404, where the metrics are not on this port; the
          // content type matters only for a real answer.
          if (res.status === 200) expect(res.type).toMatch(/^text\/plain/);
        }
      };
      await check(service.url, main);
      if (own) {
        // Port 0 lets the system choose a free port, so only the form of the address can be
        // checked.
        expect(service.metricsUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
        expect(service.metricsUrl).not.toBe(service.url);
        await check(service.metricsUrl!, own);
        // The token is sent so that the 404 comes from the unknown path and not from the token
        // check.
        expect((await scrape(`${service.metricsUrl}/other`, token)).status).toBe(404);
      } else {
        expect(service.metricsUrl).toBeUndefined();
      }
    } finally {
      await service.stop();
    }
  });

  test('a short token is refused at start', async () => {
    await expect(
      startTestService({ metrics: true, metricsToken: 'short', metricsPort: undefined }),
    ).rejects.toThrow('METRICS_TOKEN must be at least 16 characters');
  });
});

describe('the figures', () => {
  let service: TestService;
  beforeAll(async () => {
    // No metricsToken is set, so scrape needs no bearer token in this group.
    service = await startTestService({ metrics: true, metricsPort: 0, metricsHost: '127.0.0.1' });
  });
  afterAll(() => service.stop());

  test('requests by route pattern and status, latency, uploads and bytes, the pool', async () => {
    const creds = await service.signIn(uniqueEmail('metrics'));
    const auth = { token: creds.access_token };
    const bytes = sqliteBytes(70_000, 5);
    // The upload comes before the mark below, which counts the size of what was stored.
    expect((await put((await service.call('/v1/backup', auth)).body.backupUrl, bytes)).status).toBe(
      200,
    );
    expect((await service.call('/v1/backup', { ...auth, body: { backupHash: 'h' } })).status).toBe(
      200,
    );
    await service.call('/s/unknownshare1');
    // Refused by the sign-in check, which is the pattern that answered.
    await service.call('/v1/backup');

    const { text } = await scrape(`${service.metricsUrl}/metrics`);
    // Finds the sample with exactly this name and these labels and returns its number, or
    // undefined when there is none. The space after the name keeps a longer name from matching:
    // for morvane_db_pool_max the line "morvane_db_pool_max 10" gives 10.
    const value = (line: string) => {
      const found = text.split('\n').find((l) => l.startsWith(`${line} `));
      return found === undefined ? undefined : Number(found.slice(line.length + 1));
    };
    // Only the mark is a POST to this route; the request for the upload URL is a GET and is
    // counted under other labels.
    expect(
      value('morvane_http_requests_total{method="POST",route="/v1/backup",status="200"}'),
    ).toBe(1);
    expect(
      value('morvane_http_requests_total{method="GET",route="/v1/backup/*",status="401"}'),
    ).toBe(1);
    // The pattern, never the share id that was asked for.
    expect(
      value(
        'morvane_http_requests_total{method="GET",route="/s/:id{[A-Za-z0-9_-]{8,40}}",status="404"}',
      ),
    ).toBe(1);
    expect(text).not.toContain('unknownshare1');
    expect(
      value('morvane_http_request_duration_seconds_count{method="POST",route="/v1/backup"}'),
    ).toBe(1);
    expect(value('morvane_uploads_total{kind="backup"}')).toBe(1);
    // The size is taken from the buffer sent, and the same number must appear for the marked
    // backup.
    expect(value('morvane_upload_bytes_total{kind="backup"}')).toBe(bytes.length);
    expect(value('morvane_backups_marked_total')).toBe(1);
    expect(value('morvane_backup_marked_bytes_total')).toBe(bytes.length);
    // Pool figures exist for a Postgres server only.
    if (process.env.DATABASE_URL) {
      expect(value('morvane_db_pool_max')).toBe(10);
      expect(value('morvane_db_pool_connections')).toBeGreaterThanOrEqual(1);
    } else {
      // Not even a help line may appear, so the gauges must not be registered at all, rather than
      // show zero.
      expect(text).not.toContain('morvane_db_pool');
    }
  });
});
