// The photo check's time per photo, on web (CPU slowed 4×) and on the phones' road (in Node, with and without a
// JIT), for bench/photoQuality.ts. Prints a table.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import jpeg from 'jpeg-js';
import type { Page } from 'playwright-core';

import { PHOTO_REDUCTION_BOUND_PX } from '@vexlo/rules';

import { median, printTable } from './report';
import { toGrey } from '../../src/photoQuality/grey';
import { judgePhoto } from '../../src/photoQuality/judge';
import { PHOTO_JPEG_QUALITY } from '../../src/platform/photoEncoding';

export async function time(page: Page, script: string): Promise<number> {
  return (await page.evaluate(
    `(async () => { const started = performance.now(); await ${script}; return performance.now() - started; })()`,
  )) as number;
}

/** Times the check on a page holding photoLab and the app's bundle (`app`); `sampleUri` is a reduced stub. */
export async function timePhotoCheck(page: Page, sampleUri: string, runs: number): Promise<void> {
  const side = `{ height: ${PHOTO_REDUCTION_BOUND_PX} }`;
  // Web, per photo, CPU slowed 4×: what the check adds to the reduction (the grey copy taken from the
  // resizer's canvas, then the judge), timed on a canvas left as the resizer leaves it; beside it, the reduction
  // itself. Each run from a new URL.
  const original = (await page.evaluate(`photoLab.makeOriginal('stub', 1)`)) as string;
  const fresh = `photoLab.freshUrl(${JSON.stringify(original)})`;
  const prepare = `${fresh}.then((url) => photoLab.prepareReducedCanvas(url, 1024, ${PHOTO_REDUCTION_BOUND_PX}, ${PHOTO_JPEG_QUALITY}))`;
  const check = `Promise.resolve().then(() => { app.keepForGreyCopy('timed', window.reducedCanvas); return app.readGreyCopy({ uri: 'timed' }); }).then((grey) => app.judgePhoto(grey, 'document'))`;
  const reduction = `${fresh}.then((url) => app.resizeToSide(url, ${side}))`;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const checkTimes: number[] = [];
  const reductionTimes: number[] = [];
  for (let i = 0; i < runs; i++) {
    await page.evaluate(prepare);
    checkTimes.push(await time(page, check));
    reductionTimes.push(await time(page, reduction));
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

  // Phones' road in Node: the reduced file decoded with jpeg-js, then the judge.
  const reducedBytes = Buffer.from(
    (await page.evaluate(`photoLab.bytesOf(${JSON.stringify(sampleUri)})`)) as string,
    'base64',
  );
  const decodeTimes: number[] = [];
  const phoneTimes: number[] = [];
  for (let i = 0; i < runs; i++) {
    const started = performance.now();
    const decoded = jpeg.decode(reducedBytes, { useTArray: true, formatAsRGBA: false });
    decodeTimes.push(performance.now() - started);
    judgePhoto(toGrey(decoded.data, decoded.width, decoded.height, 3), 'document');
    phoneTimes.push(performance.now() - started);
  }
  // The same without a JIT: nearer to what an interpreter makes of it.
  const reducedFile = path.join(os.tmpdir(), `vexlo-photo-check-${process.pid}.jpg`);
  fs.writeFileSync(reducedFile, reducedBytes);
  const jitless = execFileSync(
    process.execPath,
    ['--jitless', '--import', 'tsx', path.join(__dirname, 'phoneRoad.ts'), reducedFile, '3'],
    { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] },
  ).trim();
  fs.rmSync(reducedFile);
  const ms = (values: number[]) => `${median(values).toFixed(1)} ms`;
  printTable(
    `Time per photo (median of ${runs})`,
    ['road', 'time', 'against', 'ratio', 'goal', ''],
    [
      [
        "web, CPU 4×: grey copy from the resizer's canvas + judge",
        ms(checkTimes),
        `the reduction of the 4000×3000 photo before it (${ms(reductionTimes)})`,
        `${(median(checkTimes) / median(reductionTimes)).toFixed(2)}×`,
        '≤ 100 ms',
        median(checkTimes) <= 100 ? 'met' : 'NOT met',
      ],
      [
        `phones' stand-in (Node): jpeg-js decode of the reduced file (${(reducedBytes.length / 1024).toFixed(0)} KB) + judge`,
        ms(phoneTimes),
        `the decode alone (${ms(decodeTimes)})`,
        `${(median(phoneTimes) / median(decodeTimes)).toFixed(2)}×`,
        '',
        '',
      ],
      [
        "phones' stand-in without a JIT (node --jitless): the same decode + judge",
        `${jitless} ms`,
        `with the JIT (${ms(phoneTimes)})`,
        `${(Number(jitless) / median(phoneTimes)).toFixed(2)}×`,
        '',
        '',
      ],
    ],
  );
  console.log(
    "The phones' figures are Node standing in for Hermes: with its JIT (faster than Hermes) and without one (an " +
      'interpreter, as Hermes is, though a slower one).',
  );
}
