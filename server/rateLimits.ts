import { getConnInfo } from '@hono/node-server/conninfo';
import type { Context, MiddlewareHandler } from 'hono';
import { LRUCache } from 'lru-cache';

import { type Env, fail } from './context';

/** Keys counted at once; past this the least recently seen key is forgotten first. */
export const maxTrackedKeys = 1_000_000;

/**
 * Counts per key in fixed windows, in this process: behind a load balancer each instance
 * counts on its own, so the limit a client meets is at most the instances times this one.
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
  limiter: RateLimiter,
  trustedProxies: ReadonlySet<string>,
): MiddlewareHandler<Env> {
  return async (c, next) => {
    const wait = limiter.take(clientAddress(c, trustedProxies));
    if (wait !== null) return tooMany(c, wait);
    await next();
  };
}

/** Limits a route per signed-in user (after requireUser). */
export function limitByUser(limiter: RateLimiter): MiddlewareHandler<Env> {
  return async (c, next) => {
    const wait = limiter.take(c.get('userId'));
    if (wait !== null) return tooMany(c, wait);
    await next();
  };
}
