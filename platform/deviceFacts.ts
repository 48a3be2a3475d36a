import * as Application from 'expo-application';
import Constants from 'expo-constants';
import type * as DeviceModule from 'expo-device';

import type { DeviceFacts, DeviceFactsPort } from './deviceFacts.types';

const text = (value: unknown): string | null =>
  value === null || value === undefined || value === '' ? null : String(value);

// Required when first read, not with the app: in the browser it parses the user agent as soon
// as it loads, which only the feedback mail needs.
let device: typeof DeviceModule | undefined;
const Device = () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  (device ??= require('expo-device') as typeof DeviceModule);

// Read afresh each time: nothing here is worth caching.
export const deviceFacts = {
  read: (): DeviceFacts => ({
    manufacturer: text(Device().manufacturer),
    brand: text(Device().brand),
    model: text(Device().modelName),
    // iOS reports a model identifier ("iPhone15,2"), Android a board design name.
    deviceId: text(Device().modelId) ?? text(Device().designName),
    systemVersion: text(Device().osVersion),
    buildNumber: text(Application.nativeBuildVersion),
    appVersion: text(Application.nativeApplicationVersion) ?? text(Constants.expoConfig?.version),
  }),
} satisfies DeviceFactsPort;
