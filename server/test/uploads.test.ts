import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, beforeEach, describe, test } from 'node:test';

import {
  NEW_DELIVERY,
  NEW_RETURN,
  NEW_SHIPPING_ORDER_DELIVERY,
  SAMPLE_LOCATION,
  TEST_SECRET,
  getCraftedToken,
  getDriverToken,
  getPhoto,
  sendAdmin,
  sendGraphQL,
  startTestServer,
} from './helpers';
import type { RunningServer } from '../src/app';
import { DEMO } from '../src/demo';

const invoiceKey = DEMO.invoices[0].key;
const shippingOrder = DEMO.shippingOrders[0];
const date = '2026-12-23T10:00:00.000Z';

type Part = [field: string, value: string | Blob, fileName?: string];

function getForm(parts: Part[]): FormData {
  const form = new FormData();
  for (const [field, value, fileName] of parts) {
    if (typeof value === 'string') form.append(field, value);
    else form.append(field, value, fileName ?? 'foto.jpg');
  }
  return form;
}

async function upload(
  server: RunningServer,
  pathname: string,
  body: FormData | string,
  token?: string,
  type?: string,
) {
  const response = await fetch(`${server.url}${pathname}`, {
    method: 'POST',
    headers: {
      ...(token ? { authorization: `Bearer ${token}` } : {}),
      ...(type ? { 'content-type': type } : {}),
    },
    body,
  });
  return { status: response.status, body: await response.json() };
}

function getDeliveryParts(id: string, evidences = 5): Part[] {
  return [
    ['id', id],
    ['stub', getPhoto(2048, 1), 'doc_canhoto.jpg'],
    ...Array.from({ length: evidences }, (_, i): Part => [
      'evidences',
      getPhoto(1000 + i, 2),
      `evidencia${i}.jpg`,
    ]),
  ];
}

describe('photo uploads', () => {
  let server: RunningServer;
  let token: string;
  let otherToken: string;
  const ids = { delivery: '', return: '', shippingOrder: '' };

  before(async () => {
    server = await startTestServer({ jwtSecret: TEST_SECRET });
    token = await getDriverToken(server);
    otherToken = await getDriverToken(server, DEMO.drivers.withoutContract.cpf);
  });
  after(() => server.close());

  beforeEach(async () => {
    server.reset();
    const vars = { invoiceKey, date, location: SAMPLE_LOCATION };
    ids.delivery = (await sendGraphQL(server, NEW_DELIVERY, vars, token)).body.data!.createDelivery.id;
    ids.return = (await sendGraphQL(server, NEW_RETURN, vars, token)).body.data!.createReturn.id;
    ids.shippingOrder = (
      await sendGraphQL(
        server,
        NEW_SHIPPING_ORDER_DELIVERY,
        { key: shippingOrder, deliveredAt: date, location: SAMPLE_LOCATION },
        token,
      )
    ).body.data!.deliverShippingOrder.id;
  });

  const getState = async () => (await sendAdmin(server, 'GET', 'state')).body;

  test('each form is taken with exactly its parts; photos are listed in part order', async () => {
    const forms = [
      {
        path: `/uploads/deliveries/${invoiceKey}`,
        parts: () => getDeliveryParts(ids.delivery),
        list: 'deliveries',
        id: () => ids.delivery,
        fields: ['stub', 'evidences', 'evidences', 'evidences', 'evidences', 'evidences'],
        names: ['doc_canhoto.jpg', ...[0, 1, 2, 3, 4].map((i) => `evidencia${i}.jpg`)],
      },
      {
        path: `/uploads/returns/${invoiceKey}`,
        parts: (): Part[] => [
          ['id', ids.return],
          ['backsidePhoto', getPhoto(3000), 'doc_verso.jpg'],
        ],
        list: 'returns',
        id: () => ids.return,
        fields: ['backsidePhoto'],
        names: ['doc_verso.jpg'],
      },
      {
        path: `/uploads/shipping-orders/${shippingOrder}`,
        parts: (): Part[] => [
          ['id', ids.shippingOrder],
          ['evidence', getPhoto(4000), 'evidencia1.jpg'],
        ],
        list: 'shippingOrderDeliveries',
        id: () => ids.shippingOrder,
        fields: ['evidence'],
        names: ['evidencia1.jpg'],
      },
    ];
    for (const form of forms) {
      const answer = await upload(server, form.path, getForm(form.parts()), token);
      assert.equal(answer.status, 201, `${form.path}: ${JSON.stringify(answer.body)}`);
      const record = (await getState())[form.list].find((r: { id: string }) => r.id === form.id());
      assert.deepEqual(
        record.photos.map((p: { field: string }) => p.field),
        form.fields,
      );
      assert.deepEqual(
        record.photos.map((p: { fileName: string }) => p.fileName),
        form.names,
      );
      assert.deepEqual(
        record.photos.map((p: { position: number }) => p.position),
        form.fields.map((_, i) => i),
      );
      assert.ok(record.photos.every((p: { contentType: string }) => p.contentType === 'image/jpeg'));
    }
  });

  test('a repeated upload replaces the photos instead of adding to them', async () => {
    const pathname = `/uploads/deliveries/${invoiceKey}`;
    assert.equal(
      (await upload(server, pathname, getForm(getDeliveryParts(ids.delivery, 5)), token)).status,
      201,
    );
    assert.equal(
      (await upload(server, pathname, getForm(getDeliveryParts(ids.delivery, 2)), token)).status,
      201,
    );
    const delivery = (await getState()).deliveries.find((d: { id: string }) => d.id === ids.delivery);
    assert.deepEqual(
      delivery.photos.map((p: { size: number }) => p.size),
      [2048, 1000, 1001],
    );
  });

  test("the client's file name is data only, and the page shows the stored photo", async () => {
    const marker = `vexlo-escape-${process.pid}.jpg`;
    const hostile = `../../../../../../${os.tmpdir().slice(1)}/${marker}`;
    const parts: Part[] = [
      ['id', ids.return],
      ['backsidePhoto', getPhoto(1234, 7), hostile],
    ];
    assert.equal((await upload(server, `/uploads/returns/${invoiceKey}`, getForm(parts), token)).status, 201);
    assert.equal(fs.existsSync(path.join(os.tmpdir(), marker)), false);
    const record = (await getState()).returns.find((r: { id: string }) => r.id === ids.return);
    assert.equal(record.photos[0].fileName, hostile);

    const page = await (await fetch(`${server.url}/`)).text();
    assert.ok(page.includes(invoiceKey) && page.includes('-23.5, -46.633309'));
    const photoPath = /<img src="(\/photos\/[\w-]+)"/.exec(page)?.[1];
    assert.ok(photoPath, 'thumbnail on the page');
    const photo = await fetch(`${server.url}${photoPath}`);
    assert.equal(photo.headers.get('content-type'), 'image/jpeg');
    assert.deepEqual(
      Buffer.from(await photo.arrayBuffer()),
      Buffer.from(await getPhoto(1234, 7).arrayBuffer()),
    );
  });

  test('refusals answer a 4xx with a JSON error and store nothing', async () => {
    const expired = await getCraftedToken({ sub: 'usr-joao', exp: Math.floor(Date.now() / 1000) - 10 });
    const forged = await getCraftedToken(
      { sub: 'usr-joao', exp: Math.floor(Date.now() / 1000) + 600 },
      'other',
    );
    const deliveryPath = `/uploads/deliveries/${invoiceKey}`;
    const cases: {
      name: string;
      path?: string;
      parts?: () => Part[];
      body?: string;
      type?: string;
      token?: string;
      status: number;
    }[] = [
      { name: 'no token', token: '', status: 401 },
      { name: 'expired token', token: expired, status: 401 },
      { name: 'token signed with another secret', token: forged, status: 401 },
      { name: "someone else's record", token: otherToken, status: 403 },
      { name: 'unknown record id', parts: () => getDeliveryParts('no-such-id'), status: 404 },
      { name: 'key of another invoice', path: `/uploads/deliveries/${DEMO.invoices[1].key}`, status: 400 },
      { name: 'record of another kind', path: `/uploads/returns/${invoiceKey}`, status: 404 },
      { name: 'path trick in the key', path: `/uploads/deliveries/..%2F..%2F${invoiceKey}`, status: 400 },
      { name: 'backslashes and a NUL in the key', path: '/uploads/deliveries/..%5C..%5Cx%00', status: 400 },
      {
        name: 'missing stub',
        parts: () => getDeliveryParts(ids.delivery).filter(([f]) => f !== 'stub'),
        status: 400,
      },
      { name: 'id not first', parts: () => getDeliveryParts(ids.delivery).reverse(), status: 400 },
      {
        name: 'part named like an object key',
        parts: () => [...getDeliveryParts(ids.delivery, 1), ['constructor', getPhoto()]],
        status: 400,
      },
      {
        name: 'unexpected part',
        parts: () => [...getDeliveryParts(ids.delivery, 1), ['backsidePhoto', getPhoto()]],
        status: 400,
      },
      { name: 'six evidences', parts: () => getDeliveryParts(ids.delivery, 6), status: 413 },
      {
        name: 'not an image',
        parts: () => [
          ['id', ids.delivery],
          ['stub', new Blob(['<svg/>'], { type: 'image/svg+xml' }), 'x.svg'],
        ],
        status: 415,
      },
      {
        name: 'file over 30 MiB',
        parts: () => [
          ['id', ids.delivery],
          ['stub', getPhoto(30 * 1024 * 1024 + 1)],
        ],
        status: 413,
      },
      { name: 'not multipart', body: JSON.stringify({ id: 'x' }), status: 415 },
      { name: 'malformed form', body: 'garbage', type: 'multipart/form-data; boundary=b', status: 400 },
    ];
    for (const c of cases) {
      const body = c.body ?? getForm((c.parts ?? (() => getDeliveryParts(ids.delivery)))());
      const answer = await upload(server, c.path ?? deliveryPath, body, c.token ?? token, c.type);
      assert.equal(answer.status, c.status, `${c.name}: ${JSON.stringify(answer.body)}`);
      assert.equal(typeof answer.body.error, 'string', c.name);
    }
    const state = await getState();
    for (const list of ['deliveries', 'returns', 'shippingOrderDeliveries']) {
      assert.deepEqual(
        state[list].flatMap((r: { photos: unknown[] }) => r.photos),
        [],
        list,
      );
    }
    // Still serving after all that.
    assert.equal(
      (await upload(server, deliveryPath, getForm(getDeliveryParts(ids.delivery)), token)).status,
      201,
    );
  });
});
