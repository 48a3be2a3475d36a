import type { ImagePickerPort, PickedImage } from './imagePicker.types';

// Photos go up as JPEG no larger than this on their long side.
const MAX_SIDE = 2048;

function chooseFile(): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.style.display = 'none';
    input.addEventListener('change', () => {
      resolve(input.files?.[0] ?? null);
      input.remove();
    });
    // Closing the chooser fires no `change`, so without this the promise would stay open.
    input.addEventListener('cancel', () => {
      resolve(null);
      input.remove();
    });
    document.body.appendChild(input);
    input.click();
  });
}

/** Any picture the browser can draw, as a JPEG (the service takes JPEG only). */
async function asJpeg(file: File): Promise<Blob> {
  const bitmap = await createImageBitmap(file);
  // The cap of 1 keeps small pictures from being enlarged: 4000 by 3000 scales by 0.512 to 2048 by
  // 1536, while 800 by 600 stays.
  const scale = Math.min(1, MAX_SIDE / Math.max(bitmap.width, bitmap.height));
  const canvas = document.createElement('canvas');
  canvas.width = Math.round(bitmap.width * scale);
  canvas.height = Math.round(bitmap.height * scale);
  canvas.getContext('2d')!.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
  // Frees the decoded pixels, which must wait until they are drawn.
  bitmap.close();
  return new Promise((resolve, reject) =>
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error('The picture could not be read.'))),
      'image/jpeg',
      0.85,
    ),
  );
}

export const imagePicker: ImagePickerPort = {
  async pick(): Promise<PickedImage> {
    const file = await chooseFile();
    if (!file) return { cancelled: true };
    return { cancelled: false, uri: URL.createObjectURL(await asJpeg(file)) };
  },
  // The picture lives in the page's memory as a blob, which the composer goes on showing.
  release: async (uri) => uri,
  async put(url, uri, headers) {
    try {
      const body = await (await fetch(uri)).blob();
      const response = await fetch(url, { method: 'PUT', headers, body });
      return { status: response.status, body: await response.text() };
    } catch {
      return { status: 0, body: '' };
    }
  },
};
