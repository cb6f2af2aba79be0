// The QR reader's decoder on web: copies the zxing wasm that the installed barcode-detector was built
// against into public/, so the app serves it itself (by default the polyfill fetches it from a CDN, and
// scanning then never fires offline). Run before every web export.
import { createHash } from 'node:crypto';
import { copyFileSync, mkdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, relative, resolve } from 'node:path';

import { ZXING_WASM_SHA256, ZXING_WASM_VERSION } from 'barcode-detector/pure';

const root = resolve(import.meta.dirname, '..');
// Resolved from barcode-detector itself: a nested zxing-wasm of another version would be its own.
const fromDetector = createRequire(createRequire(import.meta.url).resolve('barcode-detector'));
const source = fromDetector.resolve('zxing-wasm/reader/zxing_reader.wasm');

const digest = createHash('sha256').update(readFileSync(source)).digest('hex');
if (digest !== ZXING_WASM_SHA256) {
  console.error(
    `zxing_reader.wasm at ${relative(root, source)} is not the one barcode-detector expects ` +
      `(zxing-wasm ${ZXING_WASM_VERSION}, sha256 ${ZXING_WASM_SHA256}); reinstall the dependencies.`,
  );
  process.exit(1);
}

const target = join(root, 'public', 'zxing_reader.wasm');
mkdirSync(dirname(target), { recursive: true });
copyFileSync(source, target);
console.log(`zxing_reader.wasm (zxing-wasm ${ZXING_WASM_VERSION}) → ${relative(root, target)}`);
