// The photo check: which spoilt stubs it flags, and what it costs. A signed stub (bench/lib/photoLab.browser.js)
// is spoilt the ways a camera spoils one (blur by known radii, exposure by known factors, a glare spot, shot from
// afar), reduced by the app's own web resizer, and judged on both roads: web's grey copy from the resizer's
// canvas, and the phones' (a small JPEG copy decoded with jpeg-js; here in Node, as a stand-in for the phone).
// Beside each verdict, the SSIM of the small print against the sharp stub's: under 0.8 the print is unreadable
// and the photo must be flagged. Then the time per photo, web with the CPU slowed 4× and the phones' decode in
// Node. Prints tables; asserts nothing.
import path from 'node:path';

import { build } from 'esbuild';
import jpeg from 'jpeg-js';
import { chromium } from 'playwright-core';

import { PHOTO_REDUCTION_BOUND_PX } from '@vexlo/rules';

import { timePhotoCheck } from './lib/photoCheckTiming';
import { printTable } from './lib/report';
import { SMALL_PRINT, smallPrintOf, whole } from './lib/smallPrint';
import { ssim, type Pixels } from './lib/ssim';
import { findChromium, MISSING_CHROMIUM_MESSAGE } from '../e2e/lib/chromium';
import { toGrey } from '../src/photoQuality/grey';
import { judgePhoto, PHOTO_LIMITS, type Limits, type PhotoVerdict } from '../src/photoQuality/judge';

const ROOT = path.resolve(__dirname, '..');
const TIMING_RUNS = Number(process.env.BENCH_RUNS ?? 9);
const UNREADABLE_SSIM = 0.8;

interface Spoil {
  blur?: number;
  exposure?: number;
  glare?: boolean;
  scale?: number;
}

interface Case {
  name: string;
  seed: number;
  spoil: Spoil;
  /** A sharp, well-lit stub: it must pass. */
  good?: boolean;
}

const CASES: Case[] = [
  { name: 'sharp, well lit', seed: 1, spoil: {}, good: true },
  { name: 'sharp, well lit (another stub)', seed: 2, spoil: {}, good: true },
  { name: 'sharp, well lit, closer', seed: 3, spoil: { scale: 1.15 }, good: true },
  ...[1.6, 2.2].map((scale) => ({
    name: `sharp, well lit, close up (×${scale})`,
    seed: 1,
    spoil: { scale },
    good: true,
  })),
  ...[1, 1.5, 2, 3, 4, 6, 8, 12].map((blur) => ({
    name: `blurred, radius ${blur} px`,
    seed: 1,
    spoil: { blur },
  })),
  ...[0.8, 0.65, 0.5, 0.35, 0.2].map((exposure) => ({
    name: `darkened ×${exposure}`,
    seed: 1,
    spoil: { exposure },
  })),
  ...[1.15, 1.3, 1.6, 2.2].map((exposure) => ({
    name: `brightened ×${exposure}`,
    seed: 1,
    spoil: { exposure },
  })),
  { name: 'glare over the small print', seed: 1, spoil: { glare: true } },
  ...[0.8, 0.65, 0.5, 0.35].map((scale) => ({
    name: `from afar, ${scale} of the frame`,
    seed: 1,
    spoil: { scale },
  })),
];

/** The app's resizer, grey copy and judge, bundled from their sources as the page's `app`. */
async function bundleApp(): Promise<string> {
  const result = await build({
    stdin: {
      contents: [
        "export { resizeToSide } from './src/platform/imageResizer.web';",
        "export { readGreyCopy, keepForGreyCopy } from './src/platform/greyCopy.web';",
        "export { judgePhoto } from './src/photoQuality/judge';",
      ].join('\n'),
      resolveDir: ROOT,
      loader: 'ts',
    },
    tsconfig: path.join(ROOT, 'tsconfig.json'),
    bundle: true,
    format: 'iife',
    globalName: 'app',
    write: false,
    logLevel: 'silent',
  });
  return result.outputFiles[0].text;
}

const decode = (base64: string): Pixels =>
  jpeg.decode(Buffer.from(base64, 'base64'), { useTArray: true, formatAsRGBA: true });

const describeLimits = (limits: Limits) =>
  `edge width ≤ ${limits.maxEdgeWidth} px, light ≥ ${limits.minLight}, burnt ≤ ${limits.maxClippedShare * 100} %` +
  (limits.minExtent ? `, paper spanning ≥ ${limits.minExtent * 100} % of a side` : '');

const describe = (verdict: PhotoVerdict) => (verdict.problems.length ? verdict.problems.join(', ') : '—');

async function main(): Promise<void> {
  const chromePath = findChromium();
  if (!chromePath) throw new Error(MISSING_CHROMIUM_MESSAGE);
  const browser = await chromium.launch({
    executablePath: chromePath,
    headless: true,
    args: ['--disable-gpu'],
  });
  try {
    const page = await browser.newPage();
    await page.goto('about:blank');
    await page.addScriptTag({ path: path.join(__dirname, 'lib', 'photoLab.browser.js') });
    await page.addScriptTag({ content: await bundleApp() });
    const side = `{ height: ${PHOTO_REDUCTION_BOUND_PX} }`;

    const rows: string[][] = [];
    let sharp: Pixels | undefined;
    let goalMet = true;
    let sampleUri = '';
    for (const item of CASES) {
      const reduced = (await page.evaluate(
        `photoLab.makeSpoiltStub(${item.seed}, ${JSON.stringify(item.spoil)}).then((url) => app.resizeToSide(url, ${side}))`,
      )) as { uri: string };
      const web = (await page.evaluate(
        `app.readGreyCopy({ uri: ${JSON.stringify(reduced.uri)} }).then((grey) => app.judgePhoto(grey, 'document'))`,
      )) as PhotoVerdict;
      const sent = decode(
        (await page.evaluate(`photoLab.bytesOf(${JSON.stringify(reduced.uri)})`)) as string,
      );
      const phones = judgePhoto(toGrey(sent.data, sent.width, sent.height, 4), 'document');
      sharp ??= sent;
      sampleUri ||= reduced.uri;
      const scale = item.spoil.scale ?? 1;
      const print = smallPrintOf(sent, scale);
      // A close-up leaves the small print partly out of the frame: no SSIM to compare.
      const inFrame = (SMALL_PRINT.x - sent.width / 2) * scale + sent.width / 2 >= 0;
      const score = inFrame ? ssim(smallPrintOf(sharp, 1), print, whole(print)) : NaN;
      const flagged = web.problems.length > 0;
      const met = item.good
        ? !flagged && phones.problems.length === 0
        : score >= UNREADABLE_SSIM || (flagged && phones.problems.length > 0);
      goalMet &&= met;
      rows.push([
        item.name,
        inFrame ? score.toFixed(3) : 'cut off',
        describe(web),
        describe(phones),
        web.sharpness.score.toFixed(2),
        phones.sharpness.score.toFixed(2),
        String(web.exposure.highLevel),
        `${(web.exposure.clippedShare * 100).toFixed(0)} %`,
        `${(web.framing.extent * 100).toFixed(0)} %`,
        met ? 'met' : 'NOT met',
      ]);
    }
    printTable(
      `Stub photos, spoilt and reduced to 1024×768, judged as documents (${describeLimits(PHOTO_LIMITS.document)}). ` +
        `Goal: no sharp, well-lit stub flagged; every case whose small print has SSIM < ${UNREADABLE_SSIM} flagged`,
      [
        'case',
        'SSIM small print',
        'flagged (web)',
        'flagged (phones)',
        'edge width, px (web)',
        'edge width, px (phones)',
        'paper level',
        'burnt',
        'paper spans',
        'goal',
      ],
      rows,
    );
    console.log(`Goal ${goalMet ? 'met' : 'NOT met'} on every case.`);

    // Evidence photos, judged by the lighter rule: only what hides the goods is flagged.
    const evidenceRows: string[][] = [];
    for (const [name, spoil] of [
      ['sharp (seed 1)', {}],
      ['sharp (seed 2)', {}],
      ['blurred, radius 4 px', { blur: 4 }],
      ['blurred, radius 8 px', { blur: 8 }],
      ['blurred, radius 16 px', { blur: 16 }],
      ['darkened ×0.5', { exposure: 0.5 }],
      ['darkened ×0.25', { exposure: 0.25 }],
      ['brightened ×2.2', { exposure: 2.2 }],
    ] as [string, Spoil][]) {
      const seed = name.includes('seed 2') ? 2 : 1;
      const verdict = (await page.evaluate(
        `photoLab.makeSpoiltEvidence(${seed}, ${JSON.stringify(spoil)}).then((url) => app.resizeToSide(url, ${side})).then((p) => app.readGreyCopy(p)).then((grey) => app.judgePhoto(grey, 'evidence'))`,
      )) as PhotoVerdict;
      evidenceRows.push([
        name,
        describe(verdict),
        verdict.sharpness.score.toFixed(2),
        verdict.exposure.mean.toFixed(0),
        `${(verdict.exposure.clippedShare * 100).toFixed(0)} %`,
      ]);
    }
    printTable(
      `Evidence photos (a scene with boxes), judged by the lighter rule (${describeLimits(PHOTO_LIMITS.evidence)})`,
      ['case', 'flagged', 'edge width', 'mean light', 'burnt'],
      evidenceRows,
    );

    await timePhotoCheck(page, sampleUri, TIMING_RUNS);
  } finally {
    await browser.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
