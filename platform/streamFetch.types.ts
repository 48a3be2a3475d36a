/** An answer whose body is read piece by piece as it arrives. */
export interface StreamedAnswer {
  status: number;
  header(name: string): string | null;
  /** The body's text as it comes; ends when the connection closes. */
  chunks: AsyncIterable<string>;
}

/** GET `url` with `headers`, the body left open as a stream; `signal` closes it. */
export type StreamFetch = (
  url: string,
  headers: Record<string, string>,
  signal: AbortSignal,
) => Promise<StreamedAnswer>;
