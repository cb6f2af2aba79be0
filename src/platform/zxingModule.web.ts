import { prepareZXingModule } from 'barcode-detector/polyfill';

// The decoder's wasm is served with the app (scripts/copy-zxing-wasm.mjs puts it in public/): by
// default it comes from a CDN, and scanning then never fires without internet.
prepareZXingModule({
  overrides: {
    locateFile: (path: string, prefix: string) =>
      path.endsWith('.wasm') ? new URL(`/${path}`, window.location.origin).href : prefix + path,
  },
});
