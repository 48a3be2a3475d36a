import { getConnInfo } from '@hono/node-server/conninfo';
import type { Context, MiddlewareHandler } from 'hono';
import { LRUCache } from 'lru-cache';

import { type Env, fail } from './context';
import type { SharedRateLimits } from './sharedRateLimits';

/** Keys counted at once; past this the least recently seen key is forgotten first. */
export const maxTrackedKeys = 1_000_000;

/**
 * Counts per key in fixed windows, in this process: the first stage of every limit, which holds
 * off a client hammering one instance without asking the database.
 * Each key's window expires with it, so a request costs the same however many keys are live.
 */
export class RateLimiter {
  private readonly windows: LRUCache<string, { count: number; resetAt: number }>;

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    maxKeys = maxTrackedKeys,
  ) {
    this.windows = new LRUCache({ maxSize: maxKeys, sizeCalculation: () => 1 });
  }

  /** Null when allowed; else the seconds until the window resets. */
  take(key: string, now = Date.now()): number | null {
    let w = this.windows.get(key);
    if (!w || w.resetAt <= now) {
      w = { count: 0, resetAt: now + this.windowMs };
      this.windows.set(key, w);
    }
    if (w.count >= this.limit) return Math.max(1, Math.ceil((w.resetAt - now) / 1000));
    w.count++;
    return null;
  }

  /** Keys currently held (expired windows go as they are met or pushed out). */
  get size() {
    return this.windows.size;
  }
}

export function tooMany(c: Context, retryAfterSeconds: number, what = 'Too many requests') {
  c.header('Retry-After', String(retryAfterSeconds));
  return fail(c, 429, what);
}

/** Why a request may not go on: too many (429), or the limit could not be asked (503). */
export interface Refusal {
  status: 429 | 503;
  retryAfter: number;
}

/**
 * One limit, in two stages: this instance's own counter, then the count every instance shares
 * in the database. When the shared stage does not answer in time, a limit that fails closed
 * refuses (sign-in, which needs the database anyway); any other goes by its own counter alone.
 */
export class RateLimit {
  private readonly local: RateLimiter;

  constructor(
    private readonly name: string,
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly shared?: SharedRateLimits,
    private readonly failClosed = false,
  ) {
    this.local = new RateLimiter(limit, windowMs);
  }

  async take(key: string): Promise<Refusal | null> {
    const wait = this.local.take(key);
    if (wait !== null) return { status: 429, retryAfter: wait };
    if (!this.shared) return null;
    const decision = await this.shared.take(this.name, key, this.limit, this.windowMs);
    if (decision === 'unavailable') return this.failClosed ? { status: 503, retryAfter: 5 } : null;
    return decision === null ? null : { status: 429, retryAfter: decision };
  }
}

/** A limit per minute, shared by every instance when the service has the shared stage. */
export function perMinute(
  ctx: { sharedLimits?: SharedRateLimits },
  name: string,
  limit: number,
  opts: { failClosed?: boolean } = {},
): RateLimit {
  return new RateLimit(name, limit, 60_000, ctx.sharedLimits, opts.failClosed);
}

export function refuse(c: Context, refusal: Refusal) {
  if (refusal.status === 429) return tooMany(c, refusal.retryAfter);
  c.header('Retry-After', String(refusal.retryAfter));
  return fail(c, 503, 'Service unavailable, try again shortly');
}

const unmapped = (a: string) => a.replace(/^::ffff:(?=\d+\.\d+\.\d+\.\d+$)/, '');

/**
 * The client's address: the peer's, or, when the peer is one of our reverse proxies, the last
 * address in X-Forwarded-For that is not one of them (what a client writes there itself comes
 * before what the proxies add, so it is never taken).
 */
export function clientAddress(c: Context, trustedProxies: ReadonlySet<string>): string {
  let address = unmapped(getConnInfo(c).remote.address ?? 'unknown');
  if (!trustedProxies.has(address)) return address;
  const forwarded = (c.req.header('X-Forwarded-For') ?? '')
    .split(',')
    .map((s) => unmapped(s.trim()))
    .filter(Boolean);
  while (forwarded.length) {
    address = forwarded.pop()!;
    if (!trustedProxies.has(address)) break;
  }
  return address;
}

/** Limits a route per client address. */
export function limitByAddress(
  limit: RateLimit,
  trustedProxies: ReadonlySet<string>,
): MiddlewareHandler<Env> {
  return async (c, next) => {
    const refusal = await limit.take(clientAddress(c, trustedProxies));
    if (refusal) return refuse(c, refusal);
    await next();
  };
}

const DEVICE_ID = /^[A-Za-z0-9_-]{8,64}$/;
/** Devices of one account before their syncs share one budget more. */
export const DEVICES_PER_ACCOUNT = 10;

/**
 * A limit per device of the signed-in user, so that one device of an account does not spend the
 * others' budget. A device id is the client's to choose: a ceiling per account holds off one that
 * makes up new ones. A request that names no device counts against the account's own key.
 */
export class DeviceLimit {
  private readonly perDevice: RateLimit;
  private readonly perAccount: RateLimit;

  constructor(ctx: { sharedLimits?: SharedRateLimits }, name: string, limit: number) {
    this.perDevice = perMinute(ctx, name, limit);
    this.perAccount = perMinute(ctx, `${name}-account`, limit * DEVICES_PER_ACCOUNT);
  }

  async take(userId: string, device: string | undefined): Promise<Refusal | null> {
    if (!device || !DEVICE_ID.test(device)) return this.perDevice.take(userId);
    return (await this.perDevice.take(`${userId}/${device}`)) ?? this.perAccount.take(userId);
  }
}

/** Limits a route per signed-in user (after requireUser). */
export function limitByUser(limit: RateLimit): MiddlewareHandler<Env> {
  return async (c, next) => {
    const refusal = await limit.take(c.get('userId'));
    if (refusal) return refuse(c, refusal);
    await next();
  };
}
