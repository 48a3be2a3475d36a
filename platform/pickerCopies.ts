import { Directory, File, Paths } from 'expo-file-system';

const picksFolder = () => new Directory(Paths.cache, 'DocumentPicker');

/**
 * The picker copies each file into the app's cache ("DocumentPicker"), where it would stay until
 * the system empties it; what an earlier pick left (an app stopped before it was done) goes when
 * the next pick starts.
 */
export function removeEarlierCopies(): void {
  try {
    const copies = picksFolder();
    if (copies.exists) copies.delete();
  } catch {
    // Tidying only: a pick never fails for it.
  }
}

/** Done with the picked files: the picker's copies go, each with the folder it made for it. */
export function removePickedCopies(uris: string[]): void {
  try {
    const folder = picksFolder().uri.replace(/\/?$/, '/');
    for (const uri of uris) {
      if (!uri.startsWith(folder)) continue;
      const copy = new File(uri);
      const own = copy.parentDirectory;
      // Each pick has a folder of its own inside the picker's; the file alone where it has not.
      if (own.uri.replace(/\/?$/, '/') !== folder) own.delete();
      else if (copy.exists) copy.delete();
    }
  } catch {
    // Tidying only: it never fails what the user did.
  }
}
