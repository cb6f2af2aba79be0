import type { GreyImage } from './types';

/**
 * Luma of RGB or RGBA pixels (Rec. 601 weights, in integers), so that every platform's pixels reach the
 * judge in the same form.
 */
export function toGrey(pixels: ArrayLike<number>, width: number, height: number, channels: 3 | 4): GreyImage {
  const data = new Uint8Array(width * height);
  for (let i = 0, p = 0; i < data.length; i++, p += channels) {
    data[i] = (77 * pixels[p] + 150 * pixels[p + 1] + 29 * pixels[p + 2]) >> 8;
  }
  return { width, height, data };
}
