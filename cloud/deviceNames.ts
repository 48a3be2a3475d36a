import { keyValue } from '../platform/keyValue';

/** The names of the account's devices by device id, as the last device list gave them. */
export const DEVICE_NAMES_KEY = 'cloud.deviceNames';

/** The names kept; none when nothing was kept or what was kept is not such a record. */
export async function readDeviceNames(): Promise<Record<string, string>> {
  const text = await keyValue.getItem(DEVICE_NAMES_KEY);
  if (!text) return {};
  try {
    const parsed: unknown = JSON.parse(text);
    if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return {};
    return Object.fromEntries(
      Object.entries(parsed).filter(
        (entry): entry is [string, string] => typeof entry[1] === 'string',
      ),
    );
  } catch {
    return {};
  }
}

/**
 * Keeps `names` together with those kept before: a device signed out since is still named in the
 * history of what it changed.
 */
export async function writeDeviceNames(names: Record<string, string>): Promise<void> {
  await keyValue.setItem(
    DEVICE_NAMES_KEY,
    JSON.stringify({ ...(await readDeviceNames()), ...names }),
  );
}
