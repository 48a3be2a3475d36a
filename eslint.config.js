const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-plugin-prettier/recommended');

const noDroppedErrors = require('./lint/noDroppedErrors');

// Device libraries live behind platform/ so that every other module runs under Node.
const deviceLibraries = [
  'expo-sqlite',
  'expo-secure-store',
  'expo-file-system',
  'expo-file-system/*',
  '@react-native-async-storage/async-storage',
  'expo-image-picker',
  'expo-document-picker',
  'expo-mail-composer',
  'expo-device',
  'expo-application',
  'expo-localization',
  'expo-constants',
  '@react-native-google-signin/google-signin',
  'react-native-fbsdk-next',
  'better-sqlite3',
  'expo-sharing',
  'expo-clipboard',
  'expo/fetch',
];

const typedHooks = {
  name: 'react-redux',
  importNames: ['useSelector', 'useDispatch'],
  message: 'Use the typed useAppSelector and useAppDispatch of app/hooks.',
};
const devicePorts = {
  group: deviceLibraries,
  message: 'Use the port in platform/ instead of a device library.',
};
// The cloud service is its own program; the app shares only contract/ with it.
const serviceInternals = {
  regex: '^(\\.\\.?/)+server(/|$)',
  message: 'The cloud service is its own program: the app shares only contract/ with it.',
};
// Screens and controls read slices and dispatch creators; the stores behind them stay in data/.
const storesAndDatabase = {
  regex:
    '^(\\.\\.?/)+(data/(shaveRepository|toolRepository|shaveIndexes|database|dbSchema|prepare)|platform/sqlite|server/)',
  message: 'Screens and controls go through slices and creators, not the repositories or database.',
};

// Tests, test helpers and the programs beside the app (service, browser tests, benchmarks).
const notAppCode = [
  'platform/**',
  'server/**',
  'e2e/**',
  'bench/**',
  '**/*.test.ts',
  '**/*.test.tsx',
  '**/testing/**',
  'app.config.ts',
  'app/hooks.ts',
];

// The file-system module's legacy API is deprecated and leaves in a later SDK.
const legacyFiles = {
  name: 'expo-file-system/legacy',
  message: "Use the File, Directory and Paths API of 'expo-file-system'.",
};

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'dist/*',
      'dist-e2e/*',
      'dist-cloud/*',
      '.expo/*',
      'node_modules/*',
      'coverage/*',
      '**/*.json',
    ],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    ignores: notAppCode,
    rules: {
      'no-restricted-imports': [
        'error',
        { paths: [typedHooks], patterns: [devicePorts, serviceInternals] },
      ],
    },
  },
  {
    // Nothing a user starts ends in silence: a screen never drops a failure.
    files: ['screens/**/*.ts', 'screens/**/*.tsx'],
    ignores: notAppCode,
    plugins: { morvane: { rules: { 'no-dropped-errors': noDroppedErrors } } },
    rules: { 'morvane/no-dropped-errors': 'error' },
  },
  {
    files: ['screens/**/*.ts', 'screens/**/*.tsx', 'ui/**/*.ts', 'ui/**/*.tsx'],
    ignores: notAppCode,
    rules: {
      'no-restricted-imports': [
        'error',
        { paths: [typedHooks], patterns: [devicePorts, storesAndDatabase] },
      ],
    },
  },
  {
    files: ['platform/**/*.ts', 'platform/**/*.tsx'],
    rules: { 'no-restricted-imports': ['error', { paths: [legacyFiles] }] },
  },
]);
