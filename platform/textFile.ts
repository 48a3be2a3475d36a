/*
 * Writes the text into the cache directory, then shares that file by its URI; saving the same name
 * again overwrites it.
 */
import * as FileSystem from 'expo-file-system/legacy';
import * as Sharing from 'expo-sharing';

import type { TextFilePort } from './textFile.types';

export const textFile = {
  async save(name, text, mimeType) {
    const uri = `${FileSystem.cacheDirectory}${name}`;
    await FileSystem.writeAsStringAsync(uri, text);
    await Sharing.shareAsync(uri, { mimeType, dialogTitle: name });
  },
  read: (uri) => FileSystem.readAsStringAsync(uri),
} satisfies TextFilePort;
