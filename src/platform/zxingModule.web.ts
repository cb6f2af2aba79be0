import { prepareZXingModule } from 'barcode-detector/polyfill';

import { logger } from '@/utils/logger';

// The decoder's wasm is served with the app (scripts/copy-zxing-wasm.mjs puts it in public/): by
// default it comes from a CDN, and scanning then never fires without internet.
prepareZXingModule({
  overrides: {
    locateFile: (path: string, prefix: string) =>
      path.endsWith('.wasm') ? new URL(`/${path}`, window.location.origin).href : prefix + path,
  },
});

/**
 * Fetches and compiles the decoder (about 950 KB) now, so that the first opening of the reader does not
 * wait for it on a slow link. Later calls reuse the same module.
 */
export function prefetchBarcodeDecoder(): void {
  prepareZXingModule({ fireImmediately: true }).catch((error: unknown) =>
    // The reader asks again when it opens; a failure here only loses the head start.
    logger.debug('barcode decoder not fetched ahead', error),
  );
}
