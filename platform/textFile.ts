import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

import type { TextFilePort } from './textFile.types';

export const textFile: TextFilePort = {
  async save(name, text, mimeType) {
    const file = new File(Paths.cache, name);
    await file.write(text);
    await Sharing.shareAsync(file.uri, { mimeType, dialogTitle: name });
    return 'offered';
  },
  read: (uri) => new File(uri).text(),
};
