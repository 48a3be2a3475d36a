import AsyncStorage from '@react-native-async-storage/async-storage';
import * as FileSystem from 'expo-file-system/legacy';
import { Platform } from 'react-native';

import type { BackupFolderPort } from './fileSystem.types';

// The folder the user granted once through the Storage Access Framework.
const GRANT_KEY = 'backupFolderGrant';
const FOLDER = 'Morvane_backup';

async function grantedFolder(): Promise<string> {
  const saf = FileSystem.StorageAccessFramework;
  const kept = await AsyncStorage.getItem(GRANT_KEY);
  if (kept) {
    try {
      await saf.readDirectoryAsync(kept);
      return kept;
    } catch {
      // The grant was withdrawn; ask again.
    }
  }
  const answer = await saf.requestDirectoryPermissionsAsync(saf.getUriForDirectoryInRoot(FOLDER));
  if (!answer.granted) throw new Error('No folder was granted for backups.');
  await AsyncStorage.setItem(GRANT_KEY, answer.directoryUri);
  return answer.directoryUri;
}

/**
 * Android writes backups into a folder the user picks once (no all-files access);
 * iOS keeps them in the app's documents, which the Files app shows.
 */
export const backupFolder: BackupFolderPort = {
  async save(from, name) {
    const source = 'file://' + from;
    if (Platform.OS === 'android') {
      const folder = await grantedFolder();
      const target = await FileSystem.StorageAccessFramework.createFileAsync(
        folder,
        name.replace(/\.db$/, ''),
        'application/x-sqlite3',
      );
      const base64 = await FileSystem.readAsStringAsync(source, {
        encoding: FileSystem.EncodingType.Base64,
      });
      await FileSystem.writeAsStringAsync(target, base64, {
        encoding: FileSystem.EncodingType.Base64,
      });
      return decodeURIComponent(target);
    }
    const dir = `${FileSystem.documentDirectory}${FOLDER}`;
    await FileSystem.makeDirectoryAsync(dir, { intermediates: true });
    await FileSystem.copyAsync({ from: source, to: `${dir}/${name}` });
    return `${dir}/${name}`.replace(/^file:\/\//, '');
  },
  async location() {
    if (Platform.OS !== 'android') return null;
    return (await AsyncStorage.getItem(GRANT_KEY)) ?? FOLDER;
  },
};
