// Throughput and latency of the local back end on loopback. Prints a table; asserts nothing.
import { startServer, type RunningServer } from '@vexlo/server/app';
import { DEMO } from '@vexlo/server/demo';

import { ME, NEW_DELIVERY, SIGNIN, sendGraphQL } from './graphql';

async function signInAndReadProfile(server: RunningServer) {
  const data = await sendGraphQL(server, SIGNIN, { cpf: DEMO.drivers.withContract.cpf });
  await sendGraphQL(server, ME, {}, data.createMobileAccessToken.accessToken);
}

function getPhoto(size: number): Blob {
  const bytes = new Uint8Array(size);
  for (let i = 0; i < size; i += 1) bytes[i] = (i * 31) & 0xff;
  return new Blob([bytes], { type: 'image/jpeg' });
}

async function getUploadCall(server: RunningServer) {
  const { accessToken } = (await sendGraphQL(server, SIGNIN, { cpf: DEMO.drivers.withContract.cpf }))
    .createMobileAccessToken;
  const key = DEMO.invoices[0].key;
  const { id } = (
    await sendGraphQL(
      server,
      NEW_DELIVERY,
      { invoiceKey: key, date: new Date().toISOString(), location: { lat: '-23.5', lng: '-46.6' } },
      accessToken,
    )
  ).createDelivery;
  const stub = getPhoto(200 * 1024);
  const evidences = Array.from({ length: 5 }, () => getPhoto(200 * 1024));
  return async () => {
    const form = new FormData();
    form.append('id', id);
    form.append('stub', stub, 'doc_canhoto.jpg');
    evidences.forEach((photo, i) => form.append('evidences', photo, `evidencia${i}.jpg`));
    const response = await fetch(`${server.url}/uploads/deliveries/${key}`, {
      method: 'POST',
      headers: { authorization: `Bearer ${accessToken}` },
      body: form,
    });
    await response.arrayBuffer();
    if (response.status !== 201) throw new Error(`upload answered ${response.status}`);
  };
}

function getPercentile(sorted: number[], fraction: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil(fraction * sorted.length) - 1)];
}

async function measure(name: string, call: () => Promise<void>, total: number, concurrency: number) {
  for (let i = 0; i < Math.min(20, total); i += 1) await call();
  const latencies: number[] = [];
  let next = 0;
  const started = performance.now();
  await Promise.all(
    Array.from({ length: concurrency }, async () => {
      while (next < total) {
        next += 1;
        const t0 = performance.now();
        await call();
        latencies.push(performance.now() - t0);
      }
    }),
  );
  const seconds = (performance.now() - started) / 1000;
  latencies.sort((a, b) => a - b);
  return {
    name,
    total,
    concurrency,
    perSecond: total / seconds,
    p50: getPercentile(latencies, 0.5),
    p99: getPercentile(latencies, 0.99),
  };
}

async function main(): Promise<void> {
  const server = await startServer({ port: 0, memory: true, log: false });
  try {
    const upload = await getUploadCall(server);
    const rows = [
      await measure('SIGNIN + ME', () => signInAndReadProfile(server), 1000, 1),
      await measure('SIGNIN + ME', () => signInAndReadProfile(server), 2000, 16),
      await measure('upload: stub + 5 evidences of 200 KB', upload, 100, 1),
      await measure('upload: stub + 5 evidences of 200 KB', upload, 200, 8),
    ];
    const header = ['scenario', 'calls', 'concurrency', 'calls/s', 'p50 ms', 'p99 ms'];
    const lines = rows.map((r) => [
      r.name,
      String(r.total),
      String(r.concurrency),
      r.perSecond.toFixed(1),
      r.p50.toFixed(2),
      r.p99.toFixed(2),
    ]);
    const widths = header.map((h, i) => Math.max(h.length, ...lines.map((l) => l[i].length)));
    const format = (cells: string[]) =>
      cells.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join('  ');
    process.stdout.write(
      `Local back end on loopback, Node ${process.version} (one call of SIGNIN + ME is two HTTP requests)\n`,
    );
    process.stdout.write(
      [format(header), widths.map((w) => '-'.repeat(w)).join('  '), ...lines.map(format)].join('\n'),
    );
    process.stdout.write('\n');
  } finally {
    await server.close();
  }
}

main().catch((error: unknown) => {
  process.stderr.write(`${String(error)}\n`);
  process.exit(1);
});
