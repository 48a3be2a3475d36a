import { Directory, Paths } from 'expo-file-system';

/**
 * The picker copies each file into the app's cache ("DocumentPicker"), where it stays until the
 * system purges it; the copies of earlier picks are done with when the next pick starts.
 */
export function removeEarlierCopies(): void {
  try {
    const copies = new Directory(Paths.cache, 'DocumentPicker');
    if (copies.exists) copies.delete();
  } catch {
    // Tidying only: a pick never fails for it.
  }
}
