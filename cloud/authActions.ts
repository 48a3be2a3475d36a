import type { Action } from '../app/action';
import {
  CHECK_AUTH,
  DELETE_CLOUD_DATA,
  FB_AUTH,
  GET_BACKUP_INFO,
  GOOGLE_AUTH,
  REAUTH,
  REMOVE_CREDENTIALS,
  RESET_APP_STATE,
  SIGN_OUT,
  WEB_SIGN_IN,
} from '../app/actionTypes';
import { ErrorHandler } from '../app/errorHandler';
import { buildSettings } from '../platform/buildSettings';
import { facebookIdentity } from '../platform/facebookLogin';
import { googleIdentity } from '../platform/googleSignIn';
import type { WebSignInReturn } from '../platform/webSignIn.types';
import { ProtectedStore } from '../storage/protectedStore';
import type { PromiseAction } from './promiseAction';
import { ApiClient, type BackupInfo, type Credentials } from './apiClient';
import { FacebookAuth } from './facebookAuth';
import { forgetSignedOutElsewhere } from './signedOutElsewhere';

export const CREDENTIALS_KEY = 'credentials';
export const SIGN_IN_ERROR = 'SignInError';

const promised = <V>(type: string, payload: Promise<V>): PromiseAction<V> => ({ type, payload });

async function storeCredentials(credentials: Credentials): Promise<void> {
  await ProtectedStore.set(CREDENTIALS_KEY, JSON.stringify(credentials));
  // Signed in again: a sign-out from another device is news no more.
  await forgetSignedOutElsewhere();
  // Not waited for: a failed push token never fails the sign-in.
  void ApiClient.setPushToken();
}

async function storedCredentials(): Promise<Credentials> {
  return JSON.parse(await ProtectedStore.getOrFail(CREDENTIALS_KEY)) as Credentials;
}

function configureGoogle(): void {
  googleIdentity.configure({
    webClientId: buildSettings.googleWebClientId,
    iosClientId: buildSettings.googleIosClientId,
    offlineAccess: true,
  });
}

/** Ends the providers' own sessions too, so the next sign-in can choose another account. */
async function signOutOfProviders(): Promise<void> {
  configureGoogle();
  for (const [name, provider] of [
    ['google', googleIdentity],
    ['facebook', facebookIdentity],
  ] as const) {
    await provider
      .signOut()
      .catch((error: unknown) => ErrorHandler(`sign_out_${name}`, true)(error));
  }
}

export function signInWithGoogle(): PromiseAction<void> {
  configureGoogle();
  const chain = async () => {
    const result = await googleIdentity.signIn();
    if (!result.accessToken) {
      // Recorded only: the screen that started the sign-in shows the one alert.
      ErrorHandler('GoogleSignIn', true)('Google gave no access token');
      throw new Error(SIGN_IN_ERROR);
    }
    await storeCredentials(await ApiClient.authWithGoogleToken(result.accessToken));
  };
  return promised(GOOGLE_AUTH, chain());
}

export function signInWithFb(): PromiseAction<void> {
  const chain = async () => {
    const token = await FacebookAuth.signInWithFB();
    await storeCredentials(await ApiClient.authWithFbToken(token));
  };
  return promised(FB_AUTH, chain());
}

/** Finishes a web sign-in the page came back with: the code for credentials. */
export function completeWebSignIn(
  back: Extract<NonNullable<WebSignInReturn>, { kind: 'code' }>,
): PromiseAction<void> {
  const chain = async () => {
    await storeCredentials(await ApiClient.exchangeSignInCode(back.code, back.verifier));
  };
  return promised(WEB_SIGN_IN, chain());
}

/**
 * Signs this device out: the service revokes its refresh tokens, the providers forget the
 * account, then the stored credentials go. Offline or refused, the device is signed out all the
 * same; the log is not touched.
 */
export function signOut(): PromiseAction<void> {
  const chain = async () => {
    const credentials = await storedCredentials().catch(() => null);
    if (credentials) {
      await ApiClient.signOut(credentials).catch((error: unknown) =>
        ErrorHandler('sign_out', true)(error),
      );
    }
    await signOutOfProviders();
  };
  return promised(SIGN_OUT, chain());
}

/** Deletes the user's cloud data; only once the service confirmed does the device sign out. */
export function deleteCloudData(): PromiseAction<void> {
  return promised(DELETE_CLOUD_DATA, ApiClient.deleteUser());
}

export function checkAuth(): PromiseAction<BackupInfo> {
  const chain = async () => ApiClient.validateToken(await storedCredentials());
  return promised(CHECK_AUTH, chain());
}

export function reauthenticateClient(): PromiseAction<BackupInfo> {
  const chain = async () => {
    const fresh = await ApiClient.refresh(await storedCredentials());
    await ProtectedStore.set(CREDENTIALS_KEY, JSON.stringify(fresh));
    return ApiClient.validateToken(fresh);
  };
  return promised(REAUTH, chain());
}

export function removeCredentials(): PromiseAction<void> {
  ApiClient.forgetCredentials();
  return promised(REMOVE_CREDENTIALS, ProtectedStore.remove(CREDENTIALS_KEY));
}

export function getLastBackupInfo(): PromiseAction<BackupInfo> {
  return promised(GET_BACKUP_INFO, ApiClient.getBackupInfo());
}

export function resetAppState(): Action {
  console.log('Resetting app state!');
  return { type: RESET_APP_STATE };
}

// A 401 answer dispatches these; registered here so the client needs no import of them.
ApiClient.registerReauthCreators({ reauthenticateClient, removeCredentials, resetAppState });
