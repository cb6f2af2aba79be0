import { logger } from '@/utils/logger';

type Decoder = typeof import('barcode-detector');

// The same file barcode-detector was built against (scripts/__tests__/zxingWasm.test.mjs checks it).
// eslint-disable-next-line @typescript-eslint/no-require-imports -- Metro's asset require: its address
const decoderWasm: string = require('zxing-wasm/reader/zxing_reader.wasm');

// The decoder comes in through the same dynamic import as expo-camera's own scanner, so that its JS is
// one chunk fetched when the reader first mounts rather than part of the page's start.
let decoder: Promise<Decoder> | null = null;

function loadDecoder(): Promise<Decoder> {
  decoder ??= import('barcode-detector').then((module) => {
    // The decoder's wasm is served with the app, an asset of the export (metro.config.js): by default
    // it comes from a CDN, and scanning then never fires without internet.
    module.prepareZXingModule({
      overrides: {
        locateFile: (path: string, prefix: string) =>
          path.endsWith('.wasm') ? new URL(decoderWasm, window.location.origin).href : prefix + path,
      },
    });
    return module;
  });
  return decoder;
}

/**
 * Fetches and compiles the decoder (its JS, then about 950 KB of wasm) now, so that the first opening of
 * the reader does not wait for it on a slow link. Later calls reuse the same module.
 */
export function prefetchBarcodeDecoder(): void {
  loadDecoder()
    .then((module) => module.prepareZXingModule({ fireImmediately: true }))
    .catch((error: unknown) =>
      // The reader asks again when it opens; a failure here only loses the head start.
      logger.debug('barcode decoder not fetched ahead', error),
    );
}
