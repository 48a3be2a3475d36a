import { createHmac } from 'node:crypto';

import type { Database } from './db/database';
import { describeError, type Log } from './logging';

/** The database's clock, in milliseconds. */
const dbNow = '(extract(epoch FROM clock_timestamp()) * 1000)::float8';

// GCRA: a key's row holds when its next request is due if they came evenly (one every
// `interval`); a request is let through while that is at most `tolerance` ahead of now, so a
// quiet key may spend its whole limit at once, then one per interval.
const readSql = `SELECT due - $2::float8 - ${dbNow} AS wait FROM rate_limits WHERE key = $1`;
const takeSql = `
  INSERT INTO rate_limits AS r (key, due) VALUES ($1, ${dbNow} + $3::float8)
  ON CONFLICT (key) DO UPDATE SET due = GREATEST(r.due, ${dbNow}) + $3::float8
    WHERE r.due - $2::float8 <= ${dbNow}
  RETURNING due`;
// A row whose due time has passed counts as much as no row: it can go.
const sweepSql = `
  WITH gone AS (
    DELETE FROM rate_limits WHERE key IN (
      SELECT key FROM rate_limits WHERE due < ${dbNow} LIMIT $1
    ) RETURNING 1
  ) SELECT count(*)::int AS n FROM gone`;

/** Taken by the instance that sweeps; the others skip that round. */
const sweepLock = 7305115;

export interface SharedLimitOptions {
  /** The longest a request waits for the shared stage before this instance decides alone. */
  budgetMs?: number;
  /** How often one instance sweeps, how many rows a statement deletes, and statements a sweep. */
  sweepMs?: number;
  sweepBatch?: number;
  sweepBatches?: number;
}

/** The shared stage's answer: null to let through, the seconds to wait, or no answer in time. */
export type SharedDecision = null | number | 'unavailable';

/**
 * The stage of the rate limits that every instance on one database shares, so that a client
 * meets each limit once however many instances it reaches. When the database does not answer
 * within the budget, the instance goes by its own limiter (and says so once a minute).
 */
export class SharedRateLimits {
  private readonly budgetMs: number;
  private readonly sweepMs: number;
  private readonly sweepBatch: number;
  private readonly sweepBatches: number;
  private sweeper?: ReturnType<typeof setInterval>;
  private sweeping?: Promise<unknown>;
  private unanswered = 0;
  private lastSaid = -Infinity;

  constructor(
    private readonly db: Database,
    private readonly hashKey: Buffer,
    private readonly log: Log,
    opts: SharedLimitOptions = {},
  ) {
    this.budgetMs = opts.budgetMs ?? 250;
    this.sweepMs = opts.sweepMs ?? 30_000;
    this.sweepBatch = opts.sweepBatch ?? 5_000;
    this.sweepBatches = opts.sweepBatches ?? 10;
  }

  /** A limit of `limit` per `windowMs` on `key` of the limit named `name`. */
  async take(name: string, key: string, limit: number, windowMs: number): Promise<SharedDecision> {
    const interval = windowMs / limit;
    const tolerance = windowMs - interval;
    const hashed = createHmac('sha256', this.hashKey).update(`${name}\0${key}`).digest();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<'unavailable'>((resolve) => {
      timer = setTimeout(resolve, this.budgetMs, 'unavailable');
    });
    const decided = (async (): Promise<SharedDecision> => {
      // Refused by a plain read: a client held off costs no write.
      const [row] = await this.db.query<{ wait: number }>(readSql, [hashed, tolerance]);
      if (row && row.wait > 0) return secondsOf(row.wait);
      const taken = await this.db.query(takeSql, [hashed, tolerance, interval]);
      // Another instance took the last place between the read and the write.
      return taken.length ? null : secondsOf(interval);
    })();
    try {
      const decision = await Promise.race([decided, late]);
      if (decision === 'unavailable') this.unavailable();
      return decision;
    } catch (err) {
      this.unavailable(err);
      return 'unavailable';
    } finally {
      clearTimeout(timer);
      // Given up on: whatever it ends with is nobody's to hear.
      decided.catch(() => {});
    }
  }

  /** Deletes rows whose time has passed, a bounded number; null when another instance sweeps. */
  async sweep(): Promise<number | null> {
    return this.db.transaction(async (tx) => {
      const [{ locked }] = await tx.query<{ locked: boolean }>(
        'SELECT pg_try_advisory_xact_lock($1) AS locked',
        [sweepLock],
      );
      if (!locked) return null;
      let removed = 0;
      for (let i = 0; i < this.sweepBatches; i++) {
        const [{ n }] = await tx.query<{ n: number }>(sweepSql, [this.sweepBatch]);
        removed += n;
        if (n < this.sweepBatch) break;
      }
      return removed;
    });
  }

  start(): void {
    this.sweeper = setInterval(() => {
      if (this.sweeping) return;
      this.sweeping = this.sweep()
        .catch((err) => this.log.warn({ err: describeError(err) }, 'rate limit sweep failed'))
        .finally(() => (this.sweeping = undefined));
    }, this.sweepMs);
    this.sweeper.unref();
  }

  async stop(): Promise<void> {
    clearInterval(this.sweeper);
    await this.sweeping;
  }

  private unavailable(err?: unknown) {
    this.unanswered++;
    const now = Date.now();
    if (now - this.lastSaid < 60_000) return;
    this.log.warn(
      {
        unanswered: this.unanswered,
        budgetMs: this.budgetMs,
        ...(err ? { err: describeError(err) } : {}),
      },
      'shared rate limits did not answer in time: this instance limits on its own meanwhile',
    );
    this.lastSaid = now;
    this.unanswered = 0;
  }
}

const secondsOf = (ms: number) => Math.max(1, Math.ceil(ms / 1000));
