import { paths } from '../contract/cloudApi';
import { type DeviceEntry, type DeviceInfo, deviceListSchema } from '../contract/devices';
import { syncDevice } from '../data/syncDevice';
import { deviceFacts } from '../platform/deviceFacts';
import { ApiClient, CloudError } from './apiClient';
import { writeDeviceNames } from './deviceNames';

let described: Omit<DeviceInfo, 'id'> | undefined;

/** What this device says of itself: the id it stamps with, its platform and its name. */
export async function thisDevice(): Promise<DeviceInfo> {
  if (!described) {
    const { platform, name } = deviceFacts.describeSelf();
    // As the service takes a name: a line of at most 100 characters.
    described = { platform, name: name.replace(/[\u0000-\u001f\u007f]/g, ' ').slice(0, 100) };
  }
  return { id: await syncDevice().id(), ...described };
}

/** The account's devices, this one first; their names are kept for the history of changes. */
export async function fetchDevices(): Promise<DeviceEntry[]> {
  const answer = await ApiClient.request(paths.devices, { toJSON: true, parseError: true });
  const parsed = deviceListSchema.safeParse(answer);
  if (!parsed.success) throw new Error('The device list came back in a form this app cannot read');
  const { devices } = parsed.data;
  await writeDeviceNames(Object.fromEntries(devices.map((device) => [device.id, device.name])));
  return devices;
}

/** The service refused to sign out the asking device: it signs out on its own. */
export const isOwnDevice = (error: unknown) => error instanceof CloudError && error.status === 409;

/** Signs another device of the account out; it keeps its log and stops syncing. */
export async function signOutDevice(id: string): Promise<void> {
  await ApiClient.request(`${paths.devices}/${encodeURIComponent(id)}`, {
    method: 'DELETE',
    status: 204,
    parseError: true,
  });
}
