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
  'expo-constants',
  '@react-native-community/netinfo',
  '@react-native-community/datetimepicker',
  'react-native-onesignal',
  '@sentry/react-native',
  '@sentry/core',
  'barcode-detector',
  'barcode-detector/*',
  'expo-sqlite',
  'expo-background-task',
  'expo-task-manager',
  'expo-keep-awake',
  'expo-linking',
  'expo-status-bar',
  'idb',
];

const appImportRules = [
  { group: deviceModules, message: 'Device and vendor services are used through src/platform.' },
  {
    group: ['@vexlo/server', '@vexlo/server/*'],
    message: 'The app talks to the back end over the network only.',
  },
  { group: ['../*'], message: 'Import app modules by the @/ alias.' },
];

// Every text goes through our Text (the Poppins face, a preset and a colour role); screens and components name
// colour roles, not palette shades.
const themePaths = [
  {
    name: 'react-native',
    importNames: ['Text'],
    message: 'Use Text from @/components/Text: it carries the typeface, a preset and a colour role.',
  },
  {
    name: '@/theme',
    importNames: ['colors'],
    message:
      'Name a colour role (roles.text, roles.primary…); palette shades are picked in src/theme/roles.ts.',
  },
];

// Looks are taken from the theme's tokens, so that a change of look is made in one place.
const themeSyntax = [
  'error',
  {
    selector: 'Literal[value=/^#[0-9a-fA-F]{3,8}$/]',
    message: 'Name a colour role from @/theme instead of a hex colour.',
  },
  {
    selector: 'Property[key.name="borderRadius"] > Literal',
    message: 'Use a radius token (radius.md…) from @/theme.',
  },
  {
    selector: 'Property[key.name="fontSize"] > Literal',
    message: 'Use a font size from @/theme, or a preset of Text.',
  },
];

// Imports read top-down from the farthest to the nearest: Node and packages, the shared rules and the back end
// package, the app's own modules by alias, then siblings.
const importOrder = [
  'error',
  {
    groups: ['builtin', 'external', 'internal', ['parent', 'sibling', 'index']],
    pathGroups: [
      { pattern: '@vexlo/**', group: 'internal', position: 'before' },
      { pattern: '@/**', group: 'internal' },
      { pattern: '@test/**', group: 'internal', position: 'after' },
    ],
    pathGroupsExcludedImportTypes: ['builtin'],
    'newlines-between': 'always',
    alphabetize: { order: 'asc', caseInsensitive: true },
  },
];

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    settings: {
      'import/resolver': { typescript: { project: ['tsconfig.json', 'server/tsconfig.json'] } },
      'import/internal-regex': '^(@/|@test/|@vexlo/)',
    },
    rules: {
      'import/order': importOrder,
      'import/no-cycle': ['error', { ignoreExternal: true }],
    },
  },
  {
    ignores: [
      'node_modules/',
      'dist/',
      '.expo/',
      '.data/',
      'e2e/artifacts/',
      'e2e/.cache/',
      'bench/.out/',
      'public/',
      'android/',
      'ios/',
    ],
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**', '**/__tests__/**'],
    rules: { 'no-restricted-imports': ['error', { paths: themePaths, patterns: appImportRules }] },
  },
  {
    files: ['src/platform/**/*.{ts,tsx}'],
    ignores: ['**/__tests__/**'],
    rules: { 'no-restricted-imports': ['error', { paths: themePaths }] },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    // The illustrations are drawings in the brand's own few colours, not controls (the glyph map is written
    // from them).
    ignores: [
      'src/theme/**',
      'src/components/illustrations/**',
      'src/components/drawings/glyphFont.ts',
      '**/__tests__/**',
    ],
    rules: { 'no-restricted-syntax': themeSyntax },
  },
  {
    // Tests take the back end's demo data and document table by name; its sources stay out of reach.
    files: ['src/**/__tests__/**/*.{ts,tsx}'],
    ignores: ['src/platform/__tests__/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            ...appImportRules.slice(0, 1),
            ...appImportRules.slice(2),
            {
              group: ['@vexlo/server/*', '!@vexlo/server/demo', '!@vexlo/server/documents'],
              message: 'Tests use the back end through the network, its demo data and its document table.',
            },
          ],
        },
      ],
    },
  },
  {
    // Screens compose: device services reach them through a hook or a component, never directly.
    files: ['src/screens/**/*.{ts,tsx}', 'src/routes/**/*.{ts,tsx}'],
    ignores: ['**/__tests__/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: themePaths,
          patterns: [
            ...appImportRules,
            {
              group: ['@/platform/*', '!@/platform/alert', '!@/platform/*Permission', '!@/platform/*Types'],
              allowTypeImports: true,
              message: 'Screens reach device services through a hook or a component.',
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
