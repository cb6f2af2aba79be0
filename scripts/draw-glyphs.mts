// `npm run glyphs`: the phones' glyph font, built from the same outlines the browser draws as SVG: the
// icons (src/components/icons/glyphs.ts) and the drawings (src/components/drawings/), one glyph per shape.
// Fills keep their curves (quadratic and cubic outlines go into the font as they are; arcs become cubic
// curves within a thousandth of their radius); strokes become their outlines here, with the caps, joins and
// dashes SVG gives them. Writes assets/fonts/VexloGlyphs.otf and the glyph map the phones draw from
// (src/components/drawings/glyphFont.ts). Run again after changing an icon or a drawing; both are committed,
// and a tooling test fails while they are out of date.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';

import opentype from 'opentype.js';
import * as prettier from 'prettier';
import svgpath from 'svgpath';

import { DRAWINGS } from '../src/components/drawings/drawingSources';
import type { DrawingSource, GlyphDrawing, Shape } from '../src/components/drawings/types';
import { GLYPHS } from '../src/components/icons/glyphs';

export const ROOT = resolve(import.meta.dirname, '..');
export const FONT_FILE = join(ROOT, 'assets', 'fonts', 'VexloGlyphs.otf');
export const MAP_FILE = join(ROOT, 'src', 'components', 'drawings', 'glyphFont.ts');
const FAMILY = 'VexloGlyphs';
// A large em keeps the font's whole-unit coordinates far below a pixel for the largest drawing.
const EM = 4096;
const FIRST_CODE = 0xe000;
const MITER_LIMIT = 4;
const CIRCLE_KAPPA = 0.5522847498;

type Point = [number, number];
type Piece = { to: Point } | { q: Point; to: Point } | { c1: Point; c2: Point; to: Point };
interface Subpath {
  start: Point;
  pieces: Piece[];
  closed: boolean;
}
type Contour = { polygon: Point[] } | { centre: Point; r: number };

/** The path's subpaths in absolute coordinates, arcs turned into cubic curves, the transform applied. */
function readPath(d: string, transform = ''): Subpath[] {
  const subpaths: Subpath[] = [];
  let current: Subpath | null = null;
  svgpath(d)
    .abs()
    .unshort()
    .unarc()
    .transform(transform)
    .iterate((segment, _index, x, y) => {
      const [command, ...n] = segment as [string, ...number[]];
      if (command === 'M') {
        current = { start: [n[0], n[1]], pieces: [], closed: false };
        subpaths.push(current);
        return;
      }
      if (!current) throw new Error(`path does not start with a move: ${d.slice(0, 40)}`);
      const last = current.pieces.at(-1)?.to ?? current.start;
      if (command === 'Z') {
        current.closed = true;
        // The next command starts where this subpath started.
        current = { start: current.start, pieces: [], closed: false };
        subpaths.push(current);
      } else if (command === 'L') current.pieces.push({ to: [n[0], n[1]] });
      else if (command === 'H') current.pieces.push({ to: [n[0], last[1]] });
      else if (command === 'V') current.pieces.push({ to: [last[0], n[0]] });
      else if (command === 'Q') current.pieces.push({ q: [n[0], n[1]], to: [n[2], n[3]] });
      else if (command === 'C') current.pieces.push({ c1: [n[0], n[1]], c2: [n[2], n[3]], to: [n[4], n[5]] });
      else throw new Error(`path command ${command} at ${x},${y} not drawn`);
    });
  return subpaths.filter((subpath) => subpath.pieces.length || subpath.closed);
}

const add = (a: Point, b: Point): Point => [a[0] + b[0], a[1] + b[1]];
const sub = (a: Point, b: Point): Point => [a[0] - b[0], a[1] - b[1]];
const scale = (a: Point, k: number): Point => [a[0] * k, a[1] * k];
const length = (a: Point) => Math.hypot(a[0], a[1]);
const unit = (a: Point) => scale(a, 1 / length(a));
/** The normal on the left of a direction, in the drawing's y-down units. */
const normal = (d: Point): Point => [-d[1], d[0]];

function area(polygon: Point[]): number {
  let sum = 0;
  polygon.forEach((p, i) => {
    const q = polygon[(i + 1) % polygon.length];
    sum += p[0] * q[1] - q[0] * p[1];
  });
  return sum / 2;
}

/**
 * Each subpath as a line through points, its curves cut in as many pieces as keep every piece within
 * `tolerance` of the curve (the bound of a curve's distance from its chords by its second derivative).
 */
function flatten(subpath: Subpath, tolerance: number): Point[] {
  const points: Point[] = [subpath.start];
  for (const piece of subpath.pieces) {
    const from = points.at(-1)!;
    if ('c1' in piece || 'q' in piece) {
      const bend = (a: Point, b: Point, c: Point) => length(add(sub(a, scale(b, 2)), c));
      const curvature =
        'q' in piece
          ? 2 * bend(from, piece.q, piece.to)
          : 6 * Math.max(bend(from, piece.c1, piece.c2), bend(piece.c1, piece.c2, piece.to));
      const count = Math.max(2, Math.ceil(Math.sqrt(curvature / (8 * tolerance))));
      for (let i = 1; i <= count; i++) {
        const t = i / count;
        const u = 1 - t;
        points.push(
          'q' in piece
            ? add(add(scale(from, u * u), scale(piece.q, 2 * u * t)), scale(piece.to, t * t))
            : add(
                add(scale(from, u * u * u), scale(piece.c1, 3 * u * u * t)),
                add(scale(piece.c2, 3 * u * t * t), scale(piece.to, t * t * t)),
              ),
        );
      }
    } else points.push(piece.to);
  }
  if (subpath.closed) points.push(subpath.start);
  // Points that repeat give no direction.
  return points.filter((p, i) => i === 0 || length(sub(p, points[i - 1])) > 1e-9);
}

/** The dashes of a line through points, dash then gap from its start. */
function dashes(points: Point[], [on, off]: [number, number]): Point[][] {
  const out: Point[][] = [];
  let drawing = true;
  let left = on;
  let dash: Point[] = [points[0]];
  for (let i = 1; i < points.length; i++) {
    let from = points[i - 1];
    const to = points[i];
    let span = length(sub(to, from));
    while (span > left) {
      const at = add(from, scale(sub(to, from), left / span));
      if (drawing) {
        dash.push(at);
        out.push(dash);
      } else dash = [at];
      span -= left;
      from = at;
      drawing = !drawing;
      left = drawing ? on : off;
    }
    left -= span;
    if (drawing) dash.push(to);
  }
  if (drawing && dash.length > 1) out.push(dash);
  return out;
}

/** The outline of a stroked line through points, as overlapping pieces that together cover it. */
function strokeOutline(points: Point[], closed: boolean, shape: Shape): Contour[] {
  const half = (shape.strokeWidth ?? 1) / 2;
  const cap = shape.cap ?? 'butt';
  const join = shape.join ?? 'miter';
  const contours: Contour[] = [];
  for (let i = 1; i < points.length; i++) {
    const a = points[i - 1];
    const b = points[i];
    const n = scale(normal(unit(sub(b, a))), half);
    contours.push({ polygon: [add(a, n), add(b, n), sub(b, n), sub(a, n)] });
  }
  const corners = closed ? points.slice(0, -1).map((_, i) => i) : points.slice(1, -1).map((_, i) => i + 1);
  for (const i of corners) {
    const p = points[i];
    const before = points[i === 0 ? points.length - 2 : i - 1];
    const after = points[i + 1];
    if (join === 'round') {
      contours.push({ centre: p, r: half });
      continue;
    }
    const d0 = unit(sub(p, before));
    const d1 = unit(sub(after, p));
    const turn = d0[0] * d1[1] - d0[1] * d1[0];
    if (Math.abs(turn) < 1e-12) continue;
    // The outer side of the corner is away from the turn.
    const side = turn > 0 ? -1 : 1;
    const p0 = add(p, scale(normal(d0), side * half));
    const p1 = add(p, scale(normal(d1), side * half));
    const cosHalf = Math.sqrt((1 + (d0[0] * d1[0] + d0[1] * d1[1])) / 2);
    if (1 / cosHalf > MITER_LIMIT) contours.push({ polygon: [p, p0, p1] });
    else {
      const bisector = unit(add(normal(d0), normal(d1)));
      contours.push({ polygon: [p, p0, add(p, scale(bisector, (side * half) / cosHalf)), p1] });
    }
  }
  if (!closed && cap === 'round') {
    contours.push({ centre: points[0], r: half }, { centre: points.at(-1)!, r: half });
  }
  return contours;
}

/** One glyph: the shape's outline in font units, the drawing's box on the em square from its top left. */
function drawGlyph(shape: Shape, box: DrawingSource, name: string, code: number): opentype.Glyph {
  const k = EM / Math.max(box.width, box.height);
  const at = ([x, y]: Point): Point => [Math.round(x * k), Math.round(EM - y * k)];
  const path = new opentype.Path();
  const subpaths = readPath(shape.d, shape.transform);
  if (shape.fill && shape.stroke) throw new Error(`${name}: one paint per shape`);
  if (shape.fill) {
    for (const { start, pieces, closed } of subpaths) {
      path.moveTo(...at(start));
      for (const piece of pieces) {
        if ('c1' in piece) path.curveTo(...at(piece.c1), ...at(piece.c2), ...at(piece.to));
        else if ('q' in piece) path.quadTo(...at(piece.q), ...at(piece.to));
        else path.lineTo(...at(piece.to));
      }
      if (closed || pieces.length) path.close();
    }
  } else {
    const tolerance = Math.max(box.width, box.height) / 4000;
    const contours = subpaths.flatMap((subpath) => {
      const points = flatten(subpath, tolerance);
      if (points.length < 2) return [];
      if (shape.dash) return dashes(points, shape.dash).flatMap((dash) => strokeOutline(dash, false, shape));
      return strokeOutline(points, subpath.closed, shape);
    });
    // Every piece turns the same way, so that where they overlap they add up instead of cancelling.
    for (const contour of contours) {
      if ('r' in contour) {
        const [cx, cy] = contour.centre;
        const r = contour.r;
        const kr = CIRCLE_KAPPA * r;
        path.moveTo(...at([cx + r, cy]));
        path.curveTo(...at([cx + r, cy + kr]), ...at([cx + kr, cy + r]), ...at([cx, cy + r]));
        path.curveTo(...at([cx - kr, cy + r]), ...at([cx - r, cy + kr]), ...at([cx - r, cy]));
        path.curveTo(...at([cx - r, cy - kr]), ...at([cx - kr, cy - r]), ...at([cx, cy - r]));
        path.curveTo(...at([cx + kr, cy - r]), ...at([cx + r, cy - kr]), ...at([cx + r, cy]));
        path.close();
      } else {
        const polygon = area(contour.polygon) < 0 ? [...contour.polygon].reverse() : contour.polygon;
        path.moveTo(...at(polygon[0]));
        for (const p of polygon.slice(1)) path.lineTo(...at(p));
        path.close();
      }
    }
  }
  return new opentype.Glyph({ name, unicode: code, advanceWidth: EM, path });
}

function checksum(bytes: Buffer, from: number, size: number): number {
  let sum = 0;
  for (let i = from; i < from + size; i += 4) {
    const word = [0, 1, 2, 3].reduce((w, k) => w * 256 + (i + k < from + size ? bytes[i + k] : 0), 0);
    sum = (sum + word) >>> 0;
  }
  return sum;
}

/**
 * The font with fixed creation and modification dates (the writer stamps the time of the run), its
 * checksums made again: the same sources give the same bytes.
 */
function withFixedDates(font: Buffer): Buffer {
  const tables = font.readUInt16BE(4);
  for (let i = 0; i < tables; i++) {
    const entry = 12 + i * 16;
    if (font.toString('latin1', entry, entry + 4) !== 'head') continue;
    const head = font.readUInt32BE(entry + 8);
    const size = font.readUInt32BE(entry + 12);
    font.fill(0, head + 20, head + 36);
    font.writeUInt32BE(0, head + 8);
    font.writeUInt32BE(checksum(font, head, size), entry + 4);
    font.writeUInt32BE((0xb1b0afba - checksum(font, 0, font.length)) >>> 0, head + 8);
  }
  return font;
}

const ICON_BOX: DrawingSource = { width: 512, height: 512, shapes: [] };

/** The font's bytes and the glyph map's source, as committed. */
export async function buildGlyphFont(): Promise<{ font: Buffer; map: string }> {
  const glyphs = [new opentype.Glyph({ name: '.notdef', advanceWidth: EM, path: new opentype.Path() })];
  let code = FIRST_CODE;
  const icons: Record<string, string> = {};
  for (const [name, d] of Object.entries(GLYPHS)) {
    glyphs.push(drawGlyph({ d, fill: 'color' }, ICON_BOX, `icon-${name}`, code));
    icons[name] = String.fromCodePoint(code++);
  }
  const drawings: Record<string, GlyphDrawing> = {};
  for (const [name, drawing] of Object.entries(DRAWINGS)) {
    drawings[name] = {
      width: drawing.width,
      height: drawing.height,
      layers: drawing.shapes.map((shape, i) => {
        glyphs.push(drawGlyph(shape, drawing, `${name}-${i}`, code));
        return [String.fromCodePoint(code++), (shape.fill ?? shape.stroke)!, shape.opacity ?? 1];
      }),
    };
  }
  const font = new opentype.Font({
    familyName: FAMILY,
    styleName: 'Regular',
    unitsPerEm: EM,
    // The em square is the line: a glyph drawn at a size and a line height of that size fills its box.
    ascender: EM,
    descender: 0,
    glyphs,
    tables: { os2: { usWinAscent: EM, usWinDescent: 0 } },
  });
  const escape = (text: string) =>
    JSON.stringify(text).replace(/[\ue000-\uf8ff]/g, (c) => `\\u${c.charCodeAt(0).toString(16)}`);
  const source = `// Written by scripts/draw-glyphs.mts (\`npm run glyphs\`) with assets/fonts/VexloGlyphs.otf: do not edit.
import type { IconName } from '@/components/icons/glyphs';

import type { DrawingName } from './drawingSources';
import type { GlyphDrawing } from './types';

export const GLYPH_FONT = '${FAMILY}';

export const ICON_GLYPHS: Record<IconName, string> = ${escape(icons)};

export const DRAWING_GLYPHS: Record<DrawingName, GlyphDrawing> = ${escape(drawings)};
`;
  const options = await prettier.resolveConfig(MAP_FILE);
  const map = await prettier.format(source, { ...options, filepath: MAP_FILE });
  return { font: withFixedDates(Buffer.from(font.toArrayBuffer())), map };
}

if (process.argv[1] === import.meta.filename) {
  const { font, map } = await buildGlyphFont();
  mkdirSync(dirname(FONT_FILE), { recursive: true });
  writeFileSync(FONT_FILE, font);
  writeFileSync(MAP_FILE, map);
  console.log(`${FONT_FILE}: ${font.length} bytes; ${MAP_FILE}`);
}
