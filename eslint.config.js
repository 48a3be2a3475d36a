const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-plugin-prettier/recommended');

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
];

module.exports = defineConfig([
  expoConfig,
  prettier,
  { ignores: ['dist/*', 'dist-e2e/*', '.expo/*', 'node_modules/*', 'coverage/*', '**/*.json'] },
  {
    files: ['**/*.ts', '**/*.tsx'],
    ignores: [
      'platform/**',
      'server/**',
      'e2e/**',
      'bench/**',
      '**/*.test.ts',
      '**/*.test.tsx',
      '**/testing/**',
      'app.config.ts',
      'app/hooks.ts',
    ],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react-redux',
              importNames: ['useSelector', 'useDispatch'],
              message: 'Use the typed useAppSelector and useAppDispatch of app/hooks.',
            },
          ],
          patterns: [
            {
              group: deviceLibraries,
              message: 'Use the port in platform/ instead of a device library.',
            },
          ],
        },
      ],
    },
  },
]);
