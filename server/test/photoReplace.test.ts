import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, mock, test } from 'node:test';

import {
  fetchPage,
  getDriverToken,
  getPhoto,
  NEW_DELIVERY,
  sendAdmin,
  sendGraphQL,
  startTestServer,
} from './helpers';
import type { RunningServer } from '../src/app';
import { DEMO } from '../src/demo';

const invoiceKey = DEMO.invoices[0].key;

describe('replacing a record’s photos', () => {
  let server: RunningServer;
  let dataDir: string;
  before(async () => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vexlo-replace-'));
    server = await startTestServer({ memory: false, dataDir });
  });
  after(async () => {
    await server.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  test('a failure while moving the new photos into place keeps the photos the record had', async () => {
    const token = await getDriverToken(server);
    const vars = { invoiceKey, date: '2026-12-23T10:00:00.000Z' };
    const id = (await sendGraphQL(server, NEW_DELIVERY, vars, token)).body.data!.createDelivery.id as string;
    const send = async (fill: number) => {
      const form = new FormData();
      form.append('id', id);
      form.append('stub', getPhoto(2048, fill), 'canhoto.jpg');
      form.append('evidences', getPhoto(3000, fill), 'evidencia.jpg');
      const response = await fetch(`${server.url}/uploads/deliveries/${invoiceKey}`, {
        method: 'POST',
        headers: { authorization: `Bearer ${token}` },
        body: form,
      });
      return { status: response.status, body: (await response.json()) as { error?: string } };
    };
    const photosOnPage = async () =>
      [...(await (await fetchPage(server)).text()).matchAll(/src="\/photos\/([^"]+)"/g)].map((m) => m[1]);
    const uploadsDir = path.join(dataDir, 'uploads');

    assert.equal((await send(1)).status, 201);
    const before = (await sendAdmin(server, 'GET', 'state')).body.deliveries[0].photos;
    const ids = await photosOnPage();
    const files = fs.readdirSync(uploadsDir).sort();
    assert.equal(files.length, 2);

    // The second file of the new form cannot be moved into place.
    const rename = fs.renameSync;
    let moves = 0;
    const failing = mock.method(fs, 'renameSync', (from: fs.PathLike, to: fs.PathLike) => {
      moves += 1;
      if (moves === 2) throw Object.assign(new Error('EIO: i/o error, rename'), { code: 'EIO' });
      rename(from, to);
    });
    try {
      const refused = await send(2);
      assert.equal(refused.status, 500);
      assert.match(refused.body.error!, /envie de novo/);
    } finally {
      failing.mock.restore();
    }

    assert.deepEqual((await sendAdmin(server, 'GET', 'state')).body.deliveries[0].photos, before);
    assert.deepEqual(await photosOnPage(), ids);
    for (const photo of ids) {
      const response = await fetchPage(server, `/photos/${photo}`);
      assert.equal(response.status, 200);
      assert.equal(new Uint8Array(await response.arrayBuffer())[10], 1, 'the old bytes are served');
    }
    // Neither the moved nor the unmoved new file is left behind.
    assert.deepEqual(fs.readdirSync(uploadsDir).sort(), files);

    // The next try replaces them as usual.
    assert.equal((await send(3)).status, 201);
    assert.notDeepEqual(await photosOnPage(), ids);
    assert.equal(fs.readdirSync(uploadsDir).length, 2);
  });
});
