// Where the stub fixture's small print lies in a 1024×768 reduction, and that region of a photo taken nearer or
// farther, brought back to the sharp stub's scale for SSIM.
import type { Pixels, Region } from './ssim';

export const SMALL_PRINT: Region = { x: 100, y: 470, width: 800, height: 150 };

/**
 * The small-print region of a stub shot nearer or farther, brought back to where it lies in the sharp stub:
 * sampled between pixels, and averaged over each target pixel's footprint when the print came out larger.
 */
export function smallPrintOf(image: Pixels, scale: number): Pixels {
  return printOf(image, SMALL_PRINT, scale);
}

/** `region` (where it lies in the photo framed well) of a photo framed `scale` times larger, at that scale. */
export function printOf(image: Pixels, region: Region, scale: number): Pixels {
  const cx = image.width / 2;
  const cy = image.height / 2;
  const taps = Math.max(1, Math.ceil(scale));
  const at = (px: number, py: number, c: number) => {
    const sx = Math.min(image.width - 2, Math.max(0, px));
    const sy = Math.min(image.height - 2, Math.max(0, py));
    const x0 = Math.floor(sx);
    const y0 = Math.floor(sy);
    const fx = sx - x0;
    const fy = sy - y0;
    const value = (xx: number, yy: number) => image.data[(yy * image.width + xx) * 4 + c];
    const upper = value(x0, y0) * (1 - fx) + value(x0 + 1, y0) * fx;
    const lower = value(x0, y0 + 1) * (1 - fx) + value(x0 + 1, y0 + 1) * fx;
    return upper * (1 - fy) + lower * fy;
  };
  const data = new Uint8Array(region.width * region.height * 4);
  for (let y = 0; y < region.height; y++) {
    for (let x = 0; x < region.width; x++) {
      for (let c = 0; c < 4; c++) {
        let sum = 0;
        for (let ty = 0; ty < taps; ty++) {
          for (let tx = 0; tx < taps; tx++) {
            const px = cx + (region.x + x + (tx + 0.5) / taps - 0.5 - cx) * scale;
            const py = cy + (region.y + y + (ty + 0.5) / taps - 0.5 - cy) * scale;
            sum += at(px, py, c);
          }
        }
        data[(y * region.width + x) * 4 + c] = sum / (taps * taps);
      }
    }
  }
  return { width: region.width, height: region.height, data };
}

export const whole = (image: Pixels): Region => ({ x: 0, y: 0, width: image.width, height: image.height });
