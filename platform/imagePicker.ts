import { Directory, File, Paths, UploadType } from 'expo-file-system';
import * as ImagePicker from 'expo-image-picker';

import { t } from '../app/i18n';
import { showChoiceAlert } from './alert';
import type { ImagePickerPort, PickedImage } from './imagePicker.types';

const OPTIONS: ImagePicker.ImagePickerOptions = {
  mediaTypes: ['images'],
  base64: false,
  quality: 0.8,
  exif: false,
};

function askSource(title: string): Promise<'camera' | 'library' | null> {
  return new Promise((resolve) =>
    showChoiceAlert(title, '', [
      { text: t('image_source_camera'), onPress: () => resolve('camera') },
      { text: t('image_source_library'), onPress: () => resolve('library') },
      { text: t('cancel'), style: 'cancel', onPress: () => resolve(null) },
    ]),
  );
}

/**
 * Keeps the photo in an "images" folder of the app's cache, which neither iCloud nor Android's
 * Auto Backup copies (the documents folder is in both); the cloud holds the shared copy.
 */
async function keep(uri: string): Promise<string> {
  const dir = new Directory(Paths.cache, 'images');
  dir.create({ intermediates: true, idempotent: true });
  const target = new File(dir, `${Date.now()}.jpg`);
  const picked = new File(uri);
  await picked.copy(target, { overwrite: true });
  // The picker leaves its own copy in the app's cache ("ImagePicker"); that one is done with.
  if (uri.startsWith(Paths.cache.uri)) {
    try {
      picked.delete();
    } catch {
      // Already gone: nothing to tidy.
    }
  }
  return target.uri;
}

export const imagePicker: ImagePickerPort = {
  async pick(title): Promise<PickedImage> {
    const source = await askSource(title);
    if (!source) return { cancelled: true };
    if (source === 'camera') {
      const permission = await ImagePicker.requestCameraPermissionsAsync();
      if (!permission.granted) throw new Error(t('image_camera_denied'));
    }
    const result =
      source === 'camera'
        ? await ImagePicker.launchCameraAsync(OPTIONS)
        : await ImagePicker.launchImageLibraryAsync(OPTIONS);
    if (result.canceled || !result.assets?.length) return { cancelled: true };
    return { cancelled: false, uri: await keep(result.assets[0].uri) };
  },
  async put(url, uri, headers) {
    try {
      const result = await new File(uri).upload(url, {
        httpMethod: 'PUT',
        headers,
        uploadType: UploadType.BINARY_CONTENT,
      });
      return { status: result.status, body: result.body };
    } catch {
      return { status: 0, body: '' };
    }
  },
};
