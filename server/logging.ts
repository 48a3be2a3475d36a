import type { MiddlewareHandler } from 'hono';

import type { Logger } from './context';

/**
 * One line per request: method, path without its query, status, time. Query strings carry
 * tokens and signatures, bodies carry user data: neither is ever written.
 */
export function requestLog(log: Logger): MiddlewareHandler {
  return async (c, next) => {
    const started = performance.now();
    await next();
    const ms = (performance.now() - started).toFixed(1);
    log(`${c.req.method} ${c.req.path} ${c.res.status} ${ms}ms`);
  };
}

/** An error's kind and short message, never its request. */
export function describeError(err: unknown): string {
  if (err instanceof Error) return `${err.name}: ${err.message.slice(0, 200)}`;
  return 'non-error thrown';
}
