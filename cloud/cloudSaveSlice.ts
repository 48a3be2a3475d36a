import type { Action } from '../app/action';

export interface CloudSaveState {
  authed: boolean;
  backupUrl?: string;
  restoreUrl?: string;
  lastBackup?: number | null;
}

export function cloudSave(
  state: CloudSaveState = { authed: false },
  _action: Action,
): CloudSaveState {
  return state;
}
