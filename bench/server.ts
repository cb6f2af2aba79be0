// Throughput and latency of the local back end on loopback. Prints a table; asserts nothing.
import { once } from 'node:events';
import { Worker } from 'node:worker_threads';

import { startServer, type RunningServer } from '@vexlo/server/app';
import { DEMO } from '@vexlo/server/demo';

import { ME, NEW_DELIVERY, SIGNIN, sendGraphQL } from './graphql';
import { printTable } from './lib/report';
import { startSlowClients } from './lib/slowClients';

/**
 * Two requests, one after the other, since the second needs the token from the first; a timed call
 * covers both.
 */
async function signInAndReadProfile(server: RunningServer) {
  const data = await sendGraphQL(server, SIGNIN, { cpf: DEMO.drivers.withContract.cpf });
  await sendGraphQL(server, ME, {}, data.createMobileAccessToken.accessToken);
}

// The server checks a photo's first bytes against its declared type.
function getPhoto(size: number): Blob {
  const bytes = new Uint8Array(size);
  for (let i = 0; i < size; i += 1) bytes[i] = (i * 31) & 0xff;
  // Written after the filler, which would otherwise overwrite the JPEG signature. Only these first
  // bytes are JPEG; the rest is a repeating pattern that does not decode as a picture.
  bytes.set([0xff, 0xd8, 0xff, 0xe0]);
  return new Blob([bytes], { type: 'image/jpeg' });
}

const MESSAGE_FIELDS =
  'edges { node { id subject content sender { firstName lastName } activities { sentAt readAt } } }';
/**
 * For 2 and 'me' this gives `query { m0: me m1: me }`. The different aliases keep GraphQL from
 * merging the repeats into one field.
 */
function getAliased(count: number, field: string): string {
  return `query { ${Array.from({ length: count }, (_, i) => `m${i}: ${field}`).join(' ')} }`;
}

/** Refused before they run: by the body limit (5,000 aliases, about 690 KB), by the parser's limits (1,500). */
const ABUSIVE = {
  large: getAliased(5000, `messages(filter: { type: INBOX }) { ${MESSAGE_FIELDS} }`),
  small: getAliased(1500, 'me { __typename }'),
};

/**
 * Another client, in its own thread so that its own work does not slow this one's event loop: sends the
 * abusive document back to back until stopped, then reports how many it sent and their time.
 */
function startAbuser(server: RunningServer, token: string, query: string) {
  // The thread's code is a string run by eval, so it has to be plain JavaScript and gets what it
  // needs through workerData. It starts sending at once, with one request in flight at a time.
  const worker = new Worker(
    `const { parentPort, workerData } = require('node:worker_threads');
     let stop = false;
     parentPort.on('message', () => (stop = true));
     (async () => {
       const timings = [];
       while (!stop) {
         const t0 = performance.now();
         const response = await fetch(workerData.url, {
           method: 'POST',
           headers: { 'content-type': 'application/json', authorization: 'Bearer ' + workerData.token },
           body: workerData.body,
         });
         await response.arrayBuffer();
         timings.push({ ms: performance.now() - t0, status: response.status });
       }
       parentPort.postMessage(timings);
     })();`,
    {
      eval: true,
      workerData: { url: `${server.url}/graphql`, token, body: JSON.stringify({ query }) },
    },
  );
  return {
    async stop() {
      // The listener is in place before the stop message goes out, so the reply cannot be missed.
      // The thread looks at the flag between requests: the one in flight finishes and is counted,
      // and only then do the timings arrive.
      const done = once(worker, 'message');
      worker.postMessage('stop');
      const [timings] = (await done) as [{ ms: number; status: number }[]];
      await worker.terminate();
      const sorted = timings.map((t) => t.ms).sort((a, b) => a - b);
      return {
        sent: timings.length,
        statuses: [...new Set(timings.map((t) => t.status))],
        p50: getPercentile(sorted, 0.5),
      };
    },
  };
}

async function signIn(server: RunningServer) {
  await sendGraphQL(server, SIGNIN, { cpf: DEMO.drivers.withContract.cpf });
}

/**
 * Signs in and creates the delivery once, outside the timing; the returned function only uploads,
 * each time to that same delivery. The photos are built once as well, about 1.2 MB for the six.
 */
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
    // No content type is set here: fetch writes the multipart one itself, with the boundary the
    // server needs to split the form.
    const response = await fetch(`${server.url}/uploads/deliveries/${key}`, {
      method: 'POST',
      headers: { authorization: `Bearer ${accessToken}` },
      body: form,
    });
    // The body is read to its end before the status is checked, so the time covers the whole
    // answer and the connection is free for reuse.
    await response.arrayBuffer();
    if (response.status !== 201) throw new Error(`upload answered ${response.status}`);
  };
}

function getPercentile(sorted: number[], fraction: number): number {
  // Nearest rank on an ascending list: for 500 values, 0.5 gives index 249 and 0.99 gives index
  // 494. The result is a measured value, never one between two. An empty list gives undefined.
  return sorted[Math.min(sorted.length - 1, Math.ceil(fraction * sorted.length) - 1)];
}

/**
 * Each lane sends its next call only when its last has finished, so `concurrency` is the most
 * calls in flight, not a rate. A call that throws fails the whole measurement.
 */
async function measure(name: string, call: () => Promise<void>, total: number, concurrency: number) {
  // Up to 20 warm-up calls, one at a time, left out of both the latencies and the total time.
  for (let i = 0; i < Math.min(20, total); i += 1) await call();
  const latencies: number[] = [];
  let next = 0;
  const started = performance.now();
  await Promise.all(
    Array.from({ length: concurrency }, async () => {
      // The lanes share `next`. Nothing is awaited between the check and the increment, so no two
      // lanes take the same turn and exactly `total` calls are made.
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

const SLOW_CLIENTS = 3000;

/**
 * Sign-in while another process holds 3,000 connections that trickle a byte a second (half in the headers,
 * half in a body); then how many the server still holds as time goes on.
 */
async function measureBesideSlowClients(server: RunningServer) {
  // Taken before the connections open, so the 5, 15 and 30 second marks include the time spent
  // opening them.
  const opened = performance.now();
  const slow = await startSlowClients(server.port, SLOW_CLIENTS);
  try {
    const row = await measure(
      `SIGNIN beside ${SLOW_CLIENTS.toLocaleString('en')} slow connections`,
      () => signIn(server),
      500,
      1,
    );
    const open: [number, number][] = [];
    for (const at of [5, 15, 30]) {
      // The sign-ins run first and use up part of this time. If they end at 3 s, the first wait is
      // 2 s; a mark already passed is counted without waiting.
      const wait = at * 1000 - (performance.now() - opened);
      if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
      open.push([at, await slow.countOpen()]);
    }
    return { row, open };
  } finally {
    // Stops the other process even when a measurement fails.
    await slow.stop();
  }
}

async function main(): Promise<void> {
  // Thousands of sign-ins from one address: the limit is raised as for the tests.
  const server = await startServer({ port: 0, memory: true, log: false, signInLimit: 1_000_000 });
  try {
    const upload = await getUploadCall(server);
    const { accessToken } = (await sendGraphQL(server, SIGNIN, { cpf: DEMO.drivers.withContract.cpf }))
      .createMobileAccessToken;
    const quiet = await measure('SIGNIN alone', () => signIn(server), 500, 1);
    const underAbuse = [];
    for (const [label, query] of [
      [`5,000 aliases (${Math.round(ABUSIVE.large.length / 1024)} KB)`, ABUSIVE.large],
      [`1,500 aliases (${Math.round(ABUSIVE.small.length / 1024)} KB)`, ABUSIVE.small],
    ]) {
      // Started before measure, so the warm-up calls run under the same load. It is stopped before
      // the next round begins, so the two abusive documents never overlap.
      const abuser = startAbuser(server, accessToken, query);
      const row = await measure(`SIGNIN while another client sends ${label}`, () => signIn(server), 500, 1);
      underAbuse.push({ row, label, abuse: await abuser.stop() });
    }
    // Its own baseline, just before: the first rows run on a colder process.
    const quietAgain = await measure('SIGNIN alone, again', () => signIn(server), 500, 1);
    const slow = await measureBesideSlowClients(server);
    // The awaits inside the array run in order, one scenario at a time, and only after the slow
    // connections are stopped, so these last four rows have the server to themselves.
    const rows = [
      quiet,
      ...underAbuse.map((u) => u.row),
      quietAgain,
      slow.row,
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
    printTable(
      `Local back end on loopback, Node ${process.version} (one call of SIGNIN + ME is two HTTP requests)`,
      header,
      lines,
    );
    // Compared with the second quiet run, made just before it, while the abuse lines below use the
    // first. A p50 of 3 ms against 2 ms alone prints as 1.50x.
    process.stdout.write(
      `Sign-in beside ${SLOW_CLIENTS.toLocaleString('en')} slow connections / alone: p50 ${(slow.row.p50 / quietAgain.p50).toFixed(2)}x, p99 ${(slow.row.p99 / quietAgain.p99).toFixed(2)}x (goal ≤ 1.5x);` +
        ` still open: ${slow.open.map(([s, n]) => `${n} at ${s} s`).join(', ')}\n`,
    );
    for (const { row, label, abuse } of underAbuse) {
      process.stdout.write(
        `Sign-in beside ${label} / alone: p50 ${(row.p50 / quiet.p50).toFixed(2)}x, p99 ${(row.p99 / quiet.p99).toFixed(2)}x;` +
          ` the abusive request was sent ${abuse.sent} times, answered ${abuse.statuses.join('/')} in ${abuse.p50.toFixed(1)} ms at p50\n`,
      );
    }
  } finally {
    await server.close();
  }
}

main().catch((error: unknown) => {
  process.stderr.write(`${String(error)}\n`);
  process.exit(1);
});
