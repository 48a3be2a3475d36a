/*
 * Keeps each copy as one `<id>.db` file in a folder of the browser's origin-private file system.
 * Each operation looks the folder up anew, creating it if absent.
 */
import type { SnapshotShelfPort } from './snapshotShelf.types';

// Origin-private storage: not visible to the user, kept with the site's other data.
const FOLDER = 'morvane-auto-backups';

async function folder(): Promise<FileSystemDirectoryHandle> {
  const root = await navigator.storage.getDirectory();
  return root.getDirectoryHandle(FOLDER, { create: true });
}

export const snapshotShelf: SnapshotShelfPort = {
  async write(id, bytes) {
    const handle = await (await folder()).getFileHandle(`${id}.db`, { create: true });
    const writable = await handle.createWritable();
    await writable.write(bytes as BufferSource);
    // The written bytes replace the file's content only on close; until then the old copy stays
    // readable.
    await writable.close();
  },
  async read(id) {
    // Without `create`, a missing copy rejects.
    const handle = await (await folder()).getFileHandle(`${id}.db`);
    return new Uint8Array(await (await handle.getFile()).arrayBuffer());
  },
  async remove(id) {
    try {
      await (await folder()).removeEntry(`${id}.db`);
    } catch (error) {
      if ((error as DOMException)?.name !== 'NotFoundError') throw error;
    }
  },
};
