// The phones draw the icons and drawings from a glyph font built from the browser's SVG outlines
// (scripts/draw-glyphs.mts). The committed font must be the one the sources give, and each glyph, drawn by
// a font rasteriser, must cover what the SVG covers: a stroke outlined the wrong way round, a lost curve or
// a glyph off its box shows here as pixels that differ.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { after, before, test } from 'node:test';

import { chromium } from 'playwright-core';
import { PNG } from 'pngjs';

import { findChromium } from '../../e2e/lib/chromium.ts';
import { DRAWINGS } from '../../src/components/drawings/drawingSources.ts';
import { DRAWING_GLYPHS, ICON_GLYPHS } from '../../src/components/drawings/glyphFont.ts';
import { GLYPHS } from '../../src/components/icons/glyphs.ts';
import { buildGlyphFont, FONT_FILE, MAP_FILE } from '../draw-glyphs.mts';

test('the committed glyph font and its map are the ones the icons and drawings give', async () => {
  const { font, map } = await buildGlyphFont();
  assert.equal(readFileSync(MAP_FILE, 'utf8'), map, 'glyphFont.ts is out of date: npm run glyphs');
  assert.ok(readFileSync(FONT_FILE).equals(font), 'VexloGlyphs.otf is out of date: npm run glyphs');
});

const PAINTS = { color: '#1f2937', on: '#ffffff', fill: '#1f2937', rim: '#EC6700' };
const SIZE = 160;

/** One icon or drawing twice, on white: as SVG, and as the font's glyphs stacked as the phones stack them. */
function page(fontBase64, { width, height, shapes }, layers) {
  const k = SIZE / Math.max(width, height);
  const paint = (name) => PAINTS[name] ?? name;
  const svg = shapes
    .map(
      (s) =>
        `<path d="${s.d}" fill="${s.fill ? paint(s.fill) : 'none'}" stroke="${s.stroke ? paint(s.stroke) : 'none'}"` +
        ` stroke-width="${s.strokeWidth ?? 1}" stroke-linecap="${s.cap ?? 'butt'}" stroke-linejoin="${s.join ?? 'miter'}"` +
        `${s.dash ? ` stroke-dasharray="${s.dash.join(' ')}"` : ''} opacity="${s.opacity ?? 1}"` +
        `${s.transform ? ` transform="${s.transform}"` : ''}/>`,
    )
    .join('');
  const glyphs = layers
    .map(
      ([glyph, name, opacity]) =>
        `<span style="position:absolute;left:0;top:0;color:${paint(name)};opacity:${opacity}">${glyph}</span>`,
    )
    .join('');
  const box = `width:${width * k}px;height:${height * k}px;position:relative;overflow:hidden;background:#fff`;
  return `<!doctype html><style>
    @font-face { font-family: G; src: url(data:font/otf;base64,${fontBase64}); }
    body { margin: 0; display: flex; gap: 8px; padding: 8px; background: #fff; }
    #font span { font-family: G; font-size: ${SIZE}px; line-height: ${SIZE}px; white-space: pre; }
  </style>
  <svg id="svg" viewBox="0 0 ${width} ${height}" style="${box}">${svg}</svg>
  <div id="font" style="${box}">${glyphs}</div>`;
}

/** Pixels of two screenshots of the same size that differ by more than a third of the scale, as a share. */
function differing(a, b) {
  const one = PNG.sync.read(a);
  const two = PNG.sync.read(b);
  assert.deepEqual([one.width, one.height], [two.width, two.height]);
  let count = 0;
  for (let i = 0; i < one.data.length; i += 4) {
    const channels = [0, 1, 2].map((c) => Math.abs(one.data[i + c] - two.data[i + c]));
    if (Math.max(...channels) > 85) count++;
  }
  return count / (one.width * one.height);
}

const chromePath = findChromium();
let browser;
before(async () => {
  if (chromePath) browser = await chromium.launch({ executablePath: chromePath, headless: true });
});
after(() => browser?.close());

const cases = [
  ...Object.entries(GLYPHS).map(([name, d]) => [
    `icon ${name}`,
    { width: 512, height: 512, shapes: [{ d, fill: 'color' }] },
    [[ICON_GLYPHS[name], 'color', 1]],
  ]),
  ...Object.entries(DRAWINGS).map(([name, drawing]) => [
    `drawing ${name}`,
    drawing,
    DRAWING_GLYPHS[name].layers,
  ]),
];

test('each glyph covers what its SVG covers', { skip: !chromePath && 'no Chromium' }, async (t) => {
  const fontBase64 = readFileSync(FONT_FILE).toString('base64');
  const tab = await browser.newPage({ viewport: { width: 2 * SIZE + 40, height: SIZE + 40 } });
  for (const [label, drawing, layers] of cases) {
    await t.test(label, async () => {
      await tab.setContent(page(fontBase64, drawing, layers));
      await tab.evaluate(() => document.fonts.ready);
      const share = differing(
        await tab.locator('#svg').screenshot(),
        await tab.locator('#font').screenshot(),
      );
      // Only edge pixels may differ, where the two rasterisers' smoothing disagrees.
      assert.ok(share < 0.01, `${label}: ${(share * 100).toFixed(2)} % of the pixels differ`);
    });
  }
  await tab.close();
});
