import fs from 'node:fs';

import type { ConfigContext, ExpoConfig } from 'expo/config';

import { version } from './package.json';

// The app's own settings (server origin, DSN, push app id, store ids) are EXPO_PUBLIC_* values read by
// src/config.ts; only the package identifier is needed here as well.
// Every face scripts/subset-fonts.mjs wrote, and the glyph font of the icons and drawings
// (scripts/draw-glyphs.mts); the file name is the face's name, as Android looks it up.
const embeddedFonts = fs
  .readdirSync(`${__dirname}/assets/fonts`)
  .filter((name) => /\.(ttf|otf)$/.test(name))
  .map((name) => `./assets/fonts/${name}`);

const packageId = process.env.EXPO_PUBLIC_PACKAGE_ID || 'br.com.vexlo.app';

// The crash reporter's start, as the JS client's (src/platform/crashReporter.ts): the DSN setting, 50
// breadcrumbs, debug off.
const sentryDsn = process.env.EXPO_PUBLIC_SENTRY_DSN ?? '';
const crashReporterOptions = {
  ...(sentryDsn ? { dsn: sentryDsn } : {}),
  maxBreadcrumbs: 50,
  debug: false,
};

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'vexlo',
  slug: 'vexlo',
  version,
  orientation: 'portrait',
  icon: './assets/icon.png',
  ios: {
    bundleIdentifier: packageId,
    supportsTablet: false,
    infoPlist: {
      NSCameraUsageDescription:
        'O Vexlo usa a câmera para ler o QR Code de notas fiscais e ordens de transporte e para fotografar comprovantes de entrega.',
      NSPhotoLibraryUsageDescription:
        'O Vexlo acessa suas fotos para anexar comprovantes de entrega e devolução.',
      NSLocationWhenInUseUsageDescription:
        'O Vexlo usa sua localização para registrar onde cada entrega, devolução ou problema aconteceu.',
    },
  },
  android: {
    package: packageId,
    adaptiveIcon: {
      foregroundImage: './assets/adaptive-icon.png',
      backgroundColor: '#ffffff',
    },
    permissions: ['CAMERA', 'ACCESS_COARSE_LOCATION', 'ACCESS_FINE_LOCATION'],
  },
  web: {
    favicon: './assets/favicon.png',
    bundler: 'metro',
    output: 'single',
  },
  plugins: [
    'expo-asset',
    // The Poppins faces go inside the app, so the phone loads nothing at start (scripts/subset-fonts.mjs).
    ['expo-font', { fonts: embeddedFonts }],
    'expo-secure-store',
    'expo-screen-orientation',
    // The outbox: its queue on the phone, and its sending while the app is in the background.
    'expo-sqlite',
    'expo-background-task',
    [
      'expo-splash-screen',
      { image: './assets/splash-icon.png', imageWidth: 200, backgroundColor: '#ffffff' },
    ],
    [
      'expo-camera',
      {
        cameraPermission:
          'O Vexlo usa a câmera para ler o QR Code de notas fiscais e ordens de transporte e para fotografar comprovantes de entrega.',
        recordAudioAndroid: false,
      },
    ],
    [
      'expo-image-picker',
      {
        photosPermission: 'O Vexlo acessa suas fotos para anexar comprovantes de entrega e devolução.',
        cameraPermission: 'O Vexlo usa a câmera para fotografar comprovantes de entrega e devolução.',
        microphonePermission: false,
      },
    ],
    [
      'expo-location',
      {
        locationWhenInUsePermission:
          'O Vexlo usa sua localização para registrar onde cada entrega, devolução ou problema aconteceu.',
      },
    ],
    ['onesignal-expo-plugin', { mode: process.env.NODE_ENV === 'production' ? 'production' : 'development' }],
    // Source maps go to the crash reporter's project named by SENTRY_ORG / SENTRY_PROJECT at build time;
    // without them (no DSN, a local build) nothing is uploaded, and the plugin has nothing to warn about.
    // The native SDKs start in MainApplication / AppDelegate from sentry.options.json (written here at
    // prebuild), so native crashes are reported without the reporter's JS SDK; JS errors go through the
    // app's own small client (src/platform/crashReporter.ts). No DSN: the native SDKs stay off.
    [
      '@sentry/react-native/expo',
      {
        organization: process.env.SENTRY_ORG,
        project: process.env.SENTRY_PROJECT,
        useNativeInit: true,
        options: crashReporterOptions,
      },
    ],
  ],
});
