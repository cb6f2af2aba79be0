/*
 * Shows that a request with an idempotency key can be cut off at one write after another and sent
 * again without doubling, losing or mixing records. In each round sendUntilCrash makes the first
 * attempt on a server started with faults on, and withServer then starts an ordinary one on the
 * same data folder for the replay. Both wait for their process to end before returning, so
 * readRows and the folder listing see a state that no server is still changing. Rounds are
 * collected first and judged afterwards, so a failure can show the whole run.
 */
import assert from 'node:assert/strict';
import type { ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, test } from 'node:test';

import Database from 'better-sqlite3';

import { getPhoto, NEW_DELIVERY, SIGNIN, startServerProcess } from './helpers';
import { DEMO } from '../src/demo';

// The server kills itself (SIGKILL) at the n-th write of a keyed mutation or an upload, for n = 1, 2, …
// until a run gets through; after each crash a restarted server gets the app's replay of the same request.

const invoiceKey = DEMO.invoices[0].key;
/**
 * Shared by the first send and the replay, so both carry the same request body.
 */
const variables = { invoiceKey, date: '2026-12-23T10:00:00.000Z', location: null };

const folders: string[] = [];
after(() => {
  for (const folder of folders) fs.rmSync(folder, { recursive: true, force: true });
});
const newFolder = () => {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'vexlo-crash-points-'));
  folders.push(folder);
  return folder;
};

async function stop(child: ChildProcess): Promise<void> {
  // An exited process emits no second exit event, so waiting for one would hang. Both fields are
  // needed: after SIGKILL exitCode stays null and only signalCode is set.
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise((resolve) => child.once('exit', resolve));
  child.kill('SIGTERM');
  await exited;
}

async function signIn(url: string): Promise<string> {
  const response = await fetch(`${url}/graphql`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ query: SIGNIN, variables: { cpf: DEMO.drivers.withContract.cpf } }),
  });
  return ((await response.json()) as { data: { createMobileAccessToken: { accessToken: string } } }).data
    .createMobileAccessToken.accessToken;
}

/**
 * The key can be a constant because each round has its own folder and database.
 */
const sendDelivery = (url: string, token: string) =>
  fetch(`${url}/graphql`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      authorization: `Bearer ${token}`,
      'idempotency-key': '"entry-1"',
    },
    body: JSON.stringify({ query: NEW_DELIVERY, variables }),
  });

// The new form: a stub and two evidences, sizes that tell them from the photos the record had.
const NEW_SIZES = [3001, 3002, 3003];
const OLD_SIZES = [2001, 2002];

/**
 * The first size becomes the stub, the rest evidences. The key is the record's id, so the first
 * upload, the one that replaces it and the replay all carry the same key.
 */
const sendUpload = (url: string, token: string, recordId: string, sizes: number[]) => {
  const form = new FormData();
  form.append('id', recordId);
  sizes.forEach((size, i) =>
    form.append(i === 0 ? 'stub' : 'evidences', getPhoto(size), i === 0 ? 'canhoto.jpg' : `e${i}.jpg`),
  );
  return fetch(`${url}/uploads/deliveries/${invoiceKey}`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}`, 'idempotency-key': `"${recordId}"` },
    body: form,
  });
};

/**
 * Reads the tables whole, without filtering by record: a folder here is meant to hold a single
 * delivery. Photos come by position, so their sizes can be compared as an ordered list.
 */
function readRows(dataDir: string) {
  const db = new Database(path.join(dataDir, 'vexlo.sqlite'), { readonly: true });
  const deliveries = db.prepare('SELECT id FROM deliveries').all() as { id: string }[];
  const photos = db.prepare('SELECT size, stored_name FROM photos ORDER BY position').all() as {
    size: number;
    stored_name: string;
  }[];
  db.close();
  return { deliveries, photos };
}

/** Sends one request to a server that crashes at write `at`; whether it crashed before answering. */
async function sendUntilCrash(
  dataDir: string,
  at: number,
  send: (url: string, token: string) => Promise<Response>,
): Promise<{ crashed: boolean; answer: string | null }> {
  const { url, child } = await startServerProcess(dataDir, {
    args: ['--faults'],
    env: { VEXLO_CRASH_AT_WRITE: String(at) },
  });
  // Attached before any request is sent, because the process may die during one.
  const exited = new Promise((resolve) => child.once('exit', resolve));
  try {
    const token = await signIn(url);
    // The body is read inside the try as well, so a crash between the headers and the end of the
    // answer still counts as a crash.
    const answer = await (await send(url, token)).text();
    return { crashed: false, answer };
  } catch {
    // The broken connection can be noticed before the process is gone; the folder is read next, so
    // wait for its end.
    await exited;
    return { crashed: true, answer: null };
  } finally {
    await stop(child);
  }
}

/**
 * Signs in anew on each start and stops the server even when `run` throws, which leaves the folder
 * free for the next one.
 */
async function withServer<T>(dataDir: string, run: (url: string, token: string) => Promise<T>): Promise<T> {
  const { url, child } = await startServerProcess(dataDir);
  try {
    return await run(url, await signIn(url));
  } finally {
    await stop(child);
  }
}

describe('kill -9 at every write, then the replay', { concurrency: true }, () => {
  test('a keyed delivery: crashed at each of its writes and replayed, it exists once with its answer', async (t) => {
    const rounds: { at: number; crashed: boolean; records: number; answered: boolean }[] = [];
    // The bound only keeps the loop finite; the expected way out is the break, once `at` lies past
    // the request's last write.
    for (let at = 1; at < 20; at += 1) {
      const dataDir = newFolder();
      const first = await sendUntilCrash(dataDir, at, sendDelivery);
      const replay = await withServer(dataDir, async (url, token) => (await sendDelivery(url, token)).text());
      const { deliveries } = readRows(dataDir);
      // Optional at every step, so that an error answer gives undefined and is recorded as not
      // answered instead of throwing here.
      const id = (JSON.parse(replay) as { data?: { createDelivery?: { id?: string } } }).data?.createDelivery
        ?.id;
      rounds.push({
        at,
        crashed: first.crashed,
        records: deliveries.length,
        answered: id !== undefined && id === deliveries[0]?.id,
      });
      // A run that got through: its answer again, byte for byte.
      if (!first.crashed) {
        // Compared as text and not as parsed JSON, so even a changed field order would fail.
        assert.equal(replay, first.answer);
        break;
      }
    }
    const doubled = rounds.filter((round) => round.records > 1).length;
    const lost = rounds.filter((round) => round.records === 0).length;
    t.diagnostic(`${rounds.length - 1} write points crashed and replayed: ${doubled} doubled, ${lost} lost`);
    // If the fault never fired, the first run would get through and the checks below would pass on
    // a single round; this demands at least three crashes.
    assert.ok(rounds.length > 3, `too few write points: ${JSON.stringify(rounds)}`);
    // The last round is left out, since it is the one that got through.
    assert.ok(rounds.slice(0, -1).every((round) => round.crashed));
    assert.deepEqual(
      rounds.filter((round) => round.records !== 1 || !round.answered),
      [],
      'doubled, lost or answered with another record',
    );
  });

  test('a keyed upload replacing two photos: crashed at each write, the record has the old or the new whole', async (t) => {
    // A record with its first two photos, on a folder each round starts from.
    const prepared = newFolder();
    // withServer has stopped its process by the time this resolves, so the folder can be copied as
    // it lies on disk.
    const recordId = await withServer(prepared, async (url, token) => {
      const answer = (await (await sendDelivery(url, token)).json()) as {
        data: { createDelivery: { id: string } };
      };
      const id = answer.data.createDelivery.id;
      assert.equal((await sendUpload(url, token, id, OLD_SIZES)).status, 201);
      return id;
    });
    const rounds: { at: number; crashed: boolean; between: number[]; after: number[]; strays: number }[] = [];
    for (let at = 1; at < 40; at += 1) {
      const dataDir = newFolder();
      fs.cpSync(prepared, dataDir, { recursive: true });
      const first = await sendUntilCrash(dataDir, at, (url, token) =>
        sendUpload(url, token, recordId, NEW_SIZES),
      );
      // Read before the restart, so it shows what the crash itself left in the database, not what
      // the next start made of it.
      const between = readRows(dataDir).photos.map((photo) => photo.size);
      const status = await withServer(dataDir, async (url, token) => {
        return (await sendUpload(url, token, recordId, NEW_SIZES)).status;
      });
      const { photos } = readRows(dataDir);
      const files = fs.readdirSync(path.join(dataDir, 'uploads'));
      const named = new Set(photos.map((photo) => photo.stored_name));
      // A replay not answered with 201 is recorded with no photos, and so counts as lost. Strays
      // adds files without a row to rows without a file, so one photo left under a wrong name
      // counts twice.
      rounds.push({
        at,
        crashed: first.crashed,
        between,
        after: status === 201 ? photos.map((photo) => photo.size) : [],
        strays:
          files.filter((file) => !named.has(file)).length +
          [...named].filter((n) => !files.includes(n)).length,
      });
      if (!first.crashed) break;
    }
    const whole = (sizes: number[]) => JSON.stringify(sizes) === JSON.stringify(NEW_SIZES);
    t.diagnostic(
      `${rounds.length - 1} write points crashed and replayed: ` +
        `${rounds.filter((round) => round.after.length > NEW_SIZES.length).length} doubled, ` +
        `${rounds.filter((round) => !whole(round.after)).length} lost`,
    );
    assert.ok(rounds.length > 8, `too few write points: ${JSON.stringify(rounds)}`);
    for (const round of rounds) {
      // Old is 2001, 2002 and new is 3001, 3002, 3003; a list such as 3001, 2002 matches neither
      // and is reported as a mix. The round that got through must already show the new list.
      assert.ok(
        [OLD_SIZES, NEW_SIZES].some((sizes) => JSON.stringify(sizes) === JSON.stringify(round.between)),
        `after the crash at write ${round.at}, a mix: ${round.between.join(', ')}`,
      );
      assert.deepEqual(round.after, NEW_SIZES, `replay after write ${round.at}`);
      assert.equal(round.strays, 0, `files no row names, or rows without a file, after write ${round.at}`);
    }
  });
});
