/** Codes carried by storage failures; the cloud client tests for them. */
export const ErrorCodes = {
  ERROR_ASYNC_STORE_VALUE_NOT_FOUND: 101,
} as const;

/** The failure of a read for a key that holds nothing. */
export interface NotFoundError {
  code: typeof ErrorCodes.ERROR_ASYNC_STORE_VALUE_NOT_FOUND;
}

export const notFound = (): NotFoundError => ({
  code: ErrorCodes.ERROR_ASYNC_STORE_VALUE_NOT_FOUND,
});
