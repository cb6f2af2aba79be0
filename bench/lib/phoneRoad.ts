// The phones' road of the photo check, run alone so that it can be run without a JIT too (node --jitless), as a
// pessimistic stand-in for Hermes: decode a reduced JPEG with jpeg-js, then judge it. Prints the median in ms.
import fs from 'node:fs';

import jpeg from 'jpeg-js';

import { median } from './report';
import { toGrey } from '../../src/photoQuality/grey';
import { judgePhoto } from '../../src/photoQuality/judge';

const [file, runs = '5'] = process.argv.slice(2);
const bytes = fs.readFileSync(file);
const times: number[] = [];
for (let i = 0; i < Number(runs); i++) {
  const started = performance.now();
  const decoded = jpeg.decode(bytes, { useTArray: true, formatAsRGBA: false });
  judgePhoto(toGrey(decoded.data, decoded.width, decoded.height, 3), 'document');
  times.push(performance.now() - started);
}
process.stdout.write(`${median(times).toFixed(1)}\n`);
