// What a delivery's photos weigh once reduced, and what the web reduction costs: a table of JPEG quality →
// bytes → SSIM against the uncompressed reduction on a stub-like fixture (printed fields, small print,
// handwriting), the six photos of a delivery at the app's quality, and the app's web resizer against a bare
// canvas resize with the CPU slowed 4×. Writes the stub at every quality to bench/.out/photos/ to look at.
// Prints tables; asserts nothing.
import fs from 'node:fs';
import path from 'node:path';

import { build } from 'esbuild';
import jpeg from 'jpeg-js';
import { chromium, type Page } from 'playwright-core';
import { PNG } from 'pngjs';

import { PHOTO_REDUCTION_BOUND_PX } from '@vexlo/rules';

import { median, printTable } from './lib/report';
import { SMALL_PRINT } from './lib/smallPrint';
import { ssim, type Pixels, type Region } from './lib/ssim';
import { findChromium, MISSING_CHROMIUM_MESSAGE } from '../e2e/lib/chromium';
import { PHOTO_JPEG_QUALITY } from '../src/platform/photoEncoding';

const ROOT = path.resolve(__dirname, '..');
const OUT = path.join(__dirname, '.out', 'photos');
/**
 * The order matters: the picks below take the first match as the lowest quality and the last as
 * the highest, so keep the list ascending. A row is marked as the app's own by strict equality, so
 * PHOTO_JPEG_QUALITY has to be in here for any row to be marked.
 */
const QUALITIES = [0.5, 0.6, 0.7, 0.75, 0.8, 0.85, 0.9, 0.92, 0.95];
const OLD_WEB_QUALITY = 0.92;
/**
 * Only an unset BENCH_RUNS falls back to 7.
 */
const TIMING_RUNS = Number(process.env.BENCH_RUNS ?? 7);
/**
 * Sizes count 1,024 bytes to the KB, so the 600 KB goal is 614,400 bytes.
 */
const KB = 1024;
// A 4000×3000 photo reduced by the app's rule: height 768, width in proportion.
const REDUCED = {
  width: Math.round((4000 * PHOTO_REDUCTION_BOUND_PX) / 3000),
  height: PHOTO_REDUCTION_BOUND_PX,
};
// Where the fixture's handwriting lands in the reduction (its small print: lib/smallPrint.ts).
const HANDWRITING: Region = { x: 110, y: 240, width: 800, height: 200 };
// Legible means: the small print as close to the uncompressed reduction as this.
const SMALL_PRINT_SSIM = 0.95;

/**
 * Rounded for print only; the goals compare raw bytes. A sum of 614,800 bytes prints as 600 KB and
 * still counts as over 600 KB.
 */
const kb = (bytes: number) => `${(bytes / KB).toFixed(0)} KB`;
/** The app's web resizer as the page's `appResizer`, bundled from its source. */
async function bundleAppResizer(): Promise<string> {
  // The iife format puts the module's exports on one global, which the strings evaluated in the
  // page can call. With write off, the bundle stays in memory and is handed over as text.
  const result = await build({
    entryPoints: [path.join(ROOT, 'src/platform/imageResizer.web.ts')],
    bundle: true,
    format: 'iife',
    globalName: 'appResizer',
    write: false,
    logLevel: 'silent',
  });
  return result.outputFiles[0].text;
}

/**
 * The caller owns the browser and has to close it. The page comes back with both globals, photoLab
 * and appResizer, in place; navigating it afterwards would drop them, so all later work stays on
 * this blank page.
 */
async function openLab(chromePath: string) {
  const browser = await chromium.launch({
    executablePath: chromePath,
    headless: true,
    args: ['--disable-gpu'],
  });
  const page = await browser.newPage();
  await page.goto('about:blank');
  await page.addScriptTag({ path: path.join(__dirname, 'lib', 'photoLab.browser.js') });
  await page.addScriptTag({ content: await bundleAppResizer() });
  return { browser, page };
}

/**
 * The script goes to the page as text, so JSON.stringify turns each argument into a quoted
 * literal. The page's promise is awaited by evaluate, and the string it gives is passed on as the
 * photo's URL.
 */
const makeOriginal = (page: Page, kind: 'stub' | 'evidence', seed: number) =>
  page.evaluate(`photoLab.makeOriginal(${JSON.stringify(kind)}, ${seed})`) as Promise<string>;

/** The app's resizer on `url`, as the photo tile calls it; gives the output's bytes. */
const appResize = (page: Page, url: string) =>
  page.evaluate(
    `appResizer.resizeToSide(${JSON.stringify(url)}, { height: ${PHOTO_REDUCTION_BOUND_PX} }).then((p) => photoLab.sizeOf(p.uri))`,
  ) as Promise<number>;

/**
 * Both clock readings are taken inside the page, so the round trip between Node and the browser is
 * not counted. `script` has to be a single expression, since it is placed right after an await; a
 * promise it gives is waited for before the clock stops.
 */
async function time(page: Page, script: string): Promise<number> {
  return (await page.evaluate(
    `(async () => { const started = performance.now(); await ${script}; return performance.now() - started; })()`,
  )) as number;
}

/**
 * The originals are made once and shared: the stub feeds the quality table, the delivery and the
 * timing, the evidence pictures the first two. Timing comes last because it slows the CPU of the
 * same page that does the encoding.
 */
async function main(): Promise<void> {
  const chromePath = findChromium();
  if (!chromePath) throw new Error(MISSING_CHROMIUM_MESSAGE);
  // Recursive also means that an existing folder is no error; files from an earlier run are
  // overwritten under the same names.
  fs.mkdirSync(OUT, { recursive: true });
  const { browser, page } = await openLab(chromePath);
  try {
    // Quality → bytes → SSIM on the stub.
    const stub = await makeOriginal(page, 'stub', 1);
    const { reference, encoded } = (await page.evaluate(
      `photoLab.encodeAtQualities(${JSON.stringify(stub)}, ${REDUCED.width}, ${REDUCED.height}, ${JSON.stringify(QUALITIES)})`,
    )) as { reference: string; encoded: { quality: number; base64: string }[] };
    const referenceBytes = Buffer.from(reference, 'base64');
    // PNG is lossless, so what SSIM finds between this picture and a JPEG below comes from the
    // JPEG and not from how the reference was stored.
    fs.writeFileSync(path.join(OUT, 'stub-uncompressed.png'), referenceBytes);
    const referencePixels: Pixels = PNG.sync.read(referenceBytes);
    const rows = encoded.map(({ quality, base64 }) => {
      const bytes = Buffer.from(base64, 'base64');
      const file = path.join(OUT, `stub-q${quality.toFixed(2)}.jpg`);
      fs.writeFileSync(file, bytes);
      // Decoded to four bytes a pixel, the layout PNG.sync.read gives, so both pictures can be
      // compared index by index.
      const pixels: Pixels = jpeg.decode(bytes, { useTArray: true, formatAsRGBA: true });
      return {
        quality,
        bytes: bytes.length,
        whole: ssim(referencePixels, pixels),
        smallPrint: ssim(referencePixels, pixels, SMALL_PRINT),
        handwriting: ssim(referencePixels, pixels, HANDWRITING),
        file,
      };
    });
    // The first match is the lowest quality because the rows follow the ascending QUALITIES;
    // undefined when no quality is legible, printed as 'none'.
    const lowestLegible = rows.find((row) => row.smallPrint >= SMALL_PRINT_SSIM);

    // The six photos of a delivery at each quality: the stub and five evidence pictures.
    const evidences: string[] = [];
    for (let seed = 1; seed <= 5; seed++) evidences.push(await makeOriginal(page, 'evidence', seed));
    // Running totals keyed by quality, starting from the stub's bytes. The evidence pictures are
    // encoded at the same QUALITIES, so each lookup below finds its key.
    const deliveryBytes = new Map(rows.map((row) => [row.quality, row.bytes]));
    for (const url of evidences) {
      const { encoded: atEach } = (await page.evaluate(
        `photoLab.encodeAtQualities(${JSON.stringify(url)}, ${REDUCED.width}, ${REDUCED.height}, ${JSON.stringify(QUALITIES)})`,
      )) as { encoded: { quality: number; base64: string }[] };
      for (const { quality, base64 } of atEach) {
        deliveryBytes.set(quality, deliveryBytes.get(quality)! + Buffer.from(base64, 'base64').length);
      }
    }
    // The last column gives one reason, the first that applies. The app's quality reads 'chosen'
    // even if it misses a limit, and a row with small print at 0.94 and 700 KB in all names only
    // the print. A blank means that both limits hold but the app uses another quality.
    printTable(
      `Stub ${REDUCED.width}×${REDUCED.height} from 4000×3000: JPEG quality → bytes → SSIM against the uncompressed reduction (${kb(referenceBytes.length)} as PNG)`,
      ['quality', 'stub', 'SSIM whole', 'SSIM small print', 'SSIM handwriting', 'six photos', ''],
      rows.map((row) => [
        row.quality.toFixed(2),
        kb(row.bytes),
        row.whole.toFixed(4),
        row.smallPrint.toFixed(4),
        row.handwriting.toFixed(4),
        kb(deliveryBytes.get(row.quality)!),
        row.quality === PHOTO_JPEG_QUALITY
          ? 'chosen (the app)'
          : row.smallPrint < SMALL_PRINT_SSIM
            ? `rejected: small print < ${SMALL_PRINT_SSIM}`
            : deliveryBytes.get(row.quality)! > 600 * KB
              ? 'rejected: six photos > 600 KB'
              : '',
      ]),
    );
    // Both limits have to hold here, and the last row left is the highest quality because the
    // order is ascending. An empty result gives undefined, not an error.
    const best = rows
      .filter((row) => row.smallPrint >= SMALL_PRINT_SSIM && deliveryBytes.get(row.quality)! <= 600 * KB)
      .at(-1);
    console.log(
      `Lowest quality whose small print keeps SSIM ≥ ${SMALL_PRINT_SSIM}: ${lowestLegible?.quality ?? 'none'}; ` +
        `highest that also keeps six photos ≤ 600 KB: ${best?.quality ?? 'none'}; the app writes ${PHOTO_JPEG_QUALITY}.`,
    );
    console.log(`Images: ${OUT}/stub-uncompressed.png and stub-q*.jpg`);

    // A delivery through the app's resizer itself.
    const originals = [stub, ...evidences];
    // The stub goes first, and the table relies on it: index 0 is printed as the stub and the rest
    // as evidences.
    const appBytes = [];
    for (const url of originals) appBytes.push(await appResize(page, url));
    const oldBytes = [];
    for (const url of originals) {
      // Asked for a single quality, so the one picture wanted is at index 0.
      const { encoded: atOld } = (await page.evaluate(
        `photoLab.encodeAtQualities(${JSON.stringify(url)}, ${REDUCED.width}, ${REDUCED.height}, [${OLD_WEB_QUALITY}])`,
      )) as { encoded: { base64: string }[] };
      oldBytes.push(Buffer.from(atOld[0].base64, 'base64').length);
    }
    const sum = (values: number[]) => values.reduce((a, b) => a + b, 0);
    printTable(
      'A delivery: stub + 5 evidence photos from 4000×3000 originals, reduced to 1024×768',
      ['path', 'stub', 'evidences', 'six photos', 'goal', ''],
      [
        [
          `web, the app's resizer (JPEG ${PHOTO_JPEG_QUALITY})`,
          kb(appBytes[0]),
          appBytes.slice(1).map(kb).join(' '),
          kb(sum(appBytes)),
          '≤ 600 KB',
          sum(appBytes) <= 600 * KB ? 'met' : 'NOT met',
        ],
        [
          `web before: JPEG ${OLD_WEB_QUALITY} (the resizer's default)`,
          kb(oldBytes[0]),
          oldBytes.slice(1).map(kb).join(' '),
          kb(sum(oldBytes)),
          '',
          '',
        ],
      ],
    );
    console.log(
      `Phones: the manipulator is given JPEG at ${PHOTO_JPEG_QUALITY} (src/platform/__tests__/imageResizer.test.ts); ` +
        "its encoder is the phone's own, so its bytes are near the web figure, not measured here.",
    );

    // The reduction's cost with the CPU slowed 4×.
    const cdp = await page.context().newCDPSession(page);
    // The slowdown holds for the page until it is set back, so it starts only after the byte
    // counts are done and ends before the results are worked out.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const appTimes: number[] = [];
    const bareTimes: number[] = [];
    // The two resizers take turns within each pass, so a machine that speeds up or slows down
    // during the run affects both sides alike.
    for (let i = 0; i < TIMING_RUNS; i++) {
      appTimes.push(
        await time(
          page,
          `appResizer.resizeToSide(${JSON.stringify(stub)}, { height: ${PHOTO_REDUCTION_BOUND_PX} })`,
        ),
      );
      // Given the reduced size and the app's JPEG quality, so that the two sides do comparable
      // work and the ratio shows what the app's resizer adds.
      bareTimes.push(
        await time(
          page,
          `photoLab.bareCanvasResize(${JSON.stringify(stub)}, ${REDUCED.width}, ${REDUCED.height}, ${PHOTO_JPEG_QUALITY})`,
        ),
      );
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    // Above 1 the app's resizer is the slower one: medians of 330 and 220 ms give 1.50×, which
    // meets the goal. The verdict uses the unrounded ratio, so 1.504 also prints as 1.50× but is
    // not met.
    const ratio = median(appTimes) / median(bareTimes);
    printTable(
      `Web reduction of one 4000×3000 evidence photo, each run from a new URL, CPU slowed 4× (median of ${TIMING_RUNS})`,
      ['path', 'time', 'ratio', 'goal', ''],
      [
        [
          "the app's resizer (decode, drawImage high quality, toBlob JPEG)",
          `${Math.round(median(appTimes))} ms`,
          `${ratio.toFixed(2)}×`,
          '≤ 1.5×',
          ratio <= 1.5 ? 'met' : 'NOT met',
        ],
        [
          'bare canvas (decode, drawImage, toBlob JPEG)',
          `${Math.round(median(bareTimes))} ms`,
          '1.00×',
          '',
          '',
        ],
      ],
    );
  } finally {
    // Runs after a failure too, so that no Chromium process is left behind.
    await browser.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
