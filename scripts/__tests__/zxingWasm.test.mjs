// The QR reader's wasm that the app ships (an asset of the export: src/platform/zxingModule.web.ts) must
// be the one the installed barcode-detector was built against, or decoding fails on the page.
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { test } from 'node:test';

import { ZXING_WASM_SHA256, ZXING_WASM_VERSION } from 'barcode-detector/pure';

test("the app's zxing_reader.wasm is the one barcode-detector expects", () => {
  const require = createRequire(new URL('../../src/platform/zxingModule.web.ts', import.meta.url));
  const shipped = require.resolve('zxing-wasm/reader/zxing_reader.wasm');
  const digest = createHash('sha256').update(readFileSync(shipped)).digest('hex');
  assert.equal(digest, ZXING_WASM_SHA256, `${shipped} is not zxing-wasm ${ZXING_WASM_VERSION}`);
});
