import { toGrey } from '@/photoQuality/grey';
import { GREY_LONG_SIDE } from '@/photoQuality/judge';
import type { GreyImage } from '@/photoQuality/types';

import type { Photo } from './photoTypes';

// The resizers' canvases, by the reduced photo's URI, until the photo check reads them. Only the last few: a
// canvas nobody reads (a photo over the size limit) must not hold its pixels.
const kept = new Map<string, HTMLCanvasElement>();
const KEPT = 3;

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
  const { data } = context.getImageData(0, 0, canvas.width, canvas.height);
  return toGrey(data, canvas.width, canvas.height, 4);
}

/** The canvas's own pixels when it is no larger than the judge's size: no second canvas to draw. */
function greyOfResized(canvas: HTMLCanvasElement): GreyImage {
  const context = canvas.getContext('2d');
  if (!context || Math.max(canvas.width, canvas.height) > GREY_LONG_SIDE) {
    return greyOfCanvas(canvas, canvas.width, canvas.height);
  }
  const { data } = context.getImageData(0, 0, canvas.width, canvas.height);
  return toGrey(data, canvas.width, canvas.height, 4);
}

/** Called by the resizer with its canvas, which is this module's to let go from then on. */
export function keepForGreyCopy(uri: string, canvas: HTMLCanvasElement): void {
  kept.set(uri, canvas);
  while (kept.size > KEPT) {
    const [oldest, old] = kept.entries().next().value!;
    kept.delete(oldest);
    releaseCanvas(old);
  }
}

/** The grey copy of a reduced photo: from the resizer's canvas, else decoded from the file. */
export async function readGreyCopy({ uri }: Photo): Promise<GreyImage> {
  const canvas = kept.get(uri);
  if (canvas) {
    kept.delete(uri);
    try {
      return greyOfResized(canvas);
    } finally {
      releaseCanvas(canvas);
    }
  }
  const image = new Image();
  image.src = uri;
  await image.decode();
  return greyOfCanvas(image, image.naturalWidth, image.naturalHeight);
}
