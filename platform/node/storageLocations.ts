/** Under Node tests a test may give Android-like locations. */
export const storageScript = { locations: null as [string, string][] | null };

export function storageLocations(): [string, string][] | null {
  return storageScript.locations;
}
