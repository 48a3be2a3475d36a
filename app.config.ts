import type { ExpoConfig } from 'expo/config';

import { withAndroidBackupRules } from './native/androidBackupRules.ts';

const env = process.env;

// Build settings; every value can be overridden with an EXPO_PUBLIC_* variable.
// The defaults point at the local cloud service started by `npm run cloud`.
const cloudOrigin = env.EXPO_PUBLIC_CLOUD_ORIGIN ?? 'http://localhost:8787';
const googleIosClientId = env.EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID ?? 'morvane-dev-ios';
const facebookAppId = env.EXPO_PUBLIC_FACEBOOK_APP_ID ?? '000000000000000';
// iOS hands the Google answer back through the reversed client id as URL scheme.
const googleIosUrlScheme = `com.googleusercontent.apps.${googleIosClientId.replace(/\.apps\.googleusercontent\.com$/, '')}`;

const usageTexts = {
  en: {
    NSPhotoLibraryUsageDescription: 'Morvane lets you pick a photo to share with a shave.',
    NSCameraUsageDescription: 'Morvane lets you take a photo to share with a shave.',
  },
  de: {
    NSPhotoLibraryUsageDescription:
      'Morvane lässt dich ein Foto wählen, das du mit einer Rasur teilst.',
    NSCameraUsageDescription:
      'Morvane lässt dich ein Foto aufnehmen, das du mit einer Rasur teilst.',
  },
};

const config: ExpoConfig = {
  name: 'Morvane',
  slug: 'morvane',
  scheme: 'morvane',
  version: '2.2.2',
  orientation: 'portrait',
  userInterfaceStyle: 'automatic',
  platforms: ['android', 'ios', 'web'],
  ios: {
    bundleIdentifier: 'app.morvane',
    supportsTablet: false,
    // The required-reason APIs React Native and the linked libraries use, with their reasons: the
    // app's own manifest repeats them, since statically linked pods do not bring their own.
    privacyManifests: {
      NSPrivacyTracking: false,
      NSPrivacyAccessedAPITypes: [
        {
          // Preferences of the app itself (React Native, localization, constants, system UI).
          NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryUserDefaults',
          NSPrivacyAccessedAPITypeReasons: ['CA92.1'],
        },
        {
          // Dates of the app's own files: the log, its backups, the share photo, the caches.
          NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryFileTimestamp',
          NSPrivacyAccessedAPITypeReasons: ['C617.1', '0A2A.1', '3B52.1'],
        },
        {
          // Free space before writing a backup or a photo (the file-system module).
          NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryDiskSpace',
          NSPrivacyAccessedAPITypeReasons: ['E174.1', '85F4.1'],
        },
        {
          // Time since boot, for timing inside the app (React Native, the device facts).
          NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategorySystemBootTime',
          NSPrivacyAccessedAPITypeReasons: ['35F9.1'],
        },
      ],
    },
  },
  android: {
    package: 'app.morvane',
    // Added by libraries for features this app does not use.
    blockedPermissions: [
      'android.permission.RECORD_AUDIO',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.VIBRATE',
    ],
  },
  // Usage texts iOS shows when asking for the photo library or the camera (the share photo).
  locales: {
    en: { ios: usageTexts.en },
    de: { ios: usageTexts.de },
  },
  web: { bundler: 'metro', output: 'single' },
  plugins: [
    'expo-font',
    'expo-system-ui',
    'expo-sharing',
    [
      'expo-image-picker',
      {
        photosPermission: usageTexts.en.NSPhotoLibraryUsageDescription,
        cameraPermission: usageTexts.en.NSCameraUsageDescription,
        microphonePermission: false,
      },
    ],
    'expo-sqlite',
    'expo-localization',
    // The app writes its own backup rules (the secure store's cover only the preferences).
    ['expo-secure-store', { faceIDPermission: false, configureAndroidBackup: false }],
    'expo-mail-composer',
    '@react-native-community/datetimepicker',
    ['@react-native-google-signin/google-signin', { iosUrlScheme: googleIosUrlScheme }],
    [
      'react-native-fbsdk-next',
      {
        appID: facebookAppId,
        clientToken: env.EXPO_PUBLIC_FACEBOOK_CLIENT_TOKEN ?? 'morvane-dev-client-token',
        displayName: 'Morvane',
        scheme: `fb${facebookAppId}`,
        advertiserIDCollectionEnabled: false,
        autoLogAppEventsEnabled: false,
        isAutoInitEnabled: true,
      },
    ],
  ],
  extra: {
    apiBaseUrl: env.EXPO_PUBLIC_API_BASE_URL ?? `${cloudOrigin}/v1`,
    signUrl: env.EXPO_PUBLIC_SIGN_URL ?? `${cloudOrigin}/api/sign`,
    websiteUrl: env.EXPO_PUBLIC_WEBSITE_URL ?? cloudOrigin,
    supportMail: env.EXPO_PUBLIC_SUPPORT_MAIL ?? 'support@morvane.app',
    googleWebClientId: env.EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID ?? 'morvane-dev-web',
    googleIosClientId,
    facebookAppId,
    e2e: env.EXPO_PUBLIC_E2E === '1',
  },
};

export default withAndroidBackupRules(config);
