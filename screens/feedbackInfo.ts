import { deviceFacts } from '../platform/deviceFacts';

export interface Feedback {
  Manufacturer: string;
  Brand: string;
  Model: string;
  DeviceId: string;
  SystemVersion: string;
  BuildNumber: string;
  AppVersion: string;
  StorageOptions: string;
}

let storageOptions: () => string = () => 'none';

/** The backup service names its storage locations; until it does, there are none. */
export function setStorageOptionsSource(source: () => string): void {
  storageOptions = source;
}

const shown = (value: string | null) => value ?? 'unknown';

function getFeedback(): Feedback {
  const facts = deviceFacts.read();
  return {
    Manufacturer: shown(facts.manufacturer),
    Brand: shown(facts.brand),
    Model: shown(facts.model),
    DeviceId: shown(facts.deviceId),
    SystemVersion: shown(facts.systemVersion),
    BuildNumber: shown(facts.buildNumber),
    AppVersion: shown(facts.appVersion),
    StorageOptions: storageOptions(),
  };
}

function getFeedbackAsText(): string {
  return Object.entries(getFeedback())
    .map(([key, value]) => `${key}: ${value}`)
    .join('\n');
}

/** The device and app facts a feedback mail carries, read afresh at each call. */
export const FeedbackInfo = { getFeedback, getFeedbackAsText };

export default FeedbackInfo;
