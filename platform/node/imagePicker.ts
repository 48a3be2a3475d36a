import fs from 'node:fs';
import fsp from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import type { ImagePickerPort, PickedImage } from '../imagePicker.types';

// As on a phone, a pick hands over the app's own copy of the photo, which release removes.
const kept = fs.mkdtempSync(path.join(os.tmpdir(), 'morvane-kept-photos-'));

/** Under Node tests the next pick is set by the test: a file path, a cancel or an error. */
export const pickerScript = {
  next: { cancelled: true } as PickedImage | { error: unknown },
  titles: [] as string[],
  /** The app's copies of picked photos still on the "device". */
  keptCopies: () => fs.readdirSync(kept).map((name) => path.join(kept, name)),
};

let copies = 0;

export const imagePicker: ImagePickerPort = {
  async pick(title) {
    pickerScript.titles.push(title);
    const next = pickerScript.next;
    if ('error' in next) throw next.error;
    if (next.cancelled) return next;
    const copy = path.join(kept, `${++copies}.jpg`);
    await fsp.copyFile(next.uri, copy);
    return { cancelled: false, uri: copy };
  },
  async release(uri) {
    if (!uri.startsWith(kept)) throw new Error(`not a picked photo: ${uri}`);
    // A second release of the same photo would be a fault of the caller.
    await fsp.rm(uri);
    return null;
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
