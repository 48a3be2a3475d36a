import fsp from 'node:fs/promises';

import type { ImagePickerPort, PickedImage } from '../imagePicker.types';

/** Under Node tests the next pick is set by the test: a file path, a cancel or an error. */
export const pickerScript = {
  next: { cancelled: true } as PickedImage | { error: unknown },
  titles: [] as string[],
};

export const imagePicker: ImagePickerPort = {
  async pick(title) {
    pickerScript.titles.push(title);
    const next = pickerScript.next;
    if ('error' in next) throw next.error;
    return next;
  },
  async put(url, uri, headers) {
    try {
      const body = await fsp.readFile(uri.replace(/^file:\/\//, ''));
      const response = await fetch(url, { method: 'PUT', headers, body });
      return { status: response.status, body: await response.text() };
    } catch {
      return { status: 0, body: '' };
    }
  },
};
