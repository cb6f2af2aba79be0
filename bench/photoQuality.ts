// The photo check, calibrated on what phones capture. A delivery stub and the back of an invoice, at the print
// sizes of the real papers, are shot at every capture size a phone or a webcam delivers and spoilt the ways a
// phone spoils a photo (bench/lib/captureCases.ts), then reduced by the app's own resizer and judged on both
// roads: web's grey copy (read by the page from the reduced file, as the app reads it) and the phones' (the
// reduced JPEG's luma, decoded as the phones decode it). Each photo is labelled legible or not twice, by two
// measures the check does not use: its small print's digits read back against the ten digits printed in their
// place (lib/digitReading.ts), and the print's shapes against the paper drawn straight at the reduced size
// (lib/legibility.ts says why the threshold). Then: the false questions and the missed illegible photos under
// each label, for the previous limits and the present ones, and the time per photo in Hermes and in Node. Every
// reduced JPEG is kept with its labels under bench/.out/photo-check/sent/, the digit templates and the read
// lines' crops under read/. Prints tables; asserts nothing.
import fs from 'node:fs';
import path from 'node:path';

import { build } from 'esbuild';
import jpeg from 'jpeg-js';
import { chromium, type Page } from 'playwright-core';
import { PNG } from 'pngjs';

import { CASES, CAPTURES, frameOf, type Capture, type Paper } from './lib/captureCases';
import {
  isReadBack,
  READ_AT,
  readDigits,
  withTemplates,
  type DigitBox,
  type DigitPlace,
  type Reading,
} from './lib/digitReading';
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
  reading: Reading;
  readBack: boolean;
  /** The digit boxes and templates the reading used, under read/. */
  templates: string;
}
const saved: SavedShot[] = [];

interface Count {
  falseQuestions: number;
  missed: number;
}

/** The counts under each label: the shape label, and the digits read back. */
interface Counts {
  shape: Count;
  read: Count;
}

const noCounts = (): Counts => ({
  shape: { falseQuestions: 0, missed: 0 },
  read: { falseQuestions: 0, missed: 0 },
});

interface Block {
  rows: string[][];
  before: Counts;
  after: Counts;
}

/** The smallest print's line(s) as the photo holds them, four times as large, to look at beside the reading. */
function digitsCrop(photo: Pixels, boxes: DigitBox[]): Pixels {
  const x = Math.max(0, Math.min(...boxes.map((box) => box.x)) - 2);
  const y = Math.max(0, Math.min(...boxes.map((box) => box.y)) - 2);
  const right = Math.min(photo.width, Math.max(...boxes.map((box) => box.x + box.width)) + 2);
  const bottom = Math.min(photo.height, Math.max(...boxes.map((box) => box.y + box.height)) + 2);
  const zoom = 4;
  const width = (right - x) * zoom;
  const height = (bottom - y) * zoom;
  const data = new Uint8Array(width * height * 4);
  for (let py = 0; py < height; py++) {
    for (let px = 0; px < width; px++) {
      const from = ((y + Math.floor(py / zoom)) * photo.width + x + Math.floor(px / zoom)) * 4;
      data.set(photo.data.subarray(from, from + 4), (py * width + px) * 4);
    }
  }
  return { width, height, data };
}

/** Every case of one paper at one capture size. */
async function calibrateBlock(
  page: Page,
  paper: Paper,
  capture: Capture,
  geometry: PaperGeometry,
  previousJudge: PreviousJudge | null,
): Promise<Block & { sample: Buffer }> {
  const before = noCounts();
  const after = noCounts();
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
  // The digit templates depend only on where the paper lies: one set per framing.
  const frame = frameOf(paper, capture);
  const templates = new Map<number, Promise<DigitBox[]>>();
  const makeTemplates = async (span: number): Promise<DigitBox[]> => {
    const places = (await page.evaluate(
      `captureLab.digitBoxes(${JSON.stringify(paper)}, ${width}, ${height}, ${span})`,
    )) as DigitPlace[];
    const frames: Pixels[][] = [];
    for (const parity of [0, 1]) {
      frames.push([]);
      for (let digit = 0; digit < 10; digit++) {
        const bytes = (await page.evaluate(
          `(async () => {
            const shot = await captureLab.digitFrame(${JSON.stringify(paper)}, ${frame.width}, ${frame.height}, ${span}, ${digit}, ${parity});
            const reduced = await app.resizeImage(shot);
            return captureLab.bytesOf(reduced.uri);
          })()`,
        )) as string;
        frames[parity].push(
          jpeg.decode(Buffer.from(bytes, 'base64'), { useTArray: true, formatAsRGBA: true }),
        );
      }
    }
    return withTemplates(places, frames);
  };
  const templatesAt = (span: number) => {
    if (!templates.has(span)) templates.set(span, makeTemplates(span));
    return templates.get(span) as Promise<DigitBox[]>;
  };
  const templatesFile = (span: number) =>
    path.join(OUT, 'read', `${paper} ${capture.name} at ${span}.json`.replace(/[/:,]/g, '_'));
  for (const item of CASES) {
    const shot = Object.keys(item.spoil).length ? await shoot(page, paper, capture, item.spoil, 1) : ideal;
    const scale = shot.mm / ideal.mm;
    const score = printLegibility(reference, shot.sent, region, scale);
    const legible = isLegible(score, geometry, shot.mm);
    const span = (item.spoil as { span?: number }).span ?? 0.9;
    const boxes = await templatesAt(span);
    const reading = readDigits(shot.sent, boxes);
    // Kept beside the photos, so that the reading can be judged again without drawing anything anew.
    if (!fs.existsSync(templatesFile(span))) fs.writeFileSync(templatesFile(span), JSON.stringify(boxes));
    const readBack = isReadBack(reading);
    const name = `${paper} ${capture.name} ${item.name}`.replace(/[/:,]/g, '_');
    savePng(path.join(OUT, `${name} ${score.toFixed(2)}.png`), printOf(shot.sent, region, scale));
    savePng(
      path.join(OUT, 'read', `${name} ${reading.read} of ${reading.total}.png`),
      digitsCrop(shot.sent, boxes),
    );
    // The reduced JPEG itself, to judge again under other limits without drawing it all anew.
    fs.writeFileSync(path.join(OUT, 'sent', `${name}.jpg`), shot.bytes);
    saved.push({
      file: `${name}.jpg`,
      paper,
      capture: capture.name,
      case: item.name,
      score,
      legible,
      reading,
      readBack,
      templates: path.basename(templatesFile(span)),
    });
    const phonesGrey = greyOfJpeg(new Uint8Array(shot.bytes));
    const tallyOne = (
      count: Count,
      label: boolean,
      web: { problems: unknown[] },
      phones: { problems: unknown[] },
    ) => {
      if (label && (web.problems.length > 0 || phones.problems.length > 0)) count.falseQuestions++;
      if (!label && !(web.problems.length > 0 && phones.problems.length > 0)) count.missed++;
    };
    const tally = (counts: Counts, web: { problems: unknown[] }, phones: { problems: unknown[] }) => {
      tallyOne(counts.shape, legible, web, phones);
      tallyOne(counts.read, readBack, web, phones);
    };
    const wrong = (count: Count) => count.falseQuestions + count.missed;
    const purpose = paper === 'stub' ? 'stub' : 'invoiceBack';
    const web = judgePhoto(shot.webGrey, purpose);
    const phones = judgePhoto(phonesGrey, purpose);
    const wrongBefore = { shape: wrong(after.shape), read: wrong(after.read) };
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
      `${reading.read}/${reading.total} (least ${reading.worstMargin.toFixed(2)})`,
      readBack ? 'legible' : 'illegible',
      score.toFixed(2),
      digitPixels(geometry, shot.mm).toFixed(1),
      legible ? 'legible' : 'illegible',
      problemsOf(web),
      problemsOf(phones),
      previous,
      measures(phones),
      wrong(after.read) === wrongBefore.read ? 'right' : 'WRONG',
      wrong(after.shape) === wrongBefore.shape ? 'right' : 'WRONG',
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
  fs.mkdirSync(path.join(OUT, 'read'), { recursive: true });
  const jobs = (['stub', 'page'] as Paper[]).flatMap((paper) =>
    CAPTURES.map((capture) => ({ paper, capture })),
  );
  const blocks = await onPages(pages, jobs, (page, { paper, capture }) =>
    calibrateBlock(page, paper, capture, papers[paper], previousJudge),
  );
  fs.writeFileSync(path.join(OUT, 'sent', 'index.json'), JSON.stringify(saved, null, 1));
  const sum = (pick: (block: Block) => Count, key: keyof Count) =>
    String(blocks.reduce((total, block) => total + pick(block)[key], 0));
  const countsOf = (pick: (block: Block) => Counts) => [
    sum((b) => pick(b).read, 'falseQuestions'),
    sum((b) => pick(b).read, 'missed'),
    sum((b) => pick(b).shape, 'falseQuestions'),
    sum((b) => pick(b).shape, 'missed'),
  ];
  for (const paper of ['stub', 'page'] as Paper[]) {
    printTable(
      `${paper === 'stub' ? 'Delivery stub (200 × 30 mm, 6-pt print)' : 'Back of an invoice (A4, an 8-pt stamp)'}: every capture size and case, reduced by the app, judged as a paper (${describeLimits(PHOTO_LIMITS[paper === 'stub' ? 'stub' : 'invoiceBack'])})`,
      [
        'capture',
        'case',
        'digits read',
        'label (read)',
        'print kept',
        'digits (px)',
        'label (shape)',
        'questioned (web)',
        'questioned (phones)',
        'previous limits (phones)',
        'edge width / light / burnt / span (phones)',
        'verdict (read)',
        'verdict (shape)',
      ],
      blocks.filter((_, i) => jobs[i].paper === paper).flatMap((block) => block.rows),
    );
  }
  console.log(`Legibility (read): ${READ_REASON}`);
  console.log(`Legibility (shape): ${LEGIBILITY_REASON}`);
  printTable(
    'Over both tables (false question: a legible photo questioned on either road; missed: an illegible one let through on either road), under each label',
    [
      'limits',
      'false questions (read)',
      'missed illegible (read)',
      'false questions (shape)',
      'missed illegible (shape)',
    ],
    [
      previousJudge
        ? [`previous (${PREVIOUS_CHECK_COMMIT})`, ...countsOf((b) => b.before)]
        : ['previous', 'history not at hand', '', '', ''],
      ['present', ...countsOf((b) => b.after)],
    ],
  );
  // The heaviest paper's photo: the check's time grows with what the JPEG holds.
  return blocks.map((block) => block.sample).reduce((a, b) => (b.length > a.length ? b : a));
}

const READ_REASON =
  "each digit of the small print (the stub's 5-pt access key and 6-pt receipt, the page's 8-pt stamp lines) cut from the " +
  'photo where the paper puts it and compared (zero-mean correlation) with the ten digits drawn straight in the ' +
  'same face, size and place; a digit is read when the photo lies clearly nearer its own than any other: at ' +
  `least ${READ_AT} of the way from the nearest wrong digit's drawing to its own. Legible when ` +
  'every digit is read. Crops of the lines, ×4, under bench/.out/photo-check/read/ (the count read at the end ' +
  'of each name).';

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
