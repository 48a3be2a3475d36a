/**
 * How a request to the cloud service failed:
 * - "offline": no answer came (no connection, or the service cannot be reached at all);
 * - "unreachable": the service answered that it failed itself (a 5xx);
 * - "status": any other answer than the one asked for (a 4xx, an unexpected 2xx or 3xx).
 */
export type CloudErrorKind = 'offline' | 'unreachable' | 'status';

/** The one failure of the cloud client: what happened, with the answer's numeric status. */
export class CloudError extends Error {
  readonly kind: CloudErrorKind;
  /** The answer's HTTP status; null when no answer came. */
  readonly status: number | null;
  /** The service's own error code, when its answer named one ("account_deleted"). */
  readonly code?: string;
  /** The answer's body text, when it was read. */
  readonly body?: string;

  constructor(
    kind: CloudErrorKind,
    status: number | null,
    details: { code?: string; body?: string; cause?: unknown } = {},
  ) {
    super(
      status === null
        ? `The cloud service could not be reached${causeText(details.cause)}`
        : `The cloud service answered ${status}`,
      details.cause === undefined ? undefined : { cause: details.cause },
    );
    this.name = 'CloudError';
    this.kind = kind;
    this.status = status;
    if (details.code !== undefined) this.code = details.code;
    if (details.body !== undefined) this.body = details.body;
  }

  /** The failure for an answer with `status` where another was expected. */
  static ofStatus(status: number, details: { code?: string; body?: string } = {}): CloudError {
    return new CloudError(status >= 500 ? 'unreachable' : 'status', status, details);
  }

  /** The failure of a request that got no answer. */
  static offline(cause: unknown): CloudError {
    return new CloudError('offline', null, { cause });
  }
}

function causeText(cause: unknown): string {
  return cause instanceof Error && cause.message ? ` (${cause.message})` : '';
}

export const isCloudError = (error: unknown): error is CloudError => error instanceof CloudError;

/** No answer came: the device has no connection, or nothing answers at the service's address. */
export function isOffline(error: unknown): boolean {
  if (isCloudError(error)) return error.kind === 'offline';
  // fetch itself fails with a TypeError when no answer comes (other transports than the client).
  return error instanceof TypeError || (error as { name?: unknown } | null)?.name === 'TypeError';
}

/**
 * A failure that says nothing about the credentials: the service could not be reached, or failed
 * itself (5xx). Nobody is signed out for it.
 */
export function isUnreachable(error: unknown): boolean {
  if (isCloudError(error)) return error.kind === 'offline' || error.kind === 'unreachable';
  return isOffline(error);
}
