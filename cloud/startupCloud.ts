import type { AppStore } from '../app/store';
import { ApiClient } from './apiClient';
import { checkAuth } from './authActions';

/** Start-up: the client keeps the store, and the stored sign-in is checked without waiting. */
export function startCloud(store: AppStore): void {
  ApiClient.init(store);
  store.dispatch(checkAuth()).catch((error: unknown) => {
    console.log('Not authed or no profile.', describe(error));
  });
}

// The failure of a check may be a record ({code: 101}); never the credentials.
function describe(error: unknown): string {
  if (error instanceof Error) return error.message;
  try {
    return JSON.stringify(error);
  } catch {
    return String(error);
  }
}
