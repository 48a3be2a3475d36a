import AsyncStorage from '@react-native-async-storage/async-storage';
import { Directory, File, Paths } from 'expo-file-system';
import { Platform } from 'react-native';

import { UserCancel } from './cancel';
import type { BackupFolderPort } from './fileSystem.types';

// The folder the user granted once through the Storage Access Framework.
const GRANT_KEY = 'backupFolderGrant';
const FOLDER = 'Morvane_backup';
// Where the folder picker opens: "Morvane_backup" at the top of the shared storage.
const SUGGESTED = `content://com.android.externalstorage.documents/tree/primary:${FOLDER}/document/primary:${FOLDER}`;

/**
 * A shared-storage document as the Files app shows it: "Morvane_backup/Morvane_….db" on the
 * phone's own storage, the volume's name first on another (an SD card).
 */
export function placeShown(uri: string): string {
  const document = /\/document\/([^/]+)$/.exec(uri)?.[1] ?? /\/tree\/([^/]+)/.exec(uri)?.[1];
  if (!document) return decodeURIComponent(uri);
  const [volume, ...rest] = decodeURIComponent(document).split(':');
  const where = rest.join(':');
  return volume === 'primary' ? where : `${volume}/${where}`;
}

async function grantedFolder(): Promise<Directory> {
  const kept = await AsyncStorage.getItem(GRANT_KEY);
  // A folder whose grant was withdrawn (or that was deleted) no longer exists for the app.
  if (kept && new Directory(kept).exists) return new Directory(kept);
  let picked: Directory;
  try {
    picked = await Directory.pickDirectoryAsync(SUGGESTED);
  } catch (cause) {
    // Closing the picker stops the backup; it is not a failure to report.
    if ((cause as { code?: unknown } | null)?.code === 'ERR_PICKER_CANCELLED')
      throw new UserCancel('The backup folder pick');
    throw new Error('No folder was granted for backups.', { cause });
  }
  await AsyncStorage.setItem(GRANT_KEY, picked.uri);
  return picked;
}

/**
 * Android writes backups into a folder the user picks once (no all-files access);
 * iOS keeps them in the app's documents, which the Files app shows.
 */
export const backupFolder: BackupFolderPort = {
  async save(from, name) {
    const source = new File('file://' + encodeURI(from));
    if (Platform.OS === 'android') {
      const folder = await grantedFolder();
      // As a plain binary the provider keeps the name as given, ".db" included; for a type it
      // does not know it would keep no extension, for one it knows it would add its own.
      const target = folder.createFile(name, 'application/octet-stream');
      await target.write(await source.bytes());
      return placeShown(target.uri);
    }
    const folder = new Directory(Paths.document, FOLDER);
    folder.create({ intermediates: true, idempotent: true });
    const target = new File(folder, name);
    await source.copy(target, { overwrite: true });
    return decodeURI(target.uri.replace(/^file:\/\//, ''));
  },
  async location() {
    if (Platform.OS !== 'android') return null;
    return (await AsyncStorage.getItem(GRANT_KEY)) ?? FOLDER;
  },
};
