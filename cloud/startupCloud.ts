import { t } from '../app/i18n';
import type { AppStore } from '../app/store';
import { showAlert } from '../platform/alert';
import { webSignIn } from '../platform/webSignIn';
import type { WebSignInReturn } from '../platform/webSignIn.types';
import { ApiClient } from './apiClient';
import { checkAuth, completeWebSignIn } from './authActions';
import { thisDevice } from './deviceList';

export interface StartCloudOptions {
  /** The page came back from a web sign-in, done or not: show where it happened. */
  onWebSignInReturn?: () => void;
  /** The return, when the caller took it already (null: the page came back from none). */
  back?: WebSignInReturn;
}

/**
 * Start-up: the client keeps the store; a web sign-in the page came back with is finished;
 * then the stored sign-in is checked without waiting.
 */
export function startCloud(store: AppStore, options: StartCloudOptions = {}): void {
  ApiClient.init(store);
  // Every request names this device, so the service can list it and sign it out alone.
  ApiClient.describeDeviceWith(thisDevice);
  const back = options.back !== undefined ? options.back : webSignIn.takeReturn();
  if (back) options.onWebSignInReturn?.();
  let signedIn: Promise<unknown> = Promise.resolve();
  if (back?.kind === 'code') {
    signedIn = store.dispatch(completeWebSignIn(back)).catch((error: unknown) => {
      console.log('Web sign-in failed.', describe(error));
      showAlert(t('signin_failed'), '');
    });
  } else if (back?.kind === 'error' && back.reason !== 'denied') {
    console.log('Web sign-in failed:', back.reason);
    showAlert(t('signin_failed'), '');
  }
  void signedIn.then(() =>
    store.dispatch(checkAuth()).catch((error: unknown) => {
      console.log('Not authed or no profile.', describe(error));
    }),
  );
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
