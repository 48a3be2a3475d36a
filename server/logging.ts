import { randomBytes } from 'node:crypto';

import type { MiddlewareHandler } from 'hono';
import { routePath } from 'hono/route';
import pino from 'pino';

/**
 * Where finished log lines go: a function (tests collect them), a file written as standard
 * output is (benchmarks), by default standard output.
 */
export type LogSink = ((line: string) => void) | { file: string };
export type Log = pino.Logger;

/** JSON lines: a value a client sent can never start a line of its own. */
export function makeLog(sink?: LogSink): Log {
  const destination =
    typeof sink === 'function'
      ? { write: (text: string) => sink(text.endsWith('\n') ? text.slice(0, -1) : text) }
      : pino.destination({ dest: sink?.file ?? 1, sync: false });
  return pino(
    {
      base: undefined,
      timestamp: pino.stdTimeFunctions.isoTime,
      formatters: { level: (label) => ({ level: label }) },
    },
    destination,
  );
}

const givenId = /^[A-Za-z0-9_.:-]{1,64}$/;
let counter = 0;
const prefix = randomBytes(4).toString('hex');

/**
 * One line per request: its id (taken from X-Request-Id when well formed, else made), method,
 * route pattern, status, time. Neither the path as sent nor the query (tokens, signatures,
 * share ids) nor any body is written.
 */
export function requestLog(log: Log): MiddlewareHandler<{ Variables: { requestId: string } }> {
  return async (c, next) => {
    const started = performance.now();
    const given = c.req.header('X-Request-Id');
    const id = given && givenId.test(given) ? given : `${prefix}-${(++counter).toString(36)}`;
    c.set('requestId', id);
    c.header('X-Request-Id', id);
    await next();
    log.info({
      req: id,
      method: c.req.method,
      route: routePath(c),
      status: c.res.status,
      ms: Math.round((performance.now() - started) * 10) / 10,
    });
  };
}

/** An error's kind and short message, never its request. */
export function describeError(err: unknown): string {
  if (err instanceof Error) return `${err.name}: ${err.message.slice(0, 200)}`;
  return 'non-error thrown';
}
