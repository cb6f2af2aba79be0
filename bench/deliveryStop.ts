// What a stop of several invoices sends: one form per invoice, each with its stub and the shared evidence
// again (the upload protocol has no shared part), against its photos sent once, and what a smaller copy of
// the evidence on the repeats would save. Camera-like photos reduced as the app reduces them, encoded at the
// app's JPEG quality. Prints tables; asserts nothing.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import jpeg from 'jpeg-js';

import { printTable } from './lib/report';
import { makeReducedPhotos } from './reducedPhotos';
import { PHOTO_JPEG_QUALITY } from '../src/platform/photoEncoding';

const KB = 1024;
const kb = (bytes: number) => `${(bytes / KB).toFixed(0)} KB`;
const QUALITY = Math.round(PHOTO_JPEG_QUALITY * 100);

/** Half the width and height, each pixel the mean of four. */
function halve({ data, width, height }: { data: Uint8Array; width: number; height: number }) {
  const w = Math.floor(width / 2);
  const h = Math.floor(height / 2);
  const out = Buffer.alloc(w * h * 4);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      for (let c = 0; c < 3; c++) {
        const at = (dx: number, dy: number) => data[((2 * y + dy) * width + 2 * x + dx) * 4 + c];
        out[(y * w + x) * 4 + c] = (at(0, 0) + at(1, 0) + at(0, 1) + at(1, 1)) / 4;
      }
      out[(y * w + x) * 4 + 3] = 255;
    }
  }
  return { data: out, width: w, height: h };
}

const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'vexlo-stop-'));
try {
  const photos = makeReducedPhotos(folder).map((photo) => {
    const decoded = jpeg.decode(fs.readFileSync(photo.file), { useTArray: true });
    const full = jpeg.encode(decoded, QUALITY).data.length;
    const small = jpeg.encode(halve(decoded), QUALITY).data.length;
    return { ...photo, full, small };
  });
  const [stub, ...evidences] = photos;
  const evidence = evidences.reduce((total, photo) => total + photo.full, 0) / evidences.length;
  const smallEvidence = evidences.reduce((total, photo) => total + photo.small, 0) / evidences.length;
  printTable(
    `Photos as sent (reduced to ${stub.width}×${stub.height}, JPEG quality ${QUALITY})`,
    ['photo', 'full', 'half size (repeats)'],
    [
      ['stub', kb(stub.full), '—'],
      ['evidence (mean of 5)', kb(evidence), kb(smallEvidence)],
    ],
  );

  const rows: string[][] = [];
  for (const invoices of [2, 5, 10]) {
    for (const shared of [1, 2, 5]) {
      const once = invoices * stub.full + shared * evidence;
      const sent = invoices * (stub.full + shared * evidence);
      const smallRepeats = once + (invoices - 1) * shared * smallEvidence;
      rows.push([
        String(invoices),
        String(shared),
        kb(once),
        kb(sent),
        `${(sent / once).toFixed(2)}×`,
        kb(smallRepeats),
        `${(((sent - smallRepeats) * 100) / sent).toFixed(0)} %`,
      ]);
    }
  }
  printTable(
    'A stop: every invoice sends its stub and all the shared evidence',
    ['invoices', 'evidences', 'photos once', 'sent', 'sent / once', 'with half-size repeats', 'saved'],
    rows,
  );
} finally {
  fs.rmSync(folder, { recursive: true, force: true });
}
