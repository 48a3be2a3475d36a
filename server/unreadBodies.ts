import type { IncomingMessage } from 'node:http';

/** The rest of a refused body read and dropped before its answer goes: at most this much. */
const discardBytes = 16 * 1024 * 1024;
const discardMs = 5_000;

/** The Node server's request, when there is one. */
const incomingOf = (env: unknown) => (env as { incoming?: IncomingMessage } | undefined)?.incoming;

/** True while the request's body is still on its way. */
export function bodyStillArriving(env: unknown): boolean {
  const incoming = incomingOf(env);
  return incoming !== undefined && !incoming.complete;
}

/**
 * Reads what is left of a body that its answer did not need, and drops it: a client that sends
 * its whole request before it reads gets the answer, where closing on unread bytes would reset
 * the connection under it. Gives up past `discardBytes` or `discardMs`; false then, and the
 * connection is cut as before.
 */
export function discardRest(env: unknown): Promise<boolean> {
  const incoming = incomingOf(env);
  if (!incoming || incoming.complete) return Promise.resolve(true);
  if (incoming.destroyed) return Promise.resolve(false);
  return new Promise((resolve) => {
    let read = 0;
    const finish = (whole: boolean) => {
      clearTimeout(timer);
      incoming.off('data', count);
      incoming.off('end', ended);
      incoming.off('close', closed);
      incoming.off('error', closed);
      if (!whole) incoming.pause();
      resolve(whole);
    };
    const count = (chunk: Buffer) => {
      read += chunk.length;
      if (read > discardBytes) finish(false);
    };
    const ended = () => finish(true);
    const closed = () => finish(incoming.complete);
    const timer = setTimeout(() => finish(false), discardMs);
    // Whoever read part of it (a web stream over it) has given it up: nothing more goes there.
    incoming.removeAllListeners('data');
    incoming.on('data', count);
    incoming.once('end', ended);
    incoming.once('close', closed);
    incoming.once('error', closed);
    incoming.resume();
  });
}
