/*
 * Reads the app config's `extra` block once, when the module loads, and fills each missing setting
 * with a fallback, so importers get a complete object.
 */
import Constants from 'expo-constants';

export interface BuildSettings {
  apiBaseUrl: string;
  signUrl: string;
  websiteUrl: string;
  supportMail: string;
  googleWebClientId: string;
  googleIosClientId: string;
  facebookAppId: string;
  e2e: boolean;
  version: string;
}

/**
 * With no app config the empty object sends each field to its fallback. `??` replaces only null
 * and undefined, so an empty string set in the config stays.
 */
const extra = (Constants.expoConfig?.extra ?? {}) as Partial<BuildSettings>;

/** The settings the build was made with (app.config.ts `extra`). */
export const buildSettings: BuildSettings = {
  apiBaseUrl: extra.apiBaseUrl ?? 'http://localhost:8787/v1',
  signUrl: extra.signUrl ?? 'http://localhost:8787/api/sign',
  websiteUrl: extra.websiteUrl ?? 'http://localhost:8787',
  supportMail: extra.supportMail ?? 'support@morvane.app',
  googleWebClientId: extra.googleWebClientId ?? '',
  googleIosClientId: extra.googleIosClientId ?? '',
  facebookAppId: extra.facebookAppId ?? '',
  e2e: extra.e2e === true,
  version: Constants.expoConfig?.version ?? '0.0.0',
};
