// A delivery's photos on their way to the local back end: what the reduction leaves of six 4000×3000 photos,
// what the multipart form adds to them, and what "Confirmar" costs beyond the bytes themselves.
// Prints a table; asserts nothing.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import jpeg from 'jpeg-js';

import { PHOTO_REDUCTION_BOUND_PX } from '@vexlo/rules';
import { startServer, type RunningServer } from '@vexlo/server/app';
import { DEMO } from '@vexlo/server/demo';

import { NEW_DELIVERY, SIGNIN, sendGraphQL } from './graphql';

const SOURCE = { width: 4000, height: 3000 };
const ROUNDS = 30;

interface Photo {
  name: string;
  file: string;
  width: number;
  height: number;
}

/** A camera-like frame: smooth light with fine texture, so the JPEG weighs what a photo weighs. */
function paint(width: number, height: number, seed: number): Buffer {
  const data = Buffer.alloc(width * height * 4);
  let noise = seed * 7919;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      noise = (noise * 1103515245 + 12345) & 0x7fffffff;
      const grain = (noise >> 16) % 24;
      const i = (y * width + x) * 4;
      data[i] = (((x + seed * 300) * 200) / width + grain) & 0xff;
      data[i + 1] = ((y * 180) / height + 40 + grain) & 0xff;
      data[i + 2] = (128 + 90 * Math.sin((x + y + seed * 50) / 140) + grain) & 0xff;
      data[i + 3] = 255;
    }
  }
  return data;
}

/** The app's rule: the height becomes min(height, 768) for a landscape photo, the width for a portrait one. */
function getReducedSize(width: number, height: number) {
  const target = Math.min(height, PHOTO_REDUCTION_BOUND_PX);
  return width < height
    ? { width: target, height: Math.round((height * target) / width) }
    : { width: Math.round((width * target) / height), height: target };
}

/** Area-average resampling, as a phone's resizer does when it shrinks by about four. */
function resample(
  source: { data: Uint8Array; width: number; height: number },
  width: number,
  height: number,
) {
  const out = Buffer.alloc(width * height * 4);
  const sx = source.width / width;
  const sy = source.height / height;
  for (let y = 0; y < height; y++) {
    const y0 = Math.floor(y * sy);
    const y1 = Math.max(y0 + 1, Math.floor((y + 1) * sy));
    for (let x = 0; x < width; x++) {
      const x0 = Math.floor(x * sx);
      const x1 = Math.max(x0 + 1, Math.floor((x + 1) * sx));
      const sum = [0, 0, 0];
      for (let yy = y0; yy < y1; yy++) {
        for (let xx = x0; xx < x1; xx++) {
          const i = (yy * source.width + xx) * 4;
          sum[0] += source.data[i];
          sum[1] += source.data[i + 1];
          sum[2] += source.data[i + 2];
        }
      }
      const count = (y1 - y0) * (x1 - x0);
      const o = (y * width + x) * 4;
      out[o] = sum[0] / count;
      out[o + 1] = sum[1] / count;
      out[o + 2] = sum[2] / count;
      out[o + 3] = 255;
    }
  }
  return out;
}

function makeReducedPhotos(folder: string): Photo[] {
  const names = ['stub', 'evidence 1', 'evidence 2', 'evidence 3', 'evidence 4', 'evidence 5'];
  return names.map((name, seed) => {
    const original = jpeg.encode(
      { data: paint(SOURCE.width, SOURCE.height, seed), width: SOURCE.width, height: SOURCE.height },
      95,
    ).data;
    const decoded = jpeg.decode(original, { useTArray: true, maxMemoryUsageInMB: 1024 });
    const size = getReducedSize(decoded.width, decoded.height);
    const reduced = jpeg.encode({ data: resample(decoded, size.width, size.height), ...size }, 92).data;
    const file = path.join(folder, `${name.replace(' ', '-')}.jpg`);
    fs.writeFileSync(file, reduced);
    return { name, file, ...size };
  });
}

const key = DEMO.invoices[0].key;

async function createDelivery(server: RunningServer, token: string): Promise<string> {
  const variables = {
    invoiceKey: key,
    date: new Date().toISOString(),
    location: { lat: '-23.5', lng: '-46.633308' },
  };
  return (await sendGraphQL(server, NEW_DELIVERY, variables, token)).createDelivery.id;
}

/** The delivery form in the app's order: "id", the stub, then the evidences numbered from 0. */
async function mountFormdata(id: string, [stub, ...evidences]: Photo[]): Promise<FormData> {
  const form = new FormData();
  form.append('id', id);
  // File-backed Blobs: the bytes stream from disk, as the phones' file parts do.
  form.append('stub', await fs.openAsBlob(stub.file, { type: 'image/jpeg' }), 'doc_canhoto.jpg');
  for (const [index, photo] of evidences.entries()) {
    form.append(
      'evidences',
      await fs.openAsBlob(photo.file, { type: 'image/jpeg' }),
      `evidencia${index}.jpg`,
    );
  }
  return form;
}

async function post(server: RunningServer, token: string, body: BodyInit, contentType?: string) {
  const response = await fetch(`${server.url}/uploads/deliveries/${key}`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}`, ...(contentType ? { 'content-type': contentType } : {}) },
    body,
  });
  await response.arrayBuffer();
  if (response.status !== 201) throw new Error(`upload answered ${response.status}`);
}

/** "Confirmar" to done, as sendInvoiceData does it: the mutation, then the form built from the files. */
async function sendInvoiceData(server: RunningServer, token: string, photos: Photo[]) {
  const id = await createDelivery(server, token);
  await post(server, token, await mountFormdata(id, photos));
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function time(call: () => Promise<void>): Promise<number> {
  const started = performance.now();
  await call();
  return performance.now() - started;
}

function printTable(title: string, header: string[], rows: string[][]) {
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((row) => row[i].length)));
  const format = (cells: string[]) =>
    cells.map((cell, i) => (i === 0 ? cell.padEnd(widths[i]) : cell.padStart(widths[i]))).join('  ');
  process.stdout.write(`\n${title}\n`);
  process.stdout.write(
    [format(header), widths.map((w) => '-'.repeat(w)).join('  '), ...rows.map(format)].join('\n') + '\n',
  );
}

async function main(): Promise<void> {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'vexlo-bench-upload-'));
  const server = await startServer({ port: 0, memory: true, log: false });
  try {
    const photos = makeReducedPhotos(folder);
    const sizes = photos.map((photo) => fs.statSync(photo.file).size);
    const filesTotal = sizes.reduce((a, b) => a + b, 0);

    const token = (await sendGraphQL(server, SIGNIN, { cpf: DEMO.drivers.withContract.cpf }))
      .createMobileAccessToken.accessToken;

    // The exact bytes fetch sends for the form, and its boundary, for the raw POST.
    const encoded = new Response(await mountFormdata(await createDelivery(server, token), photos));
    const contentType = encoded.headers.get('content-type')!;
    const body = Buffer.from(await encoded.arrayBuffer());
    const rawId = await createDelivery(server, token);
    const rawBody = Buffer.from(
      body.toString('latin1').replace(/name="id"\r\n\r\n[^\r]+/, `name="id"\r\n\r\n${rawId}`),
      'latin1',
    );

    // The parts of "Confirmar" measured apart as well, so the ratio can be read.
    const paths = {
      raw: () => post(server, token, rawBody, contentType),
      app: () => sendInvoiceData(server, token, photos),
      mutation: async () => void (await createDelivery(server, token)),
      form: async () => post(server, token, await mountFormdata(rawId, photos)),
    };
    const times = {
      raw: [] as number[],
      app: [] as number[],
      mutation: [] as number[],
      form: [] as number[],
    };
    for (let round = 0; round < ROUNDS + 3; round++) {
      for (const [name, call] of Object.entries(paths)) {
        const elapsed = await time(call);
        // The first rounds warm up the JIT and the connections.
        if (round >= 3) times[name as keyof typeof times].push(elapsed);
      }
    }

    process.stdout.write(
      `Delivery upload on loopback, Node ${process.version}: stub + 5 evidences reduced from ${SOURCE.width}×${SOURCE.height} JPEGs\n`,
    );
    printTable(
      'Reduced files (bound 768, JPEG quality 92)',
      ['photo', 'size', 'bytes'],
      photos.map((photo, i) => [photo.name, `${photo.width}×${photo.height}`, String(sizes[i])]),
    );
    printTable(
      'Multipart body',
      ['measure', 'bytes', 'vs files', 'goal'],
      [
        ['sum of the six files', String(filesTotal), '1.000×', ''],
        ['multipart body', String(rawBody.length), `${(rawBody.length / filesTotal).toFixed(4)}×`, '≤ 1.02×'],
      ],
    );
    const rawMedian = median(times.raw);
    const row = (label: string, values: number[], goal = '') => {
      const ms = median(values);
      return [label, ms.toFixed(2), `${(ms / rawMedian).toFixed(2)}×`, goal];
    };
    printTable(
      `Time, median of ${ROUNDS} rounds`,
      ['path', 'ms', 'vs raw', 'goal'],
      [
        row('raw POST of the same bytes', times.raw),
        row('"Confirmar" to done: mutation, then the form', times.app, '≤ 1.3×'),
        row('  of which: the mutation alone', times.mutation),
        row('  of which: the form built from the files, posted', times.form),
      ],
    );
  } finally {
    await server.close();
    fs.rmSync(folder, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  process.stderr.write(`${String(error)}\n`);
  process.exit(1);
});
