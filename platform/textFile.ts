import { Directory, File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

import type { TextFilePort } from './textFile.types';

const exportsFolder = () => new Directory(Paths.cache, 'exports');

function removeQuietly(entry: File | Directory): void {
  try {
    if (entry.exists) entry.delete();
  } catch {
    // Tidying only.
  }
}

export const textFile: TextFilePort = {
  async save(name, text, mimeType) {
    // The app the user chose may read the file after the sheet closed (a mail app attaches it
    // when it sends), so a handed-over file stays until the next export replaces it.
    const folder = exportsFolder();
    removeQuietly(folder);
    folder.create({ intermediates: true, idempotent: true });
    const file = new File(folder, name);
    try {
      await file.write(text);
      await Sharing.shareAsync(file.uri, { mimeType, dialogTitle: name });
    } catch (error) {
      removeQuietly(file);
      throw error;
    }
    return 'offered';
  },
  read: (uri) => new File(uri).text(),
};
