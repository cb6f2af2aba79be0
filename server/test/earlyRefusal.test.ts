/*
 * Checks that a client using Node's fetch gets the HTTP status of a refused 8 MiB upload and not a
 * broken connection. It signs in two drivers, records a return for the first, and sends six kinds
 * of refused upload, 30 times each and all at once, from a worker thread. The answers come back as
 * short strings in the order sent and are compared with the expected statuses.
 */
import assert from 'node:assert/strict';
import { once } from 'node:events';
import { after, before, describe, test } from 'node:test';
import { Worker } from 'node:worker_threads';

import { getDriverToken, NEW_RETURN, sendGraphQL, startTestServer } from './helpers';
import type { RunningServer } from '../src/app';
import { DEMO } from '../src/demo';

const invoiceKey = DEMO.invoices[0].key;
const ROUNDS = 30;
/**
 * Large on purpose: a refusal sent early reaches a client that is still busy sending.
 */
const BODY_BYTES = 8 * 1024 * 1024;

interface Upload {
  status: number;
  /**
   * Without a token, no authorization header is sent.
   */
  token?: string;
  id?: string;
  /** First bytes of the photo (a JPEG's unless said); without an id the body is not even a form. */
  head?: number[];
}

/**
 * Sends the uploads from a thread of their own, as a phone does from another machine: the client's reads
 * then keep their own pace, not the server's. Each answer is "<status> <type of its error>" or how it failed.
 */
async function sendFromAnotherThread(url: string, uploads: Upload[]): Promise<string[]> {
  // The source is a string run as a plain script, so it can use no import or type of this module;
  // what it needs comes in through workerData. A failed request becomes a "failed ..." string and
  // does not reject, so one reset cannot hide the other results, and Promise.all keeps the answers
  // in the order of the uploads.
  const worker = new Worker(
    `const { parentPort, workerData } = require('node:worker_threads');
     const { url, uploads, size } = workerData;
     const send = async (u) => {
       const bytes = new Uint8Array(size).fill(0x42);
       bytes.set(u.head ?? [0xff, 0xd8, 0xff, 0xe0]);
       const photo = new Blob([bytes], { type: 'image/jpeg' });
       let body = photo;
       if (u.id) {
         body = new FormData();
         body.append('id', u.id);
         body.append('backsidePhoto', photo, 'verso.jpg');
       }
       try {
         const response = await fetch(url, {
           method: 'POST',
           headers: u.token ? { authorization: 'Bearer ' + u.token } : {},
           body,
         });
         const answer = await response.json();
         return response.status + ' ' + typeof answer.error;
       } catch (error) {
         return 'failed ' + (error.cause?.code ?? String(error));
       }
     };
     Promise.all(uploads.map(send)).then((answers) => parentPort.postMessage(answers));`,
    { eval: true, workerData: { url, uploads, size: BODY_BYTES } },
  );
  // `once` also rejects if the worker emits an error, so a crash in the script fails the test at
  // once and does not leave it waiting.
  const [answers] = (await once(worker, 'message')) as [string[]];
  await worker.terminate();
  return answers;
}

describe('early refusals of an upload', () => {
  let server: RunningServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  test('Node’s fetch reads the status of every upload refused before its body was read, never a reset', async () => {
    const owner = await getDriverToken(server);
    const stranger = await getDriverToken(server, DEMO.drivers.withoutContract.cpf);
    const vars = { invoiceKey, date: '2026-12-23T10:00:00.000Z' };
    // The return belongs to the first driver, so the same id gives 403 with the other driver's
    // token.
    const id = (await sendGraphQL(server, NEW_RETURN, vars, owner)).body.data!.createReturn.id as string;
    const cases: Upload[] = [
      { status: 401, id },
      { status: 401, token: 'forjado', id },
      { status: 403, token: stranger, id },
      { status: 404, token: owner, id: 'nenhum' },
      { status: 415, token: owner, id, head: [0x3c, 0x68, 0x74, 0x6d] },
      { status: 415, token: owner },
    ];
    // 30 rounds of 6 cases make 180 uploads.
    const uploads = Array.from({ length: ROUNDS }, () => cases).flat();
    const answers = await sendFromAnotherThread(`${server.url}/uploads/returns/${invoiceKey}`, uploads);
    // Counts equal answers, such as 60 of "401 string" and 30 of "403 string", so that a failure
    // first shows a short summary and not 180 lines.
    const tally = (list: string[]) =>
      list.reduce<Record<string, number>>((counts, a) => ({ ...counts, [a]: (counts[a] ?? 0) + 1 }), {});
    assert.deepEqual(tally(answers), tally(uploads.map((u) => `${u.status} string`)));
    // The counts could match with answers swapped between uploads; this compares them one by one.
    assert.deepEqual(
      answers,
      uploads.map((u) => `${u.status} string`),
    );
  });
});
