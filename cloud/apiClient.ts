import type { Action } from '../app/action';
import { buildSettings } from '../platform/buildSettings';
import { errorCodes } from '../contract/cloudApi';
import { deviceHeader, deviceHeaderValue } from '../contract/deviceHeader';
import type { DeviceInfo } from '../contract/devices';
import { ErrorCodes } from '../storage/errorCodes';
import { CloudError, isUnreachable } from './cloudError';

export { CloudError, isOffline, isUnreachable, type CloudErrorKind } from './cloudError';

/** The service's sign-in answer; kept whole, three fields are read. */
export interface Credentials {
  access_token?: string;
  refresh?: string;
  userId?: string | number;
  [field: string]: unknown;
}

/** The answer of "/backup". */
export interface BackupInfo {
  lastBackup: string | null;
  backupUrl?: string | null;
  restoreUrl?: string | null;
  [field: string]: unknown;
}

export interface RequestOptions {
  server?: string;
  method?: string;
  auth?: string;
  body?: unknown;
  status?: number;
  parseError?: boolean;
  toJSON?: boolean;
  reauth?: boolean;
}

/** What the client needs of the store: dispatch, for the re-authentication. */
export interface DispatchingStore {
  dispatch(action: unknown): unknown;
}

/** The re-authentication creators, handed in by the sign-in module to avoid a cycle. */
export interface ReauthCreators {
  reauthenticateClient(): unknown;
  removeCredentials(): unknown;
  resetAppState(): Action;
}

let store: DispatchingStore | undefined;
let creators: ReauthCreators | undefined;
let held: Credentials = {};
let pushToken: string | undefined;
const goneListeners = new Set<() => void>();
const signedOutListeners = new Set<() => void>();
// What this device says of itself with each request, so the service knows which device asks.
let describeDevice: (() => Promise<DeviceInfo>) | undefined;
// The account this device deleted itself, while its sign-in is still held (once signed out,
// the sync runner's listener hears nothing anyway).
let deletedHere: Credentials | null = null;
const goneByOwnHand = () =>
  deletedHere !== null &&
  (held.access_token === deletedHere.access_token ||
    (held.userId !== undefined && held.userId === deletedHere.userId));

/** A 401 that says another device of the account signed this one out. */
export const isSignedOutElsewhere = (error: unknown) =>
  error !== null &&
  typeof error === 'object' &&
  (error as { status?: unknown }).status === 401 &&
  (error as { code?: unknown }).code === errorCodes.deviceSignedOut;

/** A 401 that says the account no longer exists (deleted on another device). */
export const isAccountGone = (error: unknown) =>
  error !== null &&
  typeof error === 'object' &&
  (error as { status?: unknown }).status === 401 &&
  (error as { code?: unknown }).code === errorCodes.accountGone;

async function codeOf(response: Response): Promise<unknown> {
  try {
    return ((await response.json()) as { code?: unknown } | null)?.code;
  } catch {
    return undefined;
  }
}

const isCode101 = (error: unknown) =>
  error !== null &&
  typeof error === 'object' &&
  (error as { code?: unknown }).code === ErrorCodes.ERROR_ASYNC_STORE_VALUE_NOT_FOUND;

/** The failure of a read of credentials that were never stored: nobody is signed in. */
export const isSignedOut = isCode101;

function startReauthentication(): Promise<void> {
  if (!store || !creators) return Promise.resolve();
  const { reauthenticateClient, removeCredentials, resetAppState } = creators;
  const target = store;
  return Promise.resolve(target.dispatch(reauthenticateClient())).then(
    () => undefined,
    (error: unknown) => {
      console.log('Re-authentication failed', describe(error));
      if (isCode101(error)) {
        console.log('PROTOCOL SWITCH', describe(error));
        return;
      }
      // Signed out from another device: its listeners sign out and say so; the state stays.
      if (isSignedOutElsewhere(error) || isAccountGone(error)) return;
      // Offline or a failing service: keep the sign-in and try again with the next request.
      if (isUnreachable(error)) return;
      Promise.resolve(target.dispatch(removeCredentials()))
        .then(() => target.dispatch(resetAppState()))
        .catch((e: unknown) => console.log('Sign-out after failed re-authentication failed', e));
    },
  );
}

/** A failure's text for the console; never the credentials themselves. */
function describe(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  try {
    return JSON.stringify(error);
  } catch {
    return String(error);
  }
}

async function request(path: string, options: RequestOptions = {}): Promise<unknown> {
  const url = (options.server ?? buildSettings.apiBaseUrl) + path;
  const method = options.method ?? 'GET';
  const headers: Record<string, string> = {
    Accept: 'application/json',
    'Content-Type': 'application/json',
  };
  const token = held.access_token;
  if (options.auth !== undefined) headers.Authorization = options.auth;
  else if (token) headers.Authorization = 'Bearer ' + token;
  const device = await describeDevice?.().catch(() => undefined);
  if (device) headers[deviceHeader] = deviceHeaderValue(device);
  const init: RequestInit = { method, headers };
  if (options.body !== undefined) init.body = JSON.stringify(options.body);

  console.log(method, url.split('?')[0]);
  let response: Response;
  try {
    response = await fetch(url, init);
  } catch (error) {
    throw CloudError.offline(error);
  }

  if (response.status === 401 && token) {
    const code = await codeOf(response);
    // No refresh brings a deleted account back: its device is told instead.
    if (code === errorCodes.accountGone) {
      if (!goneByOwnHand()) goneListeners.forEach((listener) => listener());
      throw CloudError.ofStatus(401, { code: errorCodes.accountGone });
    }
    // Nor a device that another one signed out: its refresh tokens are gone.
    if (code === errorCodes.deviceSignedOut) {
      signedOutListeners.forEach((listener) => listener());
      throw CloudError.ofStatus(401, { code: errorCodes.deviceSignedOut });
    }
    if (options.reauth !== false) void startReauthentication();
    throw CloudError.ofStatus(401);
  }
  if (response.status !== (options.status ?? 200)) {
    // The answer's words go with its status, never in its place.
    const body = options.parseError ? await response.text().catch(() => undefined) : undefined;
    throw CloudError.ofStatus(response.status, body === undefined ? {} : { body });
  }
  return options.toJSON ? response.json() : response;
}

export const ApiClient = {
  /** Keeps the store for dispatching re-authentication; called once at start-up. */
  init(target: DispatchingStore): void {
    store = target;
  },

  /** Told when an answer says the account was deleted (on another device). */
  onAccountGone(listener: () => void): () => void {
    goneListeners.add(listener);
    return () => goneListeners.delete(listener);
  },

  /** Told when an answer says another device signed this one out. */
  onSignedOutElsewhere(listener: () => void): () => void {
    signedOutListeners.add(listener);
    return () => signedOutListeners.delete(listener);
  },

  /** How this device describes itself to the service, with each request from now on. */
  describeDeviceWith(describe: (() => Promise<DeviceInfo>) | undefined): void {
    describeDevice = describe;
  },

  /** Registers the creators a 401 dispatches (the sign-in module does this when it loads). */
  registerReauthCreators(reauth: ReauthCreators): void {
    creators = reauth;
  },

  request,

  /** Trades the held sign-in for a fresh access token (as a 401 would); never throws. */
  reauthenticate: (): Promise<void> => startReauthentication(),

  /** The record in use; tests and the sign-in flows read it. */
  heldCredentials(): Credentials {
    return held;
  },

  async authWithGoogleToken(token: string): Promise<Credentials> {
    // Percent-encoded: a token may carry "&", "+" or "=".
    const answer = (await request(
      '/auth/gtoken?access_token=' + encodeURIComponent(token) + '&source=',
      { toJSON: true },
    )) as Credentials;
    held = answer;
    return answer;
  },

  async authWithFbToken(token: string): Promise<Credentials> {
    const answer = (await request('/auth/fbtoken?source=', {
      auth: 'Bearer ' + token,
      toJSON: true,
    })) as Credentials;
    held = answer;
    return answer;
  },

  /** Trades the one-time code of a web sign-in, with the verifier of the tab that started it. */
  async exchangeSignInCode(code: string, verifier: string): Promise<Credentials> {
    const answer = (await request('/auth/code', {
      method: 'POST',
      body: { code, verifier },
      reauth: false,
      toJSON: true,
    })) as Credentials;
    held = answer;
    return answer;
  },

  /** Revokes the held sign-in's refresh tokens on the service. */
  async signOut(credentials: Credentials): Promise<void> {
    await request('/auth/signout', {
      method: 'POST',
      auth: 'Bearer ' + credentials.access_token,
      body: { refresh: credentials.refresh },
      status: 204,
      reauth: false,
    });
  },

  /** Deletes everything the service keeps of the user. */
  async deleteUser(): Promise<void> {
    // What the service then says of the account (its stream's bye, the 401 of a sync on its
    // way) is this device's own doing, not news from another device.
    deletedHere = { ...held };
    try {
      await request('/user', { method: 'DELETE', status: 204 });
    } catch (error) {
      deletedHere = null;
      throw error;
    }
  },

  /** Holds `credentials` from now on and asks "/backup" with them. */
  validateToken(credentials: Credentials): Promise<BackupInfo> {
    held = credentials;
    return request('/backup', {
      auth: 'Bearer ' + credentials.access_token,
      toJSON: true,
    }) as Promise<BackupInfo>;
  },

  /** New credentials for the stored ones; the service rotates the refresh token. */
  refresh(credentials: Credentials): Promise<Credentials> {
    return request('/auth/refresh', {
      method: 'POST',
      body: {
        access_token: credentials.access_token,
        refresh: credentials.refresh,
        userId: credentials.userId,
      },
      // The held token may be the expired one; a refused refresh is final.
      reauth: false,
      toJSON: true,
    }) as Promise<Credentials>;
  },

  getBackupInfo(): Promise<BackupInfo> {
    return request('/backup', { parseError: true, toJSON: true }) as Promise<BackupInfo>;
  },

  updateBackupInfo(backupHash: string): Promise<BackupInfo> {
    return request('/backup', {
      method: 'POST',
      body: { backupHash },
      parseError: true,
      toJSON: true,
    }) as Promise<BackupInfo>;
  },

  uploadShare(share: unknown): Promise<{ url: string }> {
    return request('/shave', {
      method: 'POST',
      body: share,
      parseError: true,
      toJSON: true,
    }) as Promise<{ url: string }>;
  },

  /** Takes down the public page of the share `id` (one of the user's); done once is done. */
  async removeShare(id: string): Promise<void> {
    await request(`/shave/${encodeURIComponent(id)}`, { method: 'DELETE', status: 204 });
  },

  /** Sends the remembered push token; a failure is only logged. */
  async setPushToken(token?: string): Promise<void> {
    if (token !== undefined) pushToken = token;
    if (pushToken === undefined) return;
    try {
      await request('/user/pushtoken', {
        method: 'POST',
        body: pushToken,
        status: 204,
        reauth: false,
      });
    } catch (error) {
      console.log('Pushtoken submission failed', describe(error));
    }
  },

  /** Forgets everything held; only tests call it. */
  /** Signed out: no token is sent from now on. */
  forgetCredentials(): void {
    held = {};
  },

  resetForTests(): void {
    store = undefined;
    held = {};
    pushToken = undefined;
    deletedHere = null;
  },
};
