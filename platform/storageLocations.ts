/*
 * Builds pairs of name and plain path from Expo's directory values, and the two external entries
 * from a fixed root and the application id.
 */
import * as Application from 'expo-application';
import * as FileSystem from 'expo-file-system/legacy';
import { Platform } from 'react-native';

const path = (uri: string | null) => (uri ?? '').replace(/^file:\/\//, '').replace(/\/$/, '');

/** The file-system locations a feedback mail names; only Android has all six. */
export function storageLocations(): [string, string][] | null {
  if (Platform.OS !== 'android') return null;
  const external = '/storage/emulated/0';
  return [
    ['MainBundlePath', path(FileSystem.bundleDirectory)],
    ['CachesDirectoryPath', path(FileSystem.cacheDirectory)],
    ['DocumentDirectoryPath', path(FileSystem.documentDirectory)],
    ['TemporaryDirectoryPath', path(FileSystem.cacheDirectory)],
    ['ExternalDirectoryPath', `${external}/Android/data/${Application.applicationId}/files`],
    ['ExternalStorageDirectoryPath', external],
  ];
}
