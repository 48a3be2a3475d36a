/** A browser has none of the device's file-system locations. */
export function storageLocations(): [string, string][] | null {
  return null;
}
