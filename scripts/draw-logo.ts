// Draws the Vexlo mark and writes every bitmap the app and its stores need.
// Run with `npx tsx scripts/draw-logo.ts` from the repository root.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import { PNG } from 'pngjs';

type Point = [number, number];
type Contour = Point[];
type Rgb = [number, number, number];

interface Shape {
  contours: Contour[];
  color: Rgb;
}

const ORANGE = hex('#EC6700');
const DARK_BLUE = hex('#002851');
const WHITE = hex('#ffffff');

// 8×8 samples per pixel keeps the 48 px favicon edges smooth.
const SUPERSAMPLING = 8;

function hex(value: string): Rgb {
  const n = parseInt(value.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

const add = (a: Point, b: Point): Point => [a[0] + b[0], a[1] + b[1]];
const sub = (a: Point, b: Point): Point => [a[0] - b[0], a[1] - b[1]];
const scale = (a: Point, k: number): Point => [a[0] * k, a[1] * k];
const unit = (a: Point): Point => scale(a, 1 / Math.hypot(a[0], a[1]));
// Left-hand normal in screen coordinates (y grows downwards).
const normal = (a: Point): Point => [a[1], -a[0]];

function intersect(p: Point, d: Point, q: Point, e: Point): Point {
  const t = ((q[0] - p[0]) * e[1] - (q[1] - p[1]) * e[0]) / (d[0] * e[1] - d[1] * e[0]);
  return add(p, scale(d, t));
}

// Replaces each corner by a circular arc, so the mark has no needle-sharp points.
function rounded(points: Contour, radii: number | number[]): Contour {
  const out: Contour = [];
  points.forEach((p, i) => {
    const radius = typeof radii === 'number' ? radii : radii[i];
    if (radius === 0) {
      out.push(p);
      return;
    }
    const prev = points[(i + points.length - 1) % points.length];
    const next = points[(i + 1) % points.length];
    const u = unit(sub(prev, p));
    const v = unit(sub(next, p));
    const angle = Math.acos(Math.max(-1, Math.min(1, u[0] * v[0] + u[1] * v[1])));
    const reach = Math.min(
      radius / Math.tan(angle / 2),
      Math.hypot(...sub(prev, p)) / 2,
      Math.hypot(...sub(next, p)) / 2,
    );
    const r = reach * Math.tan(angle / 2);
    const start = add(p, scale(u, reach));
    const end = add(p, scale(v, reach));
    const bisector = unit(add(u, v));
    const center = add(p, scale(bisector, Math.hypot(reach, r)));
    const a0 = Math.atan2(start[1] - center[1], start[0] - center[0]);
    const a1 = Math.atan2(end[1] - center[1], end[0] - center[0]);
    let sweep = a1 - a0;
    if (sweep > Math.PI) sweep -= Math.PI * 2;
    if (sweep < -Math.PI) sweep += Math.PI * 2;
    const steps = 12;
    for (let s = 0; s <= steps; s++) {
      const a = a0 + (sweep * s) / steps;
      out.push([center[0] + Math.cos(a) * r, center[1] + Math.sin(a) * r]);
    }
  });
  return out;
}

function drawMark(): Shape[] {
  const half = 19;
  const top = 20;
  const left: Point = [22, top];
  const bottom: Point = [112, 222];
  const right: Point = [204, 84];
  const d1 = unit(sub(bottom, left));
  const d2 = unit(sub(right, bottom));
  const n1 = scale(normal(d1), half);
  const n2 = scale(normal(d2), half);
  const horizontal: Point = [1, 0];

  // The V: left arm cut level with the top, right arm running into the arrow head.
  const outerTopLeft = intersect(sub(left, n1), d1, [0, top], horizontal);
  const innerTopLeft = intersect(add(left, n1), d1, [0, top], horizontal);
  const outerJoin = intersect(sub(left, n1), d1, sub(bottom, n2), d2);
  const innerJoin = intersect(add(left, n1), d1, add(bottom, n2), d2);
  // The shaft ends inside the arrow head, so its end corners stay sharp and hidden.
  const shaftEnd = add(right, scale(d2, 14));
  const v = rounded(
    [outerTopLeft, innerTopLeft, innerJoin, add(shaftEnd, n2), sub(shaftEnd, n2), outerJoin],
    [6, 6, 6, 0, 0, 6],
  );

  const headHalf = half * 2.2;
  const side = unit(n2);
  const arrow = rounded(
    [add(right, scale(side, headHalf)), add(right, scale(d2, 58)), sub(right, scale(side, headHalf))],
    4,
  );

  return [
    { contours: [v], color: ORANGE },
    { contours: [arrow], color: ORANGE },
    ...drawParcel([122.5, 84], 30, 17, 33),
  ];
}

// A parcel seen from above one corner: three faces split by thin gaps, taped across the lid.
function drawParcel(c: Point, w: number, h: number, depth: number): Shape[] {
  const gap = 2.2;
  const back: Point = [c[0], c[1] - h];
  const leftTop: Point = [c[0] - w, c[1]];
  const rightTop: Point = [c[0] + w, c[1]];
  const front: Point = [c[0], c[1] + h];
  const down: Point = [0, depth];
  const shrink = (face: Contour, by: number): Contour => {
    const mx = face.reduce((s, p) => s + p[0], 0) / face.length;
    const my = face.reduce((s, p) => s + p[1], 0) / face.length;
    return face.map(([x, y]): Point => [mx + (x - mx) * by, my + (y - my) * by]);
  };
  const lid: Contour = [back, rightTop, front, leftTop];
  const leftFace: Contour = [leftTop, front, add(front, down), add(leftTop, down)];
  const rightFace: Contour = [front, rightTop, add(rightTop, down), add(front, down)];
  // The tape runs from the middle of the back-left edge to the middle of the front-right edge.
  const along = sub(rightTop, back);
  const across = scale(unit(sub(leftTop, back)), 4.5);
  const tapeStart = scale(add(back, leftTop), 0.5);
  const tape: Contour = [
    add(tapeStart, across),
    add(add(tapeStart, along), across),
    sub(add(tapeStart, along), across),
    sub(tapeStart, across),
  ];
  return [
    { contours: [rounded(shrink(lid, 1 - gap / w), 3)], color: DARK_BLUE },
    { contours: [rounded(shrink(leftFace, 1 - gap / w), 3)], color: DARK_BLUE },
    {
      contours: [rounded(shrink(rightFace, 1 - gap / w), 3)],
      color: DARK_BLUE,
    },
    { contours: [shrink(tape, 1 - gap / w)], color: ORANGE },
  ];
}

class Canvas {
  // Premultiplied RGBA, 0..1.
  readonly pixels: Float32Array;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.pixels = new Float32Array(width * height * 4);
  }

  clear(color: Rgb): void {
    for (let i = 0; i < this.width * this.height; i++) {
      this.pixels.set([color[0] / 255, color[1] / 255, color[2] / 255, 1], i * 4);
    }
  }

  // Non-zero winding fill; coverage is counted on an S×S grid of samples per pixel.
  fill(contours: Contour[], color: Rgb): void {
    const edges: [number, number, number, number, number][] = [];
    let minY = Infinity;
    let maxY = -Infinity;
    for (const contour of contours) {
      contour.forEach((a, i) => {
        const b = contour[(i + 1) % contour.length];
        if (a[1] === b[1]) return;
        const dir = a[1] < b[1] ? 1 : -1;
        const [p, q] = dir === 1 ? [a, b] : [b, a];
        edges.push([p[0], p[1], q[0], q[1], dir]);
        minY = Math.min(minY, p[1]);
        maxY = Math.max(maxY, q[1]);
      });
    }
    const S = SUPERSAMPLING;
    const rowStart = Math.max(0, Math.floor(minY));
    const rowEnd = Math.min(this.height, Math.ceil(maxY));
    const coverage = new Float32Array(this.width);
    const crossings: [number, number][] = [];
    for (let row = rowStart; row < rowEnd; row++) {
      coverage.fill(0);
      for (let s = 0; s < S; s++) {
        const y = row + (s + 0.5) / S;
        crossings.length = 0;
        for (const [x0, y0, x1, y1, dir] of edges) {
          if (y >= y0 && y < y1) crossings.push([x0 + ((y - y0) / (y1 - y0)) * (x1 - x0), dir]);
        }
        crossings.sort((a, b) => a[0] - b[0]);
        let winding = 0;
        for (let i = 0; i < crossings.length - 1; i++) {
          winding += crossings[i][1];
          if (winding !== 0) this.addSpan(coverage, crossings[i][0], crossings[i + 1][0]);
        }
      }
      for (let x = 0; x < this.width; x++) {
        const a = Math.min(1, coverage[x] / (S * S));
        if (a <= 0) continue;
        const k = (row * this.width + x) * 4;
        const px = this.pixels;
        px[k] = (color[0] / 255) * a + px[k] * (1 - a);
        px[k + 1] = (color[1] / 255) * a + px[k + 1] * (1 - a);
        px[k + 2] = (color[2] / 255) * a + px[k + 2] * (1 - a);
        px[k + 3] = a + px[k + 3] * (1 - a);
      }
    }
  }

  // Counts the sample columns (at (j + 0.5) / S) that fall inside [from, to).
  private addSpan(coverage: Float32Array, from: number, to: number): void {
    const S = SUPERSAMPLING;
    const first = Math.max(0, Math.ceil(from * S - 0.5));
    const last = Math.min(this.width * S, Math.ceil(to * S - 0.5));
    for (let j = first; j < last;) {
      const x = Math.floor(j / S);
      const upTo = Math.min(last, (x + 1) * S);
      coverage[x] += upTo - j;
      j = upTo;
    }
  }

  toPng(opaque: boolean): Buffer {
    const png = new PNG({ width: this.width, height: this.height });
    for (let i = 0; i < this.width * this.height; i++) {
      const a = this.pixels[i * 4 + 3];
      for (let c = 0; c < 3; c++) {
        png.data[i * 4 + c] = a > 0 ? Math.round((this.pixels[i * 4 + c] / a) * 255) : 0;
      }
      png.data[i * 4 + 3] = Math.round(a * 255);
    }
    return PNG.sync.write(png, { colorType: opaque ? 2 : 6 });
  }
}

// Draws the mark as large as fits inside the margin, centred.
function render(width: number, height: number, margin: number, background?: Rgb): Buffer {
  const canvas = new Canvas(width, height);
  if (background) canvas.clear(background);
  const shapes = drawMark();
  const points = shapes.flatMap((s) => s.contours.flat());
  const minX = Math.min(...points.map((p) => p[0]));
  const maxX = Math.max(...points.map((p) => p[0]));
  const minY = Math.min(...points.map((p) => p[1]));
  const maxY = Math.max(...points.map((p) => p[1]));
  const k = Math.min((width - 2 * margin) / (maxX - minX), (height - 2 * margin) / (maxY - minY));
  const ox = (width - (maxX - minX) * k) / 2 - minX * k;
  const oy = (height - (maxY - minY) * k) / 2 - minY * k;
  for (const shape of shapes) {
    const placed = shape.contours.map((c) => c.map(([x, y]): Point => [ox + x * k, oy + y * k]));
    canvas.fill(placed, shape.color);
  }
  return canvas.toPng(background !== undefined);
}

const root = join(__dirname, '..');
const outputs: [string, () => Buffer][] = [
  ['src/assets/img/logotipo.png', () => render(280, 240, 4)],
  ['assets/icon.png', () => render(1024, 1024, 170, WHITE)],
  // Launchers crop adaptive icons to the central 66 % circle, so the mark's corners stay inside it.
  ['assets/adaptive-icon.png', () => render(1024, 1024, 290)],
  ['assets/splash-icon.png', () => render(512, 512, 32)],
  ['assets/favicon.png', () => render(48, 48, 1)],
];

for (const [path, draw] of outputs) {
  const file = join(root, path);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, draw());
  console.log(`wrote ${path}`);
}
