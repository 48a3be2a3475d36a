import { DATABASE_NAME } from '../data/database';
import type { FileSystemPort } from '../platform/fileSystem.types';

/** Where a restore sets the live log aside while the new file goes in. */
export const REPLACED_NAME = 'shaves.replaced.db';
/** Where a cloud restore sets it aside, kept afterwards as the previous log. */
export const PREVIOUS_NAME = 'shaves.backup.db';
export const COMPANIONS = ['-wal', '-shm', '-journal'];

/** Moves a log file and the journal files SQLite keeps beside it. */
export async function moveWithCompanions(
  files: FileSystemPort,
  from: string,
  to: string,
): Promise<void> {
  await files.move(from, to);
  for (const suffix of COMPANIONS) {
    if (await files.exists(from + suffix)) await files.move(from + suffix, to + suffix);
  }
}

/**
 * A restore stopped between its two moves (the app killed there) leaves no live log and the
 * previous one set aside; this puts it back before the log opens, so the start never opens an
 * empty log in its place. Gives whether it put one back.
 */
export async function putBackSetAsideLog(files: FileSystemPort, dir: string): Promise<boolean> {
  const at = (name: string) => `${dir}/${name}`;
  if (await files.exists(at(DATABASE_NAME))) return false;
  // A restore clears the other name before it sets the log aside, so at most one is fresh; the
  // replaced one first, since a cloud restore's previous log may be an older one kept.
  for (const name of [REPLACED_NAME, PREVIOUS_NAME]) {
    if (await files.exists(at(name))) {
      console.log(`A restore was interrupted; putting the log back from ${name}`);
      await moveWithCompanions(files, at(name), at(DATABASE_NAME));
      return true;
    }
  }
  return false;
}
