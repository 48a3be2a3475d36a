/*
 * Turns the system document picker's result into plain uri and name pairs; a cancel and a picker
 * failure both come back as values, not rejections.
 */
import * as DocumentPicker from 'expo-document-picker';

import type { FilePickerPort, FilePickResponse } from './filePicker.types';
import { removeEarlierCopies, removePickedCopies } from './pickerCopies';

export const filePicker = {
  async pick(): Promise<FilePickResponse> {
    removeEarlierCopies();
    try {
      const result = await DocumentPicker.getDocumentAsync({});
      if (result.canceled) return { canceled: true, files: [] };
      return {
        canceled: false,
        files: result.assets.map((asset) => ({ uri: asset.uri, name: asset.name })),
      };
    } catch (error) {
      // `canceled` stays false here, so check `error` before reading the empty list.
      return { canceled: false, files: [], error };
    }
  },
  release(files) {
    removePickedCopies(files.map((file) => file.uri));
  },
} satisfies FilePickerPort;
