/*
 * Pairs fixed labels with plain directory paths on Android; every other platform gets null before
 * any path is read.
 */
import * as Application from 'expo-application';
import { Paths } from 'expo-file-system';
import { Platform } from 'react-native';

const path = (uri: string) => uri.replace(/^file:\/\//, '').replace(/\/$/, '');

/** The file-system locations a feedback mail names; only Android has all six. */
export function storageLocations(): [string, string][] | null {
  if (Platform.OS !== 'android') return null;
  const external = '/storage/emulated/0';
  return [
    ['MainBundlePath', path(Paths.bundle.uri)],
    ['CachesDirectoryPath', path(Paths.cache.uri)],
    ['DocumentDirectoryPath', path(Paths.document.uri)],
    ['TemporaryDirectoryPath', path(Paths.cache.uri)],
    ['ExternalDirectoryPath', `${external}/Android/data/${Application.applicationId}/files`],
    ['ExternalStorageDirectoryPath', external],
  ];
}
