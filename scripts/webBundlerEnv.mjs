// Bundler settings every web export and the dev server share (the browser suite, `npm start`, the start-up
// benchmark), so that what is measured and tested is what ships. Metro's tree shaking drops the unused
// exports of the libraries (the web JS goes from about 1.8 MB to 1.4 MB); it is marked experimental, so the
// whole browser suite runs on it. Development bundles are not shaken: the flags only act on exports.
export const webBundlerEnv = {
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
  EXPO_UNSTABLE_TREE_SHAKING: '1',
};
