/**
 * JPEG quality of a reduced photo, on both paths, chosen with `npm run bench:upload` (bench/photos.ts): the
 * highest quality at which a six-photo delivery stays within 600 KB, provided the small print of a signed
 * stub keeps an SSIM of at least 0.95 against the uncompressed reduction.
 */
export const PHOTO_JPEG_QUALITY = 0.7;
