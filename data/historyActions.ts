import type { AppDispatch } from '../app/store';
import { keyValue } from '../platform/keyValue';
import type { SqlValue } from '../platform/sqlite.types';
import { historyOf, type StoredHistoryEntry } from './changeHistory';
import { DbSchema } from './dbSchema';
import { undoChange } from './historyUndo';
import { refreshShave } from './shavesSlice';
import { syncDevice, type RowKind } from './syncDevice';
import { TABLE_OF } from './syncStamping';
import { refreshStoredTool } from './toolsSlice';

/** Written by the device list when it is fetched: the account's devices by id. */
export const DEVICE_NAMES_KEY = 'cloud.deviceNames';

/** A value an Undo wrote into its column. */
export type WrittenValue = SqlValue;

export interface RowHistory {
  entries: StoredHistoryEntry[];
  ownDevice: string | null;
  deviceNames: Record<string, string>;
  /** When it was read, for "today" and "yesterday". */
  readAt: number;
}

async function deviceNames(): Promise<Record<string, string>> {
  try {
    const parsed = JSON.parse((await keyValue.getItem(DEVICE_NAMES_KEY)) ?? '{}') as unknown;
    if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return {};
    return Object.fromEntries(
      Object.entries(parsed).filter(
        (pair): pair is [string, string] => typeof pair[1] === 'string' && pair[1] !== '',
      ),
    );
  } catch {
    // No list yet, or one that does not read: the devices are named in words.
    return {};
  }
}

/** The history of the stored shave or tool `id`, newest first, with what names its devices. */
export const readHistory = (kind: RowKind, id: number) => async (): Promise<RowHistory> => {
  const [row] = await DbSchema.readSql(`SELECT uid FROM ${TABLE_OF[kind]} WHERE _id = ?;`, [id]);
  const entries = row?.uid ? await historyOf(DbSchema, kind, row.uid as string) : [];
  return {
    entries,
    ownDevice: await syncDevice().id(),
    deviceNames: await deviceNames(),
    readAt: Date.now(),
  };
};

/** Writes back the value a change replaced, then takes the row into the lists. */
export const undoHistoryChange =
  (kind: RowKind, entry: number) =>
  async (dispatch: AppDispatch): Promise<{ column: string; value: SqlValue }> => {
    const { rowId, column, value } = await undoChange(DbSchema, entry);
    if (kind === 'shave') await dispatch(refreshShave(rowId));
    else await dispatch(refreshStoredTool(rowId));
    return { column, value };
  };
