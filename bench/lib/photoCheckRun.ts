// The phones' photo check alone, as one plain script for a VM with no modules and no file access (Hermes, or
// Node): the reduced JPEG's bytes come in the global BYTES (base64), the check runs RUNS times, and the time of
// each run in ms is printed, one per line, by the global `print`. FULL_DECODE times the grey copy as it was
// made before (every component decoded, then turned grey) for a baseline.
import jpeg from 'jpeg-js';

import { toGrey } from '../../src/photoQuality/grey';
import { greyOfJpeg } from '../../src/photoQuality/jpegGrey';
import { judgePhoto } from '../../src/photoQuality/judge';

declare const BYTES: string;
declare const RUNS: number;
declare const FULL_DECODE: boolean;
declare const print: (line: string) => void;

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** Base64 by hand: an engine without atob or Buffer. */
function fromBase64(text: string): Uint8Array {
  const values = new Int32Array(128);
  for (let i = 0; i < ALPHABET.length; i++) values[ALPHABET.charCodeAt(i)] = i;
  const clean = text.replace(/=+$/, '');
  const out = new Uint8Array(Math.floor((clean.length * 3) / 4));
  let bits = 0;
  let count = 0;
  let at = 0;
  for (let i = 0; i < clean.length; i++) {
    bits = (bits << 6) | values[clean.charCodeAt(i)];
    count += 6;
    if (count >= 8) {
      count -= 8;
      out[at++] = (bits >> count) & 255;
    }
  }
  return out;
}

const bytes = fromBase64(BYTES);
for (let run = 0; run < RUNS; run++) {
  const started = Date.now();
  let grey;
  if (FULL_DECODE) {
    const decoded = jpeg.decode(bytes, { useTArray: true, formatAsRGBA: false });
    grey = toGrey(decoded.data, decoded.width, decoded.height, 3);
  } else grey = greyOfJpeg(bytes);
  const verdict = judgePhoto(grey, 'stub');
  print(`${Date.now() - started} ${verdict.problems.join(',') || '-'}`);
}
