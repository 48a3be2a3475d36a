/*
 * Saves text by clicking a temporary link to an object URL, and reads a picked file by fetching
 * its address.
 */
import type { TextFilePort } from './textFile.types';

export const textFile: TextFilePort = {
  async save(name, text, mimeType) {
    const url = URL.createObjectURL(new Blob([text], { type: mimeType }));
    try {
      const link = document.createElement('a');
      link.href = url;
      link.download = name;
      document.body.appendChild(link);
      link.click();
      link.remove();
    } finally {
      // The download has taken the bytes once the click has run.
      setTimeout(() => URL.revokeObjectURL(url), 10000);
    }
    return 'delivered';
  },
  async read(uri) {
    const answer = await fetch(uri);
    // `fetch` also resolves on HTTP error statuses; unchecked, an error page's text would pass as
    // the file's content.
    if (!answer.ok) throw new Error(`Could not read the file (${answer.status}).`);
    return answer.text();
  },
};
