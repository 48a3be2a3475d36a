// The keys two logs' rows are one thing by: the service's first merge matches by them, and a
// restore on a device matches a file's rows with the account's by the same.

type Fields = Record<string, unknown>;

const MINUTE_MS = 60_000;

// Case, outer spaces and runs of inner spaces do not tell two names apart.
const norm = (value: unknown) =>
  typeof value === 'string' ? value.trim().replace(/\s+/g, ' ').toLowerCase() : '';

/** A tool's category, brand and model. */
export const toolKey = (f: Fields) => `${Number(f.type ?? 0)}|${norm(f.brand)}|${norm(f.model)}`;

/** A shave's minute, razor and blade (by the uids they hold after the tools were matched). */
export const shaveKey = (f: Fields) =>
  `${Math.floor(Number(f.datetime ?? 0) / MINUTE_MS)}|${String(f.razor ?? '')}|${String(f.blade ?? '')}`;
