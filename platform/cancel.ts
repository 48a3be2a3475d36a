/**
 * The user closed a picker or a sign-in window. The flow stops, but nothing failed: no
 * alert, no crash report.
 */
export class UserCancel extends Error {
  readonly userCancel = true;
  constructor(what: string) {
    super(`${what} cancelled by the user`);
    this.name = 'UserCancel';
  }
}

export function isUserCancel(error: unknown): boolean {
  return (
    error instanceof UserCancel ||
    (typeof error === 'object' &&
      error !== null &&
      (error as { userCancel?: unknown }).userCancel === true)
  );
}
