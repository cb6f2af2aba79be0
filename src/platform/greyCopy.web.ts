import { toGrey } from '@/photoQuality/grey';
import { decodeJpegLuma } from '@/photoQuality/jpegLuma';
import { GREY_LONG_SIDE } from '@/photoQuality/judge';
import type { GreyImage } from '@/photoQuality/types';

import type { Photo } from './photoTypes';

/** A canvas's pixels are the bulk of the memory: they go as soon as they are not needed. */
export function releaseCanvas(canvas: HTMLCanvasElement): void {
  canvas.width = 0;
  canvas.height = 0;
}

function greyOfCanvas(source: CanvasImageSource, width: number, height: number): GreyImage {
  const scale = Math.min(1, GREY_LONG_SIDE / Math.max(width, height));
  const canvas = document.createElement('canvas');
  canvas.width = Math.max(1, Math.round(width * scale));
  canvas.height = Math.max(1, Math.round(height * scale));
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context) throw new Error('Não foi possível ler a foto.');
  context.imageSmoothingQuality = 'high';
  context.drawImage(source, 0, 0, canvas.width, canvas.height);
  const {
    data,
    width: copyWidth,
    height: copyHeight,
  } = context.getImageData(0, 0, canvas.width, canvas.height);
  releaseCanvas(canvas);
  return toGrey(data, copyWidth, copyHeight, 4);
}

/**
 * Called by the resizer with its canvas, which is this module's to let go. The check does not read it: it judges
 * the JPEG that will be sent, as the phones do, since the canvas holds the pixels before the JPEG's losses and
 * the check's limits are set on the JPEG.
 */
export function keepForGreyCopy(_uri: string, canvas: HTMLCanvasElement): void {
  releaseCanvas(canvas);
}

/** The reduced photos the resizer writes are well under this; a larger one is left to the browser's scaler. */
const MAX_LUMA_PIXELS = GREY_LONG_SIDE * GREY_LONG_SIDE;

/** The JPEG's luma, or null where the browser must decode it (another format, a kind or size not read here). */
function lumaOf(bytes: Uint8Array): GreyImage | null {
  try {
    return decodeJpegLuma(bytes, MAX_LUMA_PIXELS);
  } catch {
    return null;
  }
}

/**
 * The grey copy of a reduced photo: the luma stored in its JPEG, read by the same decoder as on phones, so that
 * one photo gets one verdict everywhere (the browser's own decode differs by its IDCT and its colour round trip,
 * enough to move an edge's width across a limit). A file that decoder does not take is decoded by the browser.
 */
export async function readGreyCopy({ uri }: Photo): Promise<GreyImage> {
  const bytes = new Uint8Array(await (await fetch(uri)).arrayBuffer());
  const luma = lumaOf(bytes);
  if (luma) return luma;
  const image = new Image();
  image.src = uri;
  await image.decode();
  return greyOfCanvas(image, image.naturalWidth, image.naturalHeight);
}
