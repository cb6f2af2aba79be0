import { inflateSync } from 'node:zlib';

import { zlibDeflate } from '@/utils/zlibDeflate';

/** A blank signature page of 600 × 300 with a few dark strokes, each row led by its filter byte. */
function signatureRows(): Uint8Array {
  const width = 601;
  const rows = new Uint8Array(width * 300).fill(255);
  for (let y = 0; y < 300; y++) {
    rows[y * width] = 0;
    for (let x = 0; x < 8; x++) rows[y * width + 1 + ((y * 2 + 40 + x) % 600)] = 31;
  }
  return rows;
}

function pseudoRandom(size: number): Uint8Array {
  const bytes = new Uint8Array(size);
  let seed = 12345;
  for (let i = 0; i < size; i++) {
    seed = (seed * 1103515245 + 12345) >>> 0;
    bytes[i] = seed >>> 24;
  }
  return bytes;
}

test.each([
  ['nothing', new Uint8Array(0)],
  ['one byte', new Uint8Array([7])],
  ['two bytes', new Uint8Array([7, 7])],
  ['a run longer than one repeat', new Uint8Array(1000).fill(255)],
  ['bytes that never repeat', pseudoRandom(70_000)],
  [
    'repeats farther back than the window, and ones just inside it',
    (() => {
      const block = pseudoRandom(40_000);
      const bytes = new Uint8Array(120_000);
      bytes.set(block, 0);
      bytes.set(block, 40_000);
      bytes.set(pseudoRandom(8_000), 80_000);
      bytes.set(block.subarray(0, 32_000), 88_000);
      return bytes;
    })(),
  ],
  ['a signature page', signatureRows()],
])('%s: a zlib stream an inflater gives back byte for byte', (_, data) => {
  expect(new Uint8Array(inflateSync(zlibDeflate(data)))).toEqual(data);
});

test('a page that is mostly white shrinks to a small part of itself', () => {
  const rows = signatureRows();
  expect(zlibDeflate(rows).length).toBeLessThan(rows.length / 20);
});
