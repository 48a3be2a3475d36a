import type { SelfDescription } from './selfName';

/** What the device and the installed app say about themselves; null where unknown. */
export interface DeviceFacts {
  manufacturer: string | null;
  brand: string | null;
  model: string | null;
  deviceId: string | null;
  systemVersion: string | null;
  buildNumber: string | null;
  appVersion: string | null;
}

export interface DeviceFactsPort {
  read(): DeviceFacts;
  /** The platform and the name this device gives itself on its account's device list. */
  describeSelf(): SelfDescription;
}
