/*
 * Checks that the files in the photo folder and the rows of the photos table agree after a server
 * dies in the middle of uploads. The first test runs the server as a child process, so that
 * SIGKILL ends it and not the test runner, and audits the folder after the next start has had its
 * chance to repair it. The second runs the server in this process, closes it cleanly and then
 * builds by hand the folder a crash would leave. Both reuse one data folder across restarts, since
 * the repair at start is what they test.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, test } from 'node:test';

import Database from 'better-sqlite3';

import { getPhoto, NEW_DELIVERY, NEW_RETURN, SIGNIN, startServerProcess } from './helpers';
import { startServer, type RunningServer } from '../src/app';
import { DEMO } from '../src/demo';

const key = DEMO.invoices[0].key;
const date = '2026-12-23T10:00:00.000Z';

/**
 * Hands back only `data`: a GraphQL error is not reported here but shows up as a failed property
 * read in the caller.
 */
async function sendGraphQL(url: string, query: string, variables: object, token?: string) {
  const response = await fetch(`${url}/graphql`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify({ query, variables }),
  });
  return ((await response.json()) as { data: Record<string, Record<string, string>> }).data;
}

/** Files in the photo folder against the names the database holds. */
function getFolderAudit(dataDir: string) {
  // Opened read-only, so the audit can run beside a live server without changing what it measures.
  const db = new Database(path.join(dataDir, 'vexlo.sqlite'), { readonly: true });
  const named = (db.prepare('SELECT stored_name FROM photos').all() as { stored_name: string }[]).map(
    (row) => row.stored_name,
  );
  db.close();
  const files = fs.readdirSync(path.join(dataDir, 'uploads'));
  // Names are compared whole: if a row holds a.jpg and the folder holds a.jpg.partial, the file
  // counts as unnamed and the row as lacking its file.
  return {
    rows: named.length,
    unnamedFiles: files.filter((file) => !named.includes(file)),
    rowsWithoutFile: named.filter((name) => !files.includes(name)),
  };
}

const folders: string[] = [];
after(() => {
  for (const folder of folders) fs.rmSync(folder, { recursive: true, force: true });
});

function getDataDir(): string {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'vexlo-crash-'));
  folders.push(folder);
  return folder;
}

describe('photo folder after a crash', () => {
  test('kill -9 during uploads, three times: each restart leaves only files that rows name', async () => {
    const dataDir = getDataDir();
    const photo = new Uint8Array(3 * 1024 * 1024).fill(7);
    // JPEG start bytes, to agree with the declared image type; the 3 MB behind them make each
    // write take time.
    photo.set([0xff, 0xd8, 0xff, 0xe0]);
    let uploaded = 0;
    // The rounds share one folder, so each start has to settle what the kill before it left. The
    // waits before the kills are 1133, 1566 and 1999 ms.
    for (let round = 1; round <= 3; round += 1) {
      const { url, child } = await startServerProcess(dataDir);
      // Whatever the last crash left, the start has settled it.
      const { unnamedFiles, rowsWithoutFile } = getFolderAudit(dataDir);
      assert.deepEqual({ unnamedFiles, rowsWithoutFile }, { unnamedFiles: [], rowsWithoutFile: [] });
      const { accessToken } = (await sendGraphQL(url, SIGNIN, { cpf: DEMO.drivers.withContract.cpf }))
        .createMobileAccessToken;
      const ids: string[] = [];
      for (let i = 0; i < 8; i += 1) {
        ids.push(
          (await sendGraphQL(url, NEW_DELIVERY, { invoiceKey: key, date }, accessToken)).createDelivery.id,
        );
      }
      let stop = false;
      // Eight senders loop side by side, each request carrying six photos, about 18 MB.
      const senders = ids.map(async (id) => {
        while (!stop) {
          const form = new FormData();
          form.append('id', id);
          form.append('stub', new Blob([photo], { type: 'image/jpeg' }), 'canhoto.jpg');
          for (let e = 0; e < 5; e += 1)
            form.append('evidences', new Blob([photo], { type: 'image/jpeg' }), `e${e}.jpg`);
          try {
            const response = await fetch(`${url}/uploads/deliveries/${key}`, {
              method: 'POST',
              headers: { authorization: `Bearer ${accessToken}` },
              body: form,
            });
            await response.text();
            // Counted only once the answer has been read to its end; the final assertion needs at
            // least one, or the kills would have proved nothing.
            if (response.status === 201) uploaded += 1;
          } catch {
            // The kill breaks the open request; the sender ends here instead of failing the test.
            return;
          }
        }
      });
      // A different moment in each round: mid-file, between files, between commit and move.
      await new Promise((resolve) => setTimeout(resolve, 700 + round * 433));
      // Listening starts before the kill, so the exit event cannot be missed.
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGKILL');
      // Set after the kill, so that uploads are still running when the process dies.
      stop = true;
      await exited;
      await Promise.all(senders);
    }
    // A fourth start settles the third kill; the audit is taken while this server still runs.
    const { child } = await startServerProcess(dataDir);
    const audit = getFolderAudit(dataDir);
    const exited = new Promise((resolve) => child.once('exit', resolve));
    child.kill('SIGTERM');
    await exited;
    assert.ok(uploaded > 0, 'some uploads went through before the kills');
    assert.ok(audit.rows > 0);
    assert.deepEqual(audit.unnamedFiles, []);
    assert.deepEqual(audit.rowsWithoutFile, []);
  });

  test('at start, a committed photo still under its partial name is moved into place; strays are removed', async () => {
    const dataDir = getDataDir();
    let server: RunningServer = await startServer({ port: 0, dataDir, log: false });
    const { accessToken } = (await sendGraphQL(server.url, SIGNIN, { cpf: DEMO.drivers.withContract.cpf }))
      .createMobileAccessToken;
    const { id } = (await sendGraphQL(server.url, NEW_RETURN, { invoiceKey: key, date }, accessToken))
      .createReturn;
    const form = new FormData();
    form.append('id', id);
    const photo = getPhoto(4096, 0x11);
    form.append('backsidePhoto', photo, 'verso.jpg');
    const answer = await fetch(`${server.url}/uploads/returns/${key}`, {
      method: 'POST',
      headers: { authorization: `Bearer ${accessToken}` },
      body: form,
    });
    assert.equal(answer.status, 201);
    // The server must be gone before its folder is changed below.
    await server.close();

    // The crash came after the commit but before the move; and two leftovers of other uploads.
    const uploads = path.join(dataDir, 'uploads');
    // One photo was uploaded, so the folder holds one file.
    const [stored] = fs.readdirSync(uploads);
    fs.renameSync(path.join(uploads, stored), path.join(uploads, `${stored}.partial`));
    // Neither stray has a row. The second bears a finished name, so the start cannot go by the
    // .partial ending alone.
    fs.writeFileSync(path.join(uploads, 'a5f0c2e1-0000-4000-8000-000000000000.jpg.partial'), 'half');
    fs.writeFileSync(path.join(uploads, 'b5f0c2e1-0000-4000-8000-000000000000.jpg'), 'replaced');

    server = await startServer({ port: 0, dataDir, log: false });
    try {
      // The exact list proves both halves: the committed photo has its final name back and the two
      // strays are gone.
      assert.deepEqual(fs.readdirSync(uploads), [stored]);
      const page = await (await fetch(`${server.url}/`)).text();
      const served = await fetch(`${server.url}${/src="(\/photos\/[^"]+)"/.exec(page)![1]}`);
      assert.deepEqual(Buffer.from(await served.arrayBuffer()), Buffer.from(await photo.arrayBuffer()));
    } finally {
      await server.close();
    }
  });
});
