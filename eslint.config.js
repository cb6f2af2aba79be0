// eslint flat config: Expo's rules, prettier's formatting, and the platform boundary.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

const deviceModules = [
  'expo-camera',
  'expo-image-picker',
  'expo-image-manipulator',
  'expo-file-system',
  'expo-location',
  'expo-secure-store',
  'expo-splash-screen',
  'expo-font',
  'expo-screen-orientation',
  'expo-application',
  '@react-native-community/netinfo',
  '@react-native-community/datetimepicker',
  'react-native-onesignal',
  '@sentry/react-native',
  'barcode-detector',
  'barcode-detector/*',
];

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'node_modules/',
      'dist/',
      '.expo/',
      '.data/',
      'e2e/artifacts/',
      'e2e/.cache/',
      'public/',
      'android/',
      'ios/',
    ],
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: deviceModules,
              message: 'Device and vendor services are used through src/platform.',
            },
          ],
        },
      ],
    },
  },
  {
    files: [
      'server/**/*.ts',
      'e2e/**/*.ts',
      'bench/**/*.ts',
      'scripts/**/*.{ts,mjs,js}',
      'jest/**/*.{ts,tsx}',
      '*.config.{js,ts}',
    ],
    languageOptions: {
      globals: {
        process: 'readonly',
        __dirname: 'readonly',
        require: 'readonly',
        module: 'writable',
        console: 'readonly',
      },
    },
  },
]);
