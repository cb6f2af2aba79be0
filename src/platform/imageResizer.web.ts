import { keepForGreyCopy, releaseCanvas } from './greyCopy.web';
import { PHOTO_JPEG_QUALITY } from './photoEncoding';
import type { Photo } from './photoTypes';

function loadImage(uri: string): Promise<HTMLImageElement> {
  const image = new Image();
  image.decoding = 'async';
  image.src = uri;
  return image.decode().then(
    () => image,
    () => Promise.reject(new Error('Não foi possível abrir a foto.')),
  );
}

/**
 * One resize step to the one side given (the other follows in proportion), drawn by the browser's own
 * scaler and written as a new JPEG. The browser decodes and scales natively, where a resampling in
 * JavaScript takes seconds for a 12-megapixel photo on a slow phone.
 */
export async function resizeToSide(
  uri: string,
  side: { width: number } | { height: number },
): Promise<Photo> {
  const image = await loadImage(uri);
  const scale = 'width' in side ? side.width / image.naturalWidth : side.height / image.naturalHeight;
  const width = 'width' in side ? side.width : Math.round(image.naturalWidth * scale);
  const height = 'height' in side ? side.height : Math.round(image.naturalHeight * scale);
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('Não foi possível reduzir a foto.');
  // Small print on a stub must survive a fourfold reduction: the better filter, not the fastest.
  context.imageSmoothingQuality = 'high';
  context.drawImage(image, 0, 0, width, height);
  const blob = await new Promise<Blob | null>((resolve) =>
    canvas.toBlob(resolve, 'image/jpeg', PHOTO_JPEG_QUALITY),
  );
  if (!blob) {
    releaseCanvas(canvas);
    throw new Error('Não foi possível reduzir a foto.');
  }
  const reduced = URL.createObjectURL(blob);
  // The photo check reads the reduced pixels from this canvas rather than decode the new file again; it lets
  // the canvas go once read.
  keepForGreyCopy(reduced, canvas);
  return { uri: reduced, width, height };
}
