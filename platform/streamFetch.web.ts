import type { StreamedAnswer, StreamFetch } from './streamFetch.types';

type Fetch = (url: string, init: RequestInit) => Promise<Response>;

async function* textOf(body: ReadableStream<Uint8Array> | null): AsyncIterable<string> {
  if (!body) return;
  const reader = body.getReader();
  const decoder = new TextDecoder();
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) return;
      yield decoder.decode(value, { stream: true });
    }
  } finally {
    reader.releaseLock();
  }
}

/** A streamed GET over any fetch whose body is a ReadableStream. */
export function streamOver(fetcher: Fetch): StreamFetch {
  return async (url, headers, signal): Promise<StreamedAnswer> => {
    const res = await fetcher(url, { method: 'GET', headers, signal });
    return {
      status: res.status,
      header: (name) => res.headers.get(name),
      chunks: textOf(res.body),
    };
  };
}

// The browser's fetch reads bodies as they stream (EventSource could not send the bearer header).
export const streamFetch: StreamFetch = streamOver((url, init) =>
  fetch(url, { ...init, cache: 'no-store' }),
);
