// A delivery stub drawn in Node at the reduced photo's size (1024×768), and the ways a camera spoils one: the
// photo check's tests judge these. Printed fields, small print about 7 px tall and a signature, in made-up
// glyphs (no font is at hand in Node), their edges smoothed by pixel coverage as a good reduction leaves them.
export interface RgbaImage {
  width: number;
  height: number;
  data: Uint8Array;
}

const WIDTH = 1024;
const HEIGHT = 768;

function random(seed: number) {
  let state = seed * 2654435761 + 1;
  return () => {
    state = (state * 1103515245 + 12345) & 0x7fffffff;
    return state / 0x7fffffff;
  };
}

/** Draws on a grey canvas (one value per pixel), each shape's edges smoothed by how much of a pixel they cover. */
class Sketch {
  readonly data: Float32Array;
  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.data = new Float32Array(width * height);
  }
  rect(x: number, y: number, w: number, h: number, value: number) {
    const cover = (start: number, end: number, pixel: number) =>
      Math.max(0, Math.min(end, pixel + 1) - Math.max(start, pixel));
    for (let yy = Math.max(0, Math.floor(y)); yy < Math.min(this.height, Math.ceil(y + h)); yy++) {
      const coverY = cover(y, y + h, yy);
      for (let xx = Math.max(0, Math.floor(x)); xx < Math.min(this.width, Math.ceil(x + w)); xx++) {
        const share = coverY * cover(x, x + w, xx);
        const i = yy * this.width + xx;
        this.data[i] += (value - this.data[i]) * share;
      }
    }
  }
  /** A line of text in glyphs of `size` px: each a few random strokes in a cell. */
  text(x: number, y: number, size: number, characters: number, next: () => number) {
    const stroke = Math.max(1, size / 7);
    const cell = size * 0.6;
    for (let c = 0; c < characters; c++) {
      const left = x + c * (cell + stroke);
      if (next() < 0.15) continue; // a space between words
      for (let s = 0; s < 3; s++) {
        if (next() < 0.5)
          this.rect(left + Math.floor(next() * 3) * (cell / 2 - stroke / 2), y, stroke, size, 30);
        else this.rect(left, y + Math.floor(next() * 3) * (size / 2 - stroke / 2), cell, stroke, 30);
      }
    }
  }
  /** A handwritten stroke: a wandering pen of `pen` px. */
  signature(x: number, y: number, length: number, pen: number, next: () => number) {
    let px = x;
    let py = y;
    let angle = 0;
    for (let step = 0; step < length; step++) {
      angle += (next() - 0.5) * 0.9;
      px += 1;
      py += Math.sin(angle) * 1.5;
      this.rect(px - pen / 2, py - pen / 2, pen, pen, 40);
    }
  }
}

/** The stub on a table, its paper spanning `paperScale` of the frame's width (0.9 when framed well). */
export function drawStub({ seed = 1, paperScale = 0.9 } = {}): RgbaImage {
  const next = random(seed);
  const sketch = new Sketch(WIDTH, HEIGHT);
  for (let y = 0; y < sketch.height; y++) {
    for (let x = 0; x < sketch.width; x++) sketch.data[y * sketch.width + x] = 85 - (35 * (x + y)) / 1792;
  }
  const scale = paperScale / 0.9;
  const cx = WIDTH / 2;
  const cy = HEIGHT / 2;
  // Every position below is in the framed-well stub's pixels, taken from its centre.
  const at = (x: number, y: number) => [cx + (x - 511.7) * scale, cy + (y - 383.6) * scale] as const;
  // A camera never lines the paper up with its pixels.
  const [paperX, paperY] = at(51.3, 45.4);
  sketch.rect(paperX, paperY, 922 * scale, 678 * scale, 232);
  const text = (x: number, y: number, size: number, characters: number) => {
    const [tx, ty] = at(x, y);
    sketch.text(tx, ty, size * scale, characters, next);
  };
  text(80, 70, 24, 40);
  for (let line = 0; line < 3; line++) text(80, 120 + line * 18, 11, 95);
  for (let row = 0; row < 4; row++) {
    const [bx, by] = at(75, 200 + row * 66);
    sketch.rect(bx, by, 870 * scale, Math.max(1, scale), 50);
    text(82, 206 + row * 66, 10, 30);
  }
  for (let line = 0; line < 14; line++) text(80, 470 + line * 10, 7, 150);
  for (const [x, y, length] of [
    [130, 250, 180],
    [380, 320, 380],
    [130, 380, 230],
  ]) {
    const [sx, sy] = at(x, y);
    sketch.signature(sx, sy, 2 * length * scale, 1.5 * scale, next);
  }
  // Tint like paper under warm light, and add a little sensor grain.
  const data = new Uint8Array(WIDTH * HEIGHT * 4);
  for (let y = 0; y < HEIGHT; y++) {
    for (let x = 0; x < WIDTH; x++) {
      const value = sketch.data[y * WIDTH + x] + (next() - 0.5) * 4;
      const o = (y * WIDTH + x) * 4;
      data[o] = Math.min(255, value * 1.04);
      data[o + 1] = value;
      data[o + 2] = value * 0.92;
      data[o + 3] = 255;
    }
  }
  return { width: WIDTH, height: HEIGHT, data };
}

/** A box blur of the given radius, run twice (close to a Gaussian), over `region` or the whole image. */
export function blur(
  image: RgbaImage,
  radius: number,
  region = { x: 0, y: 0, width: image.width, height: image.height },
): RgbaImage {
  const data = Uint8Array.from(image.data);
  const line = new Float32Array(Math.max(region.width, region.height));
  const out = new Float32Array(line.length);
  // One row or column of one channel: a running sum over the window, the edge pixel repeated beyond it.
  const smooth = (start: number, step: number, count: number) => {
    for (let k = 0; k < count; k++) line[k] = data[start + k * step];
    let sum = 0;
    for (let d = -radius; d <= radius; d++) sum += line[Math.min(count - 1, Math.max(0, d))];
    for (let k = 0; k < count; k++) {
      out[k] = sum / (2 * radius + 1);
      sum += line[Math.min(count - 1, k + radius + 1)] - line[Math.max(0, k - radius)];
    }
    for (let k = 0; k < count; k++) data[start + k * step] = Math.round(out[k]);
  };
  for (let run = 0; run < 2; run++) {
    for (let channel = 0; channel < 3; channel++) {
      for (let y = region.y; y < region.y + region.height; y++) {
        smooth((y * image.width + region.x) * 4 + channel, 4, region.width);
      }
      for (let x = region.x; x < region.x + region.width; x++) {
        smooth((region.y * image.width + x) * 4 + channel, image.width * 4, region.height);
      }
    }
  }
  return { ...image, data };
}

/** A hand's shake while the shutter is open: each row averaged over `length` pixels, the columns untouched. */
export function smear(image: RgbaImage, length: number): RgbaImage {
  const data = Uint8Array.from(image.data);
  for (let y = 0; y < image.height; y++) {
    for (let x = 0; x < image.width; x++) {
      for (let channel = 0; channel < 3; channel++) {
        let sum = 0;
        for (let k = 0; k < length; k++) {
          sum += image.data[(y * image.width + Math.min(image.width - 1, x + k)) * 4 + channel];
        }
        data[(y * image.width + x) * 4 + channel] = Math.round(sum / length);
      }
    }
  }
  return { ...image, data };
}

/** Exposure scaled by `factor`, clipping at white. */
export function expose(image: RgbaImage, factor: number): RgbaImage {
  const data = image.data.map((value, i) => (i % 4 === 3 ? value : Math.min(255, value * factor)));
  return { ...image, data };
}

/** A burnt-white glare spot over the small print. */
export function glare(image: RgbaImage): RgbaImage {
  const data = Uint8Array.from(image.data);
  for (let y = 0; y < image.height; y++) {
    for (let x = 0; x < image.width; x++) {
      const distance = Math.hypot(x - 512, y - 520) / 280;
      if (distance >= 1) continue;
      const light = distance < 0.6 ? 255 : 255 * (1 - distance) * 2.5;
      for (let c = 0; c < 3; c++)
        data[(y * image.width + x) * 4 + c] = Math.min(255, data[(y * image.width + x) * 4 + c] + light);
    }
  }
  return { ...image, data };
}
