import * as Application from 'expo-application';
import Constants from 'expo-constants';
import * as Device from 'expo-device';

import type { DeviceFacts, DeviceFactsPort } from './deviceFacts.types';

const text = (value: unknown): string | null =>
  value === null || value === undefined || value === '' ? null : String(value);

// Read afresh each time: nothing here is worth caching.
export const deviceFacts = {
  read: (): DeviceFacts => ({
    manufacturer: text(Device.manufacturer),
    brand: text(Device.brand),
    model: text(Device.modelName),
    // iOS reports a model identifier ("iPhone15,2"), Android a board design name.
    deviceId: text(Device.modelId) ?? text(Device.designName),
    systemVersion: text(Device.osVersion),
    buildNumber: text(Application.nativeBuildVersion),
    appVersion: text(Application.nativeApplicationVersion) ?? text(Constants.expoConfig?.version),
  }),
} satisfies DeviceFactsPort;
