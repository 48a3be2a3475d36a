import type { Action } from '../app/action';
import {
  _FULFILLED,
  _REJECTED,
  CHECK_AUTH,
  FB_AUTH,
  GET_BACKUP_INFO,
  GOOGLE_AUTH,
  REAUTH,
  REMOVE_CREDENTIALS,
} from '../app/actionTypes';
import { isUnreachable, type BackupInfo } from './apiClient';

export interface CloudSaveState {
  /** Signed in: credentials are stored, whether or not the service could be reached. */
  authed: boolean;
  /** The last check of the sign-in could not reach the service. */
  unreachable?: boolean;
  backupUrl?: string | null;
  restoreUrl?: string | null;
  /** The service's time of the latest cloud backup (ISO text), null when there is none. */
  lastBackup?: string | null;
}

const initial: CloudSaveState = { authed: false };

function withInfo(state: CloudSaveState, info: BackupInfo | undefined): CloudSaveState {
  if (!info || typeof info !== 'object') return state;
  return {
    ...state,
    backupUrl: info.backupUrl ?? null,
    restoreUrl: info.restoreUrl ?? null,
    lastBackup: info.lastBackup ?? null,
  };
}

export function cloudSave(state: CloudSaveState = initial, action: Action): CloudSaveState {
  switch (action.type) {
    case CHECK_AUTH + _FULFILLED:
    case REAUTH + _FULFILLED:
      return withInfo({ ...state, authed: true, unreachable: false }, action.payload as BackupInfo);
    case CHECK_AUTH + _REJECTED:
      // Stored credentials that could not be checked offline still mean signed in.
      return isUnreachable(action.payload) ? { ...state, authed: true, unreachable: true } : state;
    case GOOGLE_AUTH + _FULFILLED:
    case FB_AUTH + _FULFILLED:
      return { ...state, authed: true };
    case GET_BACKUP_INFO + _FULFILLED:
      return withInfo(state, action.payload as BackupInfo);
    case REMOVE_CREDENTIALS + _FULFILLED:
      return { ...state, authed: false, unreachable: false };
    default:
      return state;
  }
}
