import type { BuildSettings } from '../buildSettings';

export type { BuildSettings };

/**
 * Under Node tests the settings are a plain record; a test that starts the local
 * cloud service points the addresses at it with `pointAtCloud`.
 */
export const buildSettings: BuildSettings = {
  apiBaseUrl: 'http://127.0.0.1:9/v1',
  signUrl: 'http://127.0.0.1:9/api/sign',
  websiteUrl: 'http://127.0.0.1:9',
  supportMail: 'support@morvane.app',
  googleWebClientId: 'morvane-test-web',
  googleIosClientId: 'morvane-test-ios',
  facebookAppId: 'morvane-test-fb',
  e2e: false,
  version: '2.2.2',
};

export function pointAtCloud(origin: string): void {
  buildSettings.apiBaseUrl = `${origin}/v1`;
  buildSettings.signUrl = `${origin}/api/sign`;
  buildSettings.websiteUrl = origin;
}
