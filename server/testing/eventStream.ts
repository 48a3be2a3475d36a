import { createParser } from 'eventsource-parser';

export interface HeardEvent {
  /** "change", "bye", or "comment" for a comment line. */
  event: string;
  data: string;
  /** performance.now() when it was parsed. */
  at: number;
}

export interface OpenStream {
  status: number;
  headers: Headers;
  /** Everything heard so far, in order. */
  heard: HeardEvent[];
  /** The next event of that kind not taken yet (null: none came within the time). */
  next(event: string, timeoutMs?: number): Promise<HeardEvent | null>;
  /** Resolves once the service ended the stream. */
  ended: Promise<void>;
  close(): void;
}

/** GET /v1/sync/events as a client would hold it, heard through a real SSE parser. */
export async function openEvents(
  origin: string,
  token: string | null,
  device?: string,
): Promise<OpenStream> {
  const abort = new AbortController();
  const query = device ? `?device=${encodeURIComponent(device)}` : '';
  const res = await fetch(`${origin}/v1/sync/events${query}`, {
    headers: {
      Accept: 'text/event-stream',
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    },
    signal: abort.signal,
  });
  const heard: HeardEvent[] = [];
  const taken = new Set<HeardEvent>();
  const waiters = new Set<() => void>();
  const push = (e: Omit<HeardEvent, 'at'>) => {
    heard.push({ ...e, at: performance.now() });
    waiters.forEach((w) => w());
  };
  const parser = createParser({
    onEvent: (m) => push({ event: m.event ?? 'message', data: m.data }),
    onComment: (text) => push({ event: 'comment', data: text.trim() }),
  });
  let over = false;
  let endedResolve!: () => void;
  const ended = new Promise<void>((resolve) => (endedResolve = resolve));
  if (res.ok && res.body) {
    void (async () => {
      const decoder = new TextDecoder();
      try {
        for await (const chunk of res.body as AsyncIterable<Uint8Array>) {
          parser.feed(decoder.decode(chunk, { stream: true }));
        }
      } catch {
        /* closed by us */
      }
      over = true;
      endedResolve();
      waiters.forEach((w) => w());
    })();
  } else {
    await res.text().catch(() => '');
    over = true;
    endedResolve();
  }
  return {
    status: res.status,
    headers: res.headers,
    heard,
    ended,
    next(event, timeoutMs = 5_000) {
      return new Promise((resolve) => {
        const look = () => {
          const found = heard.find((e) => e.event === event && !taken.has(e));
          if (!found && !over) return false;
          waiters.delete(look);
          clearTimeout(timer);
          if (found) taken.add(found);
          resolve(found ?? null);
          return true;
        };
        const timer = setTimeout(() => {
          waiters.delete(look);
          resolve(null);
        }, timeoutMs);
        if (!look()) waiters.add(look);
      });
    },
    close: () => abort.abort(),
  };
}
