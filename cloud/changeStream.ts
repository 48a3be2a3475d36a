import { createParser } from 'eventsource-parser';

import { streamFetch as platformStreamFetch } from '../platform/streamFetch';
import type { StreamFetch } from '../platform/streamFetch.types';

export interface ChangeStreamDeps {
  /** The full address of the stream (asked anew at each connection). */
  url: string | (() => Promise<string>);
  /** The access token to send, or null when signed out. */
  token(): string | null;
  /** Gets a fresh access token (the held one expired). */
  refresh(): Promise<void>;
  /** The service has a head of the log; the device may not have it yet. */
  onChange(head: string): void;
  /** The stream opened (true) or closed (false). */
  onLive(live: boolean): void;
  /** The service closed the stream because the account was deleted (on another device). */
  onAccountGone?(): void;
  /** The stream said another device signed this one out. */
  onSignedOut?(): void;
  open?: StreamFetch;
  random?: () => number;
}

export interface ChangeStream {
  stop(): void;
}

const FIRST_PAUSE_MS = 1_000;
const LONGEST_PAUSE_MS = 60_000;
// An older service without the stream: the minute poll does the work, asking again now and then.
const NOT_SERVED_MS = 10 * 60_000;
// Replaced by a newer stream of the same account: never fight it for the place.
const REPLACED_MS = 5 * 60_000;
// The service sends a comment every 25 s: a stream silent for longer is dead somewhere between.
const SILENT_MS = 65_000;
// A stream that held this long was sound: the next failure starts the pauses afresh.
const HELD_MS = 10_000;

const wait = (ms: number, signal: AbortSignal) =>
  new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, ms);
    (timer as { unref?: () => void }).unref?.();
    signal.addEventListener('abort', () => (clearTimeout(timer), resolve()), { once: true });
  });

/**
 * Holds the service's stream of changes while started: reconnects with a growing, jittered
 * pause, gets a fresh token first when told the old one expired, and stays quiet (the poll
 * takes over) while no stream can be had.
 */
export function listenForChanges(deps: ChangeStreamDeps): ChangeStream {
  const open = deps.open ?? platformStreamFetch;
  const random = deps.random ?? Math.random;
  const stopping = new AbortController();
  let failures = 0;

  // Full jitter over the upper half: devices dropped together do not come back together.
  const backoff = () => {
    failures++;
    const ceiling = Math.min(LONGEST_PAUSE_MS, FIRST_PAUSE_MS * 2 ** (failures - 1));
    return ceiling / 2 + (random() * ceiling) / 2;
  };

  /** One connection: resolves with what to do next. */
  const hold = async (): Promise<{ pauseMs: number; refresh?: boolean }> => {
    const token = deps.token();
    if (!token) return { pauseMs: backoff() };
    const connection = new AbortController();
    const cut = () => connection.abort();
    stopping.signal.addEventListener('abort', cut, { once: true });
    let silence: ReturnType<typeof setTimeout> | undefined;
    const heard = () => {
      clearTimeout(silence);
      silence = setTimeout(cut, SILENT_MS);
      (silence as { unref?: () => void }).unref?.();
    };
    let bye: string | null = null;
    let live = false;
    let since = 0;
    try {
      const answer = await open(
        typeof deps.url === 'string' ? deps.url : await deps.url(),
        { Accept: 'text/event-stream', Authorization: `Bearer ${token}` },
        connection.signal,
      );
      if (answer.status === 401) {
        // Refreshed at once the first time; a token refused again waits like any failure.
        const first = failures === 0;
        const pauseMs = backoff();
        return { pauseMs: first ? 0 : pauseMs, refresh: true };
      }
      // An older service (or something else at that address) serves no stream here.
      const type = answer.header('Content-Type') ?? '';
      if (answer.status === 404 || (answer.status === 200 && !type.startsWith('text/event-stream')))
        return { pauseMs: NOT_SERVED_MS };
      if (answer.status !== 200) {
        const asked = Number(answer.header('Retry-After'));
        const pauseMs = backoff();
        return { pauseMs: asked > 0 ? Math.max(asked * 1000, pauseMs) : pauseMs };
      }
      live = true;
      since = Date.now();
      deps.onLive(true);
      heard();
      const parser = createParser({
        onEvent(message) {
          if (message.event === 'bye') {
            bye = readField(message.data, 'reason') ?? 'unknown';
            cut();
          } else if (message.event === 'change') {
            const head = readField(message.data, 'head');
            if (head) deps.onChange(head);
          }
        },
      });
      for await (const text of answer.chunks) {
        heard();
        parser.feed(text);
        if (bye) break;
      }
    } catch {
      // Refused, dropped or cut by us: decided below.
    } finally {
      clearTimeout(silence);
      stopping.signal.removeEventListener('abort', cut);
      connection.abort();
      if (live) deps.onLive(false);
    }
    if (live && Date.now() - since >= HELD_MS) failures = 0;
    if (bye === 'expired') return { pauseMs: 0, refresh: true };
    if (bye === 'shutdown') return { pauseMs: random() * FIRST_PAUSE_MS };
    if (bye === 'replaced') return { pauseMs: REPLACED_MS };
    if (bye === 'account_deleted') {
      deps.onAccountGone?.();
      return { pauseMs: LONGEST_PAUSE_MS };
    }
    if (bye === 'signed_out') {
      deps.onSignedOut?.();
      return { pauseMs: LONGEST_PAUSE_MS };
    }
    return { pauseMs: backoff() };
  };

  void (async () => {
    while (!stopping.signal.aborted) {
      const next = await hold();
      if (stopping.signal.aborted) break;
      if (next.refresh) await deps.refresh().catch(() => undefined);
      if (next.pauseMs > 0) await wait(next.pauseMs, stopping.signal);
    }
  })();

  return { stop: () => stopping.abort() };
}

function readField(data: string, field: string): string | null {
  try {
    const value = (JSON.parse(data) as Record<string, unknown>)[field];
    return typeof value === 'string' ? value : null;
  } catch {
    return null;
  }
}
