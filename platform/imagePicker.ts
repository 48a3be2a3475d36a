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
  // Each button settles the promise; Cancel gives null, which `pick` reports as a cancellation.
  return new Promise((resolve) =>
    showChoiceAlert(title, '', [
      { text: t('image_source_camera'), onPress: () => resolve('camera') },
      { text: t('image_source_library'), onPress: () => resolve('library') },
      { text: t('cancel'), style: 'cancel', onPress: () => resolve(null) },
    ]),
  );
}

// Where a picked photo waits for its upload. Not the cache: the system may empty that at any
// time ("when low on storage"), even between the pick and the upload. The copy goes as soon as
// the upload is over; the cloud holds the shared one.
const KEPT = 'share-photos';
// A copy older than this was left by an app stopped mid-upload.
const LEFTOVER_MS = 60 * 60 * 1000;

const keptFolder = () => new Directory(Paths.document, KEPT);

function removeLeftovers(dir: Directory): void {
  for (const entry of dir.list()) {
    const made = Number(/^(\d+)/.exec(entry.name)?.[1]);
    if (!(made < Date.now() - LEFTOVER_MS)) continue;
    try {
      entry.delete();
    } catch {
      // Tidying only.
    }
  }
}

async function keep(uri: string): Promise<string> {
  const picked = new File(uri);
  try {
    const dir = keptFolder();
    dir.create({ intermediates: true, idempotent: true });
    removeLeftovers(dir);
    const target = new File(dir, `${Date.now()}-${Math.random().toString(36).slice(2, 8)}.jpg`);
    await picked.copy(target);
    return target.uri;
  } finally {
    // The picker leaves its own copy in the app's cache ("ImagePicker"); kept or not, it is done.
    if (uri.startsWith(Paths.cache.uri) && picked.exists) {
      try {
        picked.delete();
      } catch {
        // Already gone: nothing to tidy.
      }
    }
  }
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
  async release(uri) {
    if (!uri.startsWith(keptFolder().uri)) return null;
    const kept = new File(uri);
    if (kept.exists) kept.delete();
    return null;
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
