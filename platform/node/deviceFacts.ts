import type { DeviceFactsPort } from '../deviceFacts.types';

// Under Node the device libraries are missing: a device that says what it is in plain words.
export const deviceFacts = {
  read: () => ({
    manufacturer: null,
    brand: null,
    model: 'Node',
    deviceId: null,
    systemVersion: process.version,
    buildNumber: null,
    appVersion: null,
  }),
  describeSelf: () => ({ platform: 'other' as const, name: `Node on ${process.platform}` }),
} satisfies DeviceFactsPort;
