// Bundler settings every web export and the dev server share (the browser suite, `npm start`, the start-up
// benchmark), so that what is measured and tested is what ships.
export const webBundlerEnv = {};
