// A delivery's photos on their way to the local back end: what the reduction leaves of six 4000×3000 photos,
// what the multipart form adds to them, and what "Confirmar" costs beyond the bytes themselves.
// Prints a table; asserts nothing.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startServer, type RunningServer } from '@vexlo/server/app';
import { DEMO } from '@vexlo/server/demo';

import { getFileParts, mountFormdata as mountAppFormdata } from '@/records/recordForm';

import { NEW_DELIVERY, SIGNIN, sendGraphQL } from './graphql';
import { median, printTable } from './lib/report';
import { appendFileFromDisk } from './nodeFormFile';
import { makeReducedPhotos, SOURCE, type Photo } from './reducedPhotos';

const ROUNDS = 30;

const key = DEMO.invoices[0].key;

async function createDelivery(server: RunningServer, token: string): Promise<string> {
  const variables = {
    invoiceKey: key,
    date: new Date().toISOString(),
    location: { lat: '-23.5', lng: '-46.633308' },
  };
  return (await sendGraphQL(server, NEW_DELIVERY, variables, token)).createDelivery.id;
}

/** The delivery form, built by the app's own code: "id", the stub, then the evidences numbered from 0. */
function mountFormdata(id: string, photos: Photo[]): Promise<FormData> {
  const files = getFileParts(
    'delivery',
    photos.map((photo) => photo.file),
  );
  return mountAppFormdata(id, files, appendFileFromDisk);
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

async function time(call: () => Promise<void>): Promise<number> {
  const started = performance.now();
  await call();
  return performance.now() - started;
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
