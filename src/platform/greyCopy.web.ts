import { toGrey } from '@/photoQuality/grey';
import { GREY_LONG_SIDE } from '@/photoQuality/judge';
import type { GreyImage } from '@/photoQuality/types';

import type { Photo } from './photoTypes';

// Grey copies made while the resizer still had the reduced pixels on its canvas, by the reduced photo's URI.
// Only the last few: a copy nobody reads (a photo over the size limit) must not stay in memory.
const made = new Map<string, GreyImage>();
const KEPT = 3;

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

/** Called by the resizer with its canvas, before the canvas is let go; the photo never depends on it. */
export function keepGreyCopy(uri: string, canvas: HTMLCanvasElement): void {
  try {
    made.set(uri, greyOfCanvas(canvas, canvas.width, canvas.height));
  } catch {
    return; // readGreyCopy decodes the file instead
  }
  while (made.size > KEPT) made.delete(made.keys().next().value!);
}

/** The grey copy of a reduced photo: the one the resizer made, else decoded from the file. */
export async function readGreyCopy({ uri }: Photo): Promise<GreyImage> {
  const kept = made.get(uri);
  if (kept) {
    made.delete(uri);
    return kept;
  }
  const image = new Image();
  image.src = uri;
  await image.decode();
  return greyOfCanvas(image, image.naturalWidth, image.naturalHeight);
}
