// Two projects: components and app logic under the Expo preset, and the data,
// storage, cloud and server layers on plain Node with real SQLite (better-sqlite3).

const transformPackages = [
  '((jest-)?react-native|@react-native(-community)?)',
  'expo(nent)?',
  '@expo(nent)?/.*',
  '@expo-google-fonts/.*',
  'react-navigation',
  '@react-navigation/.*',
  '@sentry/react-native',
  'native-base',
  'react-native-svg',
  'react-native-gifted-charts',
  'gifted-charts-core',
  'react-native-toast-message',
  'react-redux',
  'redux',
  'redux-thunk',
  'redux-promise-middleware',
  'i18n-js',
  'dayjs',
  'hono',
  '@hono/.*',
  'jose',
  '@electric-sql/pglite',
];
const transformIgnorePatterns = [`node_modules/(?!(${transformPackages.join('|')}))`];

// Sign-in, files, photos and the share sheet: Node stand-ins for both projects, since
// the native modules are missing under jest; screens tests read what they recorded.
const cloudPorts = {
  '^(.*)/platform/(fileSystem|backupFolder)$': '<rootDir>/platform/node/fileSystemPort.ts',
  '^(.*)/platform/(googleSignIn|facebookLogin)$': '<rootDir>/platform/node/identity.ts',
  '^(.*)/platform/imagePicker$': '<rootDir>/platform/node/imagePicker.ts',
  '^(.*)/platform/shareSheet$': '<rootDir>/platform/node/shareSheet.ts',
  '^(.*)/platform/storageLocations$': '<rootDir>/platform/node/storageLocations.ts',
  '^(.*)/platform/(streamFetch|foreground)$': '<rootDir>/platform/node/$2.ts',
  '^(.*)/platform/languageChoice$': '<rootDir>/platform/node/languageChoice.ts',
};

const nodePorts = {
  '^(.*)/platform/sqlite$': '<rootDir>/platform/node/sqlite.ts',
  '^(.*)/platform/alert$': '<rootDir>/platform/node/alert.ts',
  '^(.*)/platform/toast$': '<rootDir>/platform/node/toast.ts',
  '^(.*)/platform/online$': '<rootDir>/platform/node/online.ts',
  '^(.*)/platform/locale$': '<rootDir>/platform/node/locale.ts',
  '^(.*)/platform/secureStore$': '<rootDir>/platform/node/secureStore.ts',
  '^(.*)/platform/appVersion$': '<rootDir>/platform/node/appVersion.ts',
  '^(.*/platform|\\.)/buildSettings$': '<rootDir>/platform/node/buildSettings.ts',
  '^(.*)/platform/deviceFacts$': '<rootDir>/platform/node/deviceFacts.ts',
  ...cloudPorts,
  '^@react-native-async-storage/async-storage$':
    '@react-native-async-storage/async-storage/jest/async-storage-mock',
};

module.exports = {
  // The first run transforms the whole stack; its component tests must not time out on it.
  testTimeout: 30000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/(app|state|ui|screens|platform)/**/*.test.ts?(x)'],
      setupFiles: ['<rootDir>/jest.setup.ts'],
      // Reanimated and worklets pick their browser modules under jest through their own resolver.
      resolver: 'react-native-reanimated/jest/resolver',
      transformIgnorePatterns,
      moduleNameMapper: {
        '^(.*)/platform/sqlite$': '<rootDir>/platform/node/sqlite.ts',
        // The toast layer's code comes by a dynamic import, which jest's module system lacks.
        '^(.*)/platform/toast$': '<rootDir>/platform/node/toast.ts',
        ...cloudPorts,
      },
    },
    {
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/(data|storage|cloud|server|lint)/**/*.test.ts'],
      transform: {
        // The embedded database imports Node built-ins dynamically (see the transformer).
        '@electric-sql/pglite/dist/.+\\.c?js$': '<rootDir>/server/testing/jestBuiltinImports.js',
        '\\.[jt]sx?$': 'babel-jest',
      },
      transformIgnorePatterns,
      moduleNameMapper: nodePorts,
    },
  ],
};
