import * as Application from 'expo-application';
import Constants from 'expo-constants';
import type * as DeviceModule from 'expo-device';

import { Platform } from 'react-native';

import type { DeviceFacts, DeviceFactsPort } from './deviceFacts.types';
import { browserSelfName, phoneSelfName, type SelfDescription } from './selfName';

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
  describeSelf: (): SelfDescription => {
    if (Platform.OS === 'android')
      return { platform: 'android', name: phoneSelfName(text(Device().modelName), 'Android') };
    if (Platform.OS === 'ios')
      return { platform: 'ios', name: phoneSelfName(text(Device().modelName), 'iOS') };
    const nav = (
      globalThis as { navigator?: Navigator & { userAgentData?: { brands?: { brand: string }[] } } }
    ).navigator;
    if (Platform.OS === 'web' && nav)
      return {
        platform: 'web',
        name: browserSelfName(nav.userAgent ?? '', nav.userAgentData?.brands),
      };
    return { platform: 'other', name: '' };
  },
} satisfies DeviceFactsPort;
