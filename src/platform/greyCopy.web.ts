import { toGrey } from '@/photoQuality/grey';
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

/** The grey copy of a reduced photo, decoded from its file by the browser. */
export async function readGreyCopy({ uri }: Photo): Promise<GreyImage> {
  const image = new Image();
  image.src = uri;
  await image.decode();
  return greyOfCanvas(image, image.naturalWidth, image.naturalHeight);
}
