// Expo's Metro settings through the crash reporter's helper, plus WOFF2 as an asset type: the web build
// loads the Poppins faces as WOFF2.
// Tree shaking for every production bundle this project makes: `expo export` for each platform,
// `expo run:*` and EAS builds all load this file, and Expo's CLI reads these when it bundles. It drops
// the unused exports of the libraries (about a quarter of the JS); marked experimental, so the browser
// suite runs on it. Development bundles are not shaken. An explicit 0 in the environment turns it off.
process.env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH ??= '1';
process.env.EXPO_UNSTABLE_TREE_SHAKING ??= '1';

const path = require('node:path');

const { getSentryExpoConfig } = require('@sentry/react-native/metro');
const { getDefaultConfig } = require('expo/metro-config');

const { webBundleHeadPlugin } = require('./scripts/webBundleHead');

// The app reports exceptions only: Sentry's session replay and user-feedback widget stay out of the bundle.
// The web bundles' head is set last, after the pre-modules Sentry prepends (scripts/webBundleHead.js).
const config = getSentryExpoConfig(__dirname, {
  includeWebReplay: false,
  includeWebFeedback: false,
  getDefaultConfig: (projectRoot, options) =>
    getDefaultConfig(projectRoot, {
      ...options,
      unstable_beforeAssetSerializationPlugins: [
        ...(options.unstable_beforeAssetSerializationPlugins ?? []),
        webBundleHeadPlugin,
      ],
    }),
});
// The QR reader's decoder (zxing_reader.wasm) is an asset like an image: a plain `expo export` ships it
// with the app, which serves it itself (the polyfill's default is a CDN, and scanning then never fires
// offline).
config.resolver.assetExts.push('woff2', 'wasm');

// Modules that only development builds run, left out of production bundles. The database's client for
// the developer tools requires `expo/devtools` inside a branch that only runs under `__DEV__`, but the
// bundler follows the require all the same.
const DEVELOPMENT_ONLY = new Set(['expo/devtools']);
// On the phones, the navigation library's few colour calls are answered by a small module on React
// Native's own colour parser instead of the whole `color` package (metro/navigationColor.js).
const NAVIGATION_COLOR = path.join(__dirname, 'metro', 'navigationColor.js');
const fromNavigation = (origin) =>
  origin.split(path.sep).join('/').includes('/node_modules/@react-navigation/');
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (!context.dev && DEVELOPMENT_ONLY.has(moduleName)) return { type: 'empty' };
  if (moduleName === 'color' && platform !== 'web' && fromNavigation(context.originModulePath)) {
    return { type: 'sourceFile', filePath: NAVIGATION_COLOR };
  }
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};
module.exports = config;
