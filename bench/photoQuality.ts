// The photo check, calibrated on what phones capture. A delivery stub and the back of an invoice, at the print
// sizes of the real papers, are shot at every capture size a phone or a webcam delivers and spoilt the ways a
// phone spoils a photo (bench/lib/captureCases.ts), then reduced by the app's own resizer and judged on both
// roads: web's grey copy (read by the page from the reduced file, as the app reads it) and the phones' (the
// reduced JPEG's luma, decoded as the phones decode it). Each photo is labelled legible or not by a measure the
// check does not use: its small print against the paper drawn straight at the reduced size (lib/legibility.ts
// says why the threshold). Then: the false questions and the missed illegible photos, under the previous limits
// and the present ones, and the time per photo in Hermes and in Node. Every reduced JPEG is kept with its label
// under bench/.out/photo-check/sent/. Prints tables; asserts nothing.
import fs from 'node:fs';
import path from 'node:path';

import { build } from 'esbuild';
import jpeg from 'jpeg-js';
import { chromium, type Page } from 'playwright-core';
import { PNG } from 'pngjs';

import { CASES, CAPTURES, frameOf, type Capture, type Paper } from './lib/captureCases';
import {
  digitPixels,
  isLegible,
  LEGIBILITY_REASON,
  printRegion,
  printLegibility,
  type PaperGeometry,
} from './lib/legibility';
import { timePhotoCheck } from './lib/photoCheckTiming';
import { loadPreviousJudge, PREVIOUS_CHECK_COMMIT, type PreviousJudge } from './lib/previousCheck';
import { printTable } from './lib/report';
import { printOf } from './lib/smallPrint';
import type { Pixels } from './lib/ssim';
import { findChromium, MISSING_CHROMIUM_MESSAGE } from '../e2e/lib/chromium';
import { greyOfJpeg } from '../src/photoQuality/jpegGrey';
import { judgePhoto, PHOTO_LIMITS, type Limits, type PhotoVerdict } from '../src/photoQuality/judge';
import type { GreyImage } from '../src/photoQuality/types';

const ROOT = path.resolve(__dirname, '..');
const TIMING_RUNS = Number(process.env.BENCH_RUNS ?? 7);
// Pages drawing at once: the fixtures are large, and a shared machine has cores to spare, not many.
const PAGES = Number(process.env.BENCH_PAGES ?? 4);
const OUT = path.join(__dirname, '.out', 'photo-check');

function savePng(file: string, image: Pixels): void {
  const png = new PNG({ width: image.width, height: image.height });
  png.data = Buffer.from(image.data);
  fs.writeFileSync(file, PNG.sync.write(png));
}

/** The app's resizer, grey copy and judge, bundled from their sources as the page's `app`. */
async function bundleApp(): Promise<string> {
  const result = await build({
    stdin: {
      contents: [
        "export { resizeImage } from './src/utils/resizeImage';",
        "export { resizeToSide } from './src/platform/imageResizer.web';",
        "export { readGreyCopy, keepForGreyCopy } from './src/platform/greyCopy.web';",
        "export { judgePhoto } from './src/photoQuality/judge';",
      ].join('\n'),
      resolveDir: ROOT,
      loader: 'ts',
    },
    tsconfig: path.join(ROOT, 'tsconfig.json'),
    // The web build's files, where a module has one.
    resolveExtensions: ['.web.ts', '.ts', '.js'],
    bundle: true,
    format: 'iife',
    globalName: 'app',
    write: false,
    logLevel: 'silent',
  });
  return result.outputFiles[0].text;
}

interface Shot {
  /** The reduced JPEG, as the office gets it. */
  bytes: Buffer;
  sent: Pixels;
  /** Web's grey copy, from the resizer's canvas. */
  webGrey: GreyImage;
  /** Pixels per millimetre of paper in the reduced photo. */
  mm: number;
}

/** One photo: shot, reduced by the app, its web grey copy taken as the app takes it. */
async function shoot(page: Page, paper: Paper, capture: Capture, spoil: object, seed: number): Promise<Shot> {
  const frame = frameOf(paper, capture);
  const result = (await page.evaluate(
    `(async () => {
      const shot = await captureLab.capture(${JSON.stringify(paper)}, ${frame.width}, ${frame.height}, ${JSON.stringify(spoil)}, ${seed});
      const reduced = await app.resizeImage(shot);
      const grey = await app.readGreyCopy(reduced);
      return {
        bytes: await captureLab.bytesOf(reduced.uri),
        grey: { width: grey.width, height: grey.height, data: captureLab.base64Of(grey.data) },
        mm: shot.mm * reduced.width / shot.width,
      };
    })()`,
  )) as { bytes: string; grey: { width: number; height: number; data: string }; mm: number };
  const bytes = Buffer.from(result.bytes, 'base64');
  return {
    bytes,
    sent: jpeg.decode(bytes, { useTArray: true, formatAsRGBA: true }),
    webGrey: { ...result.grey, data: new Uint8Array(Buffer.from(result.grey.data, 'base64')) },
    mm: result.mm,
  };
}

const describeLimits = (limits: Limits) =>
  `edge width ≤ ${limits.maxEdgeWidth} px, light ≥ ${limits.minLight}, grain ≤ ${limits.maxGrain}, ` +
  `not both burnt > ${limits.maxClippedShare * 100} % and ≥ ${limits.minBareShare * 100} % of it bare` +
  (limits.minExtent ? `, paper spanning ≥ ${limits.minExtent * 100} % of a side` : '') +
  (limits.minLongSpan ? `, its long side ≥ ${limits.minLongSpan * 100} % of the frame's` : '') +
  (limits.minPaperPixels ? ` and ≥ ${limits.minPaperPixels} px` : '');

const problemsOf = (verdict: { problems: string[] }) =>
  verdict.problems.length ? verdict.problems.join(', ') : '—';

/** Every photo judged, as saved under bench/.out/photo-check/sent/ with its label (written as sent/index.json). */
export interface SavedShot {
  file: string;
  paper: Paper;
  capture: string;
  case: string;
  score: number;
  legible: boolean;
}
const saved: SavedShot[] = [];

interface Count {
  falseQuestions: number;
  missed: number;
}

interface Block {
  rows: string[][];
  before: Count;
  after: Count;
}

/** Every case of one paper at one capture size. */
async function calibrateBlock(
  page: Page,
  paper: Paper,
  capture: Capture,
  geometry: PaperGeometry,
  previousJudge: PreviousJudge | null,
): Promise<Block & { sample: Buffer }> {
  const before: Count = { falseQuestions: 0, missed: 0 };
  const after: Count = { falseQuestions: 0, missed: 0 };
  const rows: string[][] = [];
  const ideal = await shoot(page, paper, capture, {}, 1);
  const { width, height } = ideal.sent;
  const reference: Pixels = {
    width,
    height,
    data: Buffer.from(
      (await page.evaluate(`captureLab.idealAt(${JSON.stringify(paper)}, ${width}, ${height})`)) as string,
      'base64',
    ),
  };
  const region = printRegion(geometry, reference, ideal.mm);
  for (const item of CASES) {
    const shot = Object.keys(item.spoil).length ? await shoot(page, paper, capture, item.spoil, 1) : ideal;
    const scale = shot.mm / ideal.mm;
    const score = printLegibility(reference, shot.sent, region, scale);
    const legible = isLegible(score, geometry, shot.mm);
    const name = `${paper} ${capture.name} ${item.name}`.replace(/[/:,]/g, '_');
    savePng(path.join(OUT, `${name} ${score.toFixed(2)}.png`), printOf(shot.sent, region, scale));
    // The reduced JPEG itself, to judge again under other limits without drawing it all anew.
    fs.writeFileSync(path.join(OUT, 'sent', `${name}.jpg`), shot.bytes);
    saved.push({ file: `${name}.jpg`, paper, capture: capture.name, case: item.name, score, legible });
    const phonesGrey = greyOfJpeg(new Uint8Array(shot.bytes));
    const tally = (count: Count, web: { problems: unknown[] }, phones: { problems: unknown[] }) => {
      if (legible && (web.problems.length > 0 || phones.problems.length > 0)) count.falseQuestions++;
      if (!legible && !(web.problems.length > 0 && phones.problems.length > 0)) count.missed++;
    };
    const purpose = paper === 'stub' ? 'stub' : 'invoiceBack';
    const web = judgePhoto(shot.webGrey, purpose);
    const phones = judgePhoto(phonesGrey, purpose);
    const wrongBefore = after.falseQuestions + after.missed;
    tally(after, web, phones);
    let previous = 'n/a';
    if (previousJudge) {
      const oldPhones = previousJudge(phonesGrey);
      tally(before, previousJudge(shot.webGrey), oldPhones);
      previous = problemsOf(oldPhones);
    }
    rows.push([
      capture.name,
      item.name,
      score.toFixed(2),
      digitPixels(geometry, shot.mm).toFixed(1),
      legible ? 'legible' : 'illegible',
      problemsOf(web),
      problemsOf(phones),
      previous,
      measures(phones),
      after.falseQuestions + after.missed === wrongBefore ? 'right' : 'WRONG',
    ]);
  }
  return { rows, before, after, sample: ideal.bytes };
}

/** Runs `jobs` over the pages, each page one job at a time; results in the jobs' order. */
async function onPages<T, R>(
  pages: Page[],
  jobs: T[],
  run: (page: Page, job: T) => Promise<R>,
): Promise<R[]> {
  const results: R[] = new Array(jobs.length);
  let next = 0;
  await Promise.all(
    pages.map(async (page) => {
      while (next < jobs.length) {
        const index = next++;
        results[index] = await run(page, jobs[index]);
      }
    }),
  );
  return results;
}

async function calibrate(pages: Page[]): Promise<Buffer> {
  const previousJudge = loadPreviousJudge(ROOT);
  const papers = (await pages[0].evaluate('captureLab.papers')) as Record<Paper, PaperGeometry>;
  fs.rmSync(OUT, { recursive: true, force: true });
  fs.mkdirSync(path.join(OUT, 'sent'), { recursive: true });
  const jobs = (['stub', 'page'] as Paper[]).flatMap((paper) =>
    CAPTURES.map((capture) => ({ paper, capture })),
  );
  const blocks = await onPages(pages, jobs, (page, { paper, capture }) =>
    calibrateBlock(page, paper, capture, papers[paper], previousJudge),
  );
  fs.writeFileSync(path.join(OUT, 'sent', 'index.json'), JSON.stringify(saved, null, 1));
  const sum = (pick: (block: Block) => Count, key: keyof Count) =>
    String(blocks.reduce((total, block) => total + pick(block)[key], 0));
  for (const paper of ['stub', 'page'] as Paper[]) {
    printTable(
      `${paper === 'stub' ? 'Delivery stub (200 × 30 mm, 6-pt print)' : 'Back of an invoice (A4, an 8-pt stamp)'}: every capture size and case, reduced by the app, judged as a paper (${describeLimits(PHOTO_LIMITS[paper === 'stub' ? 'stub' : 'invoiceBack'])})`,
      [
        'capture',
        'case',
        'print kept',
        'digits (px)',
        'label',
        'questioned (web)',
        'questioned (phones)',
        'previous limits (phones)',
        'edge width / light / burnt / span (phones)',
        'verdict',
      ],
      blocks.filter((_, i) => jobs[i].paper === paper).flatMap((block) => block.rows),
    );
  }
  console.log(`Legibility: ${LEGIBILITY_REASON}`);
  printTable(
    'Over both tables (false question: a legible photo questioned on either road; missed: an illegible one let through on either road)',
    ['limits', 'false questions', 'missed illegible'],
    [
      previousJudge
        ? [
            `previous (${PREVIOUS_CHECK_COMMIT})`,
            sum((b) => b.before, 'falseQuestions'),
            sum((b) => b.before, 'missed'),
          ]
        : ['previous', 'history not at hand', ''],
      ['present', sum((b) => b.after, 'falseQuestions'), sum((b) => b.after, 'missed')],
    ],
  );
  // The heaviest paper's photo: the check's time grows with what the JPEG holds.
  return blocks.map((block) => block.sample).reduce((a, b) => (b.length > a.length ? b : a));
}

const measures = (verdict: PhotoVerdict) =>
  [
    verdict.sharpness.score.toFixed(2),
    `${verdict.exposure.highLevel} (grain ${verdict.exposure.grain.toFixed(1)})`,
    `${(verdict.exposure.clippedShare * 100).toFixed(0)} % (${(verdict.exposure.burntShare * 100).toFixed(0)} % bare)`,
    `${(verdict.framing.extent * 100).toFixed(0)} % (${Math.max(verdict.framing.box.width, verdict.framing.box.height)} px)`,
  ].join(' / ');

/** Pictures of the goods, spoilt as a camera spoils them (in the 12 MP original's pixels). */
const EVIDENCE_CASES: [string, object][] = [
  ['sharp (seed 1)', {}],
  ['sharp (seed 2)', {}],
  ['lens soft, 2 px', { blur: 2 }],
  ['lens soft, 4 px', { blur: 4 }],
  ['lens soft, 8 px', { blur: 8 }],
  ['lens soft, 16 px', { blur: 16 }],
  ['darkened ×0.5', { exposure: 0.5 }],
  ['darkened ×0.25', { exposure: 0.25 }],
  ['darkened ×0.12', { exposure: 0.12 }],
  ['brightened ×1.6', { exposure: 1.6 }],
  ['brightened ×2.2', { exposure: 2.2 }],
  ['brightened ×3', { exposure: 3 }],
];

/**
 * Evidence photos (a yard with boxes, bench/lib/photoLab.browser.js), reduced by the app and judged by the
 * lighter rule on both roads. No legibility label here: a picture of the goods has no print to read, so the table
 * shows what each spoil gets; the reduced photos are kept under bench/.out/photo-check/evidence/ to look at.
 */
async function judgeEvidence(pages: Page[]): Promise<void> {
  const dir = path.join(OUT, 'evidence');
  fs.mkdirSync(dir, { recursive: true });
  const rows = await onPages(pages, EVIDENCE_CASES, async (page, [name, spoil]) => {
    const seed = name.includes('seed 2') ? 2 : 1;
    const result = (await page.evaluate(
      `(async () => {
        const uri = await photoLab.makeSpoiltEvidence(${seed}, ${JSON.stringify(spoil)});
        const reduced = await app.resizeImage({ uri, width: 4000, height: 3000 });
        const grey = await app.readGreyCopy(reduced);
        return { bytes: await captureLab.bytesOf(reduced.uri), web: app.judgePhoto(grey, 'evidence').problems };
      })()`,
    )) as { bytes: string; web: string[] };
    const bytes = Buffer.from(result.bytes, 'base64');
    fs.writeFileSync(path.join(dir, `${name.replace(/[/:,×]/g, '_')}.jpg`), bytes);
    const phones = judgePhoto(greyOfJpeg(new Uint8Array(bytes)), 'evidence');
    return [
      name,
      problemsOf({ problems: result.web }),
      problemsOf(phones),
      phones.sharpness.score.toFixed(2),
      phones.exposure.mean.toFixed(0),
      `${(phones.exposure.clippedShare * 100).toFixed(0)} %`,
    ];
  });
  printTable(
    `Evidence photos (a yard with boxes, 12 MP, reduced by the app), judged by the lighter rule (${describeLimits(PHOTO_LIMITS.evidence)})`,
    ['case', 'questioned (web)', 'questioned (phones)', 'edge width', 'mean light', 'burnt'],
    rows,
  );
}

async function main(): Promise<void> {
  const chromePath = findChromium();
  if (!chromePath) throw new Error(MISSING_CHROMIUM_MESSAGE);
  const browser = await chromium.launch({
    executablePath: chromePath,
    headless: true,
    args: ['--disable-gpu'],
  });
  try {
    const app = await bundleApp();
    const pages = await Promise.all(
      Array.from({ length: PAGES }, async () => {
        const page = await browser.newPage();
        await page.goto('about:blank');
        await page.addScriptTag({ path: path.join(__dirname, 'lib', 'captureLab.browser.js') });
        await page.addScriptTag({ path: path.join(__dirname, 'lib', 'photoLab.browser.js') });
        await page.addScriptTag({ content: app });
        return page;
      }),
    );
    const sample = await calibrate(pages);
    await judgeEvidence(pages);
    await timePhotoCheck(sample, TIMING_RUNS);
  } finally {
    await browser.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
