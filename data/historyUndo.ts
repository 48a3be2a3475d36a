import type { SqlValue } from '../platform/sqlite.types';
import type { SqlAccess, TransactionAccess } from './database';
import { columnValue, entryOf, markUndone } from './changeHistory';
import { TABLE_OF, updateStamped } from './syncStamping';

/** Why an Undo wrote nothing: the row or a tool its old value names is no longer in the log. */
export class UndoGone extends Error {}

/**
 * Writes the value entry `id` replaced back into its row as a new edit, stamped now, which syncs
 * like any other; the entry is offered back no more. Gives the column written and its value.
 */
export async function undoChange(
  access: SqlAccess & TransactionAccess,
  id: number,
): Promise<{ rowId: number; column: string; value: SqlValue }> {
  const [row] = await access.readSql('SELECT * FROM changehistory WHERE _id = ?;', [id]);
  if (!row) throw new UndoGone(`No change ${id}.`);
  const entry = entryOf(row);
  const [target] = await access.readSql(`SELECT _id FROM ${TABLE_OF[entry.kind]} WHERE uid = ?;`, [
    entry.uid,
  ]);
  const written = target
    ? await columnValue(access, entry.kind, entry.field, entry.oldValue)
    : null;
  if (!target || !written) throw new UndoGone(`Change ${id} cannot be written back.`);
  const rowId = target._id as number;
  await updateStamped(access, entry.kind, rowId, [written.column], [written.value], 'undo');
  await markUndone(access, id);
  return { rowId, ...written };
}
