/** Bytes a file must start with to be the image type it declares. */
const HEIF_BRANDS = new Set([
  'heic',
  'heix',
  'hevc',
  'hevx',
  'heim',
  'heis',
  'hevm',
  'hevs',
  'mif1',
  'msf1',
  'heif',
]);

/**
 * Bytes 4 to 7 must spell the box type and bytes 8 to 11 the major brand; compatible brands listed
 * later in the file are not looked at.
 */
function checkHeif(head: Buffer): boolean {
  return (
    head.length >= 12 &&
    head.toString('latin1', 4, 8) === 'ftyp' &&
    HEIF_BRANDS.has(head.toString('latin1', 8, 12))
  );
}

export const IMAGE_TYPES: Record<string, { extension: string; check(head: Buffer): boolean }> = {
  'image/jpeg': {
    extension: 'jpg',
    // subarray stops at the end of a short buffer, and equals is then false, so no length test is
    // needed.
    check: (head) => head.subarray(0, 3).equals(Buffer.from([0xff, 0xd8, 0xff])),
  },
  'image/png': {
    extension: 'png',
    check: (head) =>
      head.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])),
  },
  'image/webp': {
    extension: 'webp',
    // Bytes 4 to 7 hold the RIFF size, which varies by file, so they are skipped.
    check: (head) =>
      head.length >= 12 &&
      head.toString('latin1', 0, 4) === 'RIFF' &&
      head.toString('latin1', 8, 12) === 'WEBP',
  },
  'image/heic': { extension: 'heic', check: checkHeif },
  'image/heif': { extension: 'heif', check: checkHeif },
};

/** How many leading bytes the checks read. */
export const SIGNATURE_BYTES = 12;

export function getImageType(mimetype: string) {
  // hasOwn keeps a type such as 'constructor' from finding an inherited member.
  return Object.hasOwn(IMAGE_TYPES, mimetype) ? IMAGE_TYPES[mimetype] : undefined;
}
