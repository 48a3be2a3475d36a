/*
 * Collects counts, durations and sizes and renders them as text for a scraper. The middleware and
 * the upload and backupMarked methods push into counters as things happen, while the gauges for
 * the pool and the streams ask for their value when text runs. All of them register in the
 * instance's own registry. bearerMatches stands apart and decides whether a request may read the
 * result.
 */
import { createHash, timingSafeEqual } from 'node:crypto';

import type { MiddlewareHandler } from 'hono';
import { routePath } from 'hono/route';
import { Counter, Gauge, Histogram, Registry } from 'prom-client';

import type { PoolStats } from './db/database';

/**
 * The service's figures in the Prometheus text format, in a registry of this service alone (tests
 * run several in one process). Routes are their patterns, never the paths as sent.
 */
export class ServiceMetrics {
  /**
   * Must stay the first field: the initialisers below read it, and fields are set in the order
   * they are written.
   */
  readonly registry = new Registry();
  private readonly requests = new Counter({
    name: 'morvane_http_requests_total',
    help: 'Requests answered, by method, route pattern and status.',
    labelNames: ['method', 'route', 'status'] as const,
    registers: [this.registry],
  });
  /**
   * The buckets are upper bounds in seconds: a request of 30 ms falls above 0.025 and is first
   * counted in 0.05.
   */
  private readonly latency = new Histogram({
    name: 'morvane_http_request_duration_seconds',
    help: 'Time from the request to its answer, by method and route pattern.',
    labelNames: ['method', 'route'] as const,
    buckets: [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 10, 60],
    registers: [this.registry],
  });
  private readonly uploads = new Counter({
    name: 'morvane_uploads_total',
    help: 'Uploads received by this service (folder store), by kind.',
    labelNames: ['kind'] as const,
    registers: [this.registry],
  });
  private readonly uploadBytes = new Counter({
    name: 'morvane_upload_bytes_total',
    help: 'Bytes of the uploads received by this service (folder store), by kind.',
    labelNames: ['kind'] as const,
    registers: [this.registry],
  });
  private readonly marks = new Counter({
    name: 'morvane_backups_marked_total',
    help: 'Backups marked (either store).',
    registers: [this.registry],
  });
  private readonly markedBytes = new Counter({
    name: 'morvane_backup_marked_bytes_total',
    help: 'Bytes of the backups marked (either store).',
    registers: [this.registry],
  });

  constructor(poolStats?: () => PoolStats | null) {
    // Without a source of figures no pool gauge is registered, so the names are absent from the
    // text instead of showing 0.
    if (!poolStats) return;
    const pool = (name: string, help: string, pick: (s: PoolStats) => number) =>
      new Gauge({
        name,
        help,
        registers: [this.registry],
        // A method and not an arrow function, because this has to be the gauge here. It runs at
        // each scrape.
        collect() {
          const s = poolStats();
          // On null the gauge keeps its previous value.
          if (s) this.set(pick(s));
        },
      });
    pool('morvane_db_pool_connections', 'Open database connections.', (s) => s.total);
    pool('morvane_db_pool_idle', 'Idle database connections.', (s) => s.idle);
    pool(
      'morvane_db_pool_waiting',
      'Requests waiting for a database connection.',
      (s) => s.waiting,
    );
    pool('morvane_db_pool_max', 'Largest number of database connections.', (s) => s.max);
  }

  /** The open streams of changes, read when the figures are asked for. */
  countStreams(open: () => number) {
    // Call this once per instance: the registry refuses a second metric of the same name.
    new Gauge({
      name: 'morvane_event_streams_open',
      help: 'Streams of changes open on this instance.',
      registers: [this.registry],
      collect() {
        this.set(open());
      },
    });
  }

  /** Counts and times each request; after the log line's middleware, so it sees the status. */
  middleware(): MiddlewareHandler {
    return async (c, next) => {
      const started = performance.now();
      await next();
      // Read after next, when the route that answered is known; before it, the pattern would be
      // this middleware's own.
      const route = routePath(c);
      this.requests.inc({ method: c.req.method, route, status: String(c.res.status) });
      // performance.now counts milliseconds and the buckets are seconds: 250 ms is observed as
      // 0.25.
      this.latency.observe({ method: c.req.method, route }, (performance.now() - started) / 1000);
    };
  }

  /**
   * Counters only go up, so a negative size would throw.
   */
  upload(kind: string, bytes: number) {
    this.uploads.inc({ kind });
    this.uploadBytes.inc({ kind }, bytes);
  }

  backupMarked(bytes: number) {
    this.marks.inc();
    this.markedBytes.inc(bytes);
  }

  text(): Promise<string> {
    // Rendering also runs the collect functions, which is why the result is a promise.
    return this.registry.metrics();
  }

  get contentType(): string {
    return this.registry.contentType;
  }
}

/** True when the Authorization header carries `token` as a bearer token (constant time). */
export function bearerMatches(header: string | undefined, token: string): boolean {
  // A missing header becomes an empty string, which does not match and so gives false.
  const given = /^Bearer (.+)$/.exec(header ?? '')?.[1];
  if (!given) return false;
  // timingSafeEqual throws on inputs of different length; hashing first makes both sides 32 bytes
  // whatever was sent.
  const digest = (s: string) => createHash('sha256').update(s).digest();
  return timingSafeEqual(digest(given), digest(token));
}
