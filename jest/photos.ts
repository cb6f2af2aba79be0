import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

import jpeg from 'jpeg-js';

const folder = mkdtempSync(join(tmpdir(), 'vexlo-photos-'));
let count = 0;

/** A real JPEG file of the given size on disk, as a file:// URI like the camera's. */
export function photoFile(width = 32, height = 24): string {
  const data = Buffer.alloc(width * height * 4, 0x80);
  for (let i = 0; i < data.length; i += 4) data[i] = (i / 4 + count * 37) % 256;
  const path = join(folder, `photo-${count++}.jpg`);
  writeFileSync(path, jpeg.encode({ data, width, height }, 80).data);
  return pathToFileURL(path).href;
}
