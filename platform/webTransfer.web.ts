/*
 * Moves a database's bytes, held whole in memory, to a download or an upload, or in from a picked
 * file or a URL. The calls share no state, so they can run in any order.
 */
import type { WebTransferPort } from './webTransfer.types';

export const webTransfer: WebTransferPort = {
  async saveDownload(name, bytes) {
    const url = URL.createObjectURL(
      new Blob([bytes as BlobPart], { type: 'application/x-sqlite3' }),
    );
    const link = document.createElement('a');
    link.href = url;
    link.download = name;
    link.style.display = 'none';
    document.body.appendChild(link);
    link.click();
    link.remove();
    // The download has its own copy once it started.
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
  },
  async read(uri) {
    return new Uint8Array(await (await fetch(uri)).arrayBuffer());
  },
  async get(url) {
    const response = await fetch(url);
    // Other success codes such as 204 also come back without bytes; a network failure rejects
    // here, unlike in `put`.
    if (response.status !== 200) return { status: response.status };
    return { status: 200, bytes: new Uint8Array(await response.arrayBuffer()) };
  },
  put(url, bytes, headers, onProgress) {
    // XMLHttpRequest, since fetch reports no upload progress.
    return new Promise((resolve) => {
      const request = new XMLHttpRequest();
      request.open('PUT', url);
      // Request headers can be set only between `open` and `send`.
      for (const [name, value] of Object.entries(headers)) request.setRequestHeader(name, value);
      request.upload.onprogress = (e) => onProgress?.(e.loaded, e.total);
      // Runs for any completed answer, so a 404 or 500 resolves too, with its own status and body.
      request.onload = () => resolve({ status: request.status, body: request.responseText });
      request.onerror = () => resolve({ status: 0, body: '' });
      request.send(new Blob([bytes as BlobPart]));
    });
  },
};
