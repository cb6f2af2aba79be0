/*
 * Sends photo forms to a running test server over HTTP and checks the answer, then reads the admin
 * state to see what was stored. The first suite covers the three upload routes: accepted forms,
 * replacement, a failed write, file names and refusals. The second checks the leading bytes of
 * files and that a refusal arrives long before a huge body has been sent. Before each test the
 * server is reset and fresh records are created through GraphQL, because an upload has to name an
 * existing record by its id. Ordinary forms go through fetch, while the huge ones are written by
 * hand so that the bytes sent can be counted.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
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

/**
 * The first demo invoice and shipping order. The default driver creates records for them, and the
 * second driver is refused with 403 on those records.
 */
const invoiceKey = DEMO.invoices[0].key;
const shippingOrder = DEMO.shippingOrders[0];
const date = '2026-12-23T10:00:00.000Z';

/**
 * A list of tuples rather than an object, because a form may repeat a field (evidences) and the
 * order matters: id has to come first.
 */
type Part = [field: string, value: string | Blob, fileName?: string];

function getForm(parts: Part[]): FormData {
  const form = new FormData();
  for (const [field, value, fileName] of parts) {
    // A string becomes a plain field. A Blob becomes a file part, which needs a file name, so one
    // is supplied when the case gives none.
    if (typeof value === 'string') form.append(field, value);
    else form.append(field, value, fileName ?? 'foto.jpg');
  }
  return form;
}

/**
 * For a FormData body leave type out: fetch then writes the content type itself, including the
 * boundary it generated. Only the string bodies need one. An empty token sends no authorization
 * header at all.
 */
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
  // Refusals are parsed as JSON too, so an answer in HTML or plain text makes the test fail here.
  return { status: response.status, body: await response.json() };
}

/**
 * Every photo has its own size, which lets tests recognise photos by size alone: two evidences
 * give 2048, 1000 and 1001. The id part is first, as the server requires.
 */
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
  // Refilled by beforeEach, so the values are valid only inside a running test and change from one
  // test to the next.
  const ids = { delivery: '', return: '', shippingOrder: '' };

  before(async () => {
    server = await startTestServer({ jwtSecret: TEST_SECRET });
    token = await getDriverToken(server);
    otherToken = await getDriverToken(server, DEMO.drivers.withoutContract.cpf);
  });
  after(() => server.close());

  beforeEach(async () => {
    // The reset comes first, so the records created below are the only ones and start without
    // photos. The tokens taken in before() stay valid across it.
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

  // Fetches the state anew on each call; a result kept from before an upload does not show that
  // upload.
  const getState = async () => (await sendAdmin(server, 'GET', 'state')).body;

  test('each form is taken with exactly its parts; photos are listed in part order', async () => {
    // For each route: the form to send, the state list that holds its record, and the field and
    // file names expected there in the order the parts were sent.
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
      // Looks the record up by id, so the test does not depend on the order of the list.
      const record = (await getState())[form.list].find((r: { id: string }) => r.id === form.id());
      assert.deepEqual(
        record.photos.map((p: { field: string }) => p.field),
        form.fields,
      );
      assert.deepEqual(
        record.photos.map((p: { fileName: string }) => p.fileName),
        form.names,
      );
      // Positions count from 0 through the whole form, not per field: the delivery's stub is 0 and
      // its five evidences are 1 to 5.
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
    // Five evidences were sent first, then two. Adding would leave nine photos; replacing leaves
    // the stub and the evidences of 1000 and 1001 bytes.
    assert.deepEqual(
      delivery.photos.map((p: { size: number }) => p.size),
      [2048, 1000, 1001],
    );
  });

  test('a photo transaction that fails is the server’s 500: the record keeps its photos, the retry lands', async () => {
    const pathname = `/uploads/deliveries/${invoiceKey}`;
    const photosOf = async () =>
      (await getState()).deliveries
        .find((d: { id: string }) => d.id === ids.delivery)
        .photos.map((p: { size: number }) => p.size);
    assert.equal(
      (await upload(server, pathname, getForm(getDeliveryParts(ids.delivery, 1)), token)).status,
      201,
    );
    // Set after the first upload has succeeded, so there are photos to lose. The retry below
    // succeeds without the fault being cleared, so it has to affect a single write only.
    await sendAdmin(server, 'POST', 'faults', { target: 'upload:deliveries', mode: 'fail-write' });
    const failed = await upload(server, pathname, getForm(getDeliveryParts(ids.delivery, 2)), token);
    assert.deepEqual(failed, {
      status: 500,
      body: { error: 'Não foi possível gravar as fotos: envie de novo.' },
    });
    // Still the one evidence of the first upload. The failed form had two, so a half-applied write
    // would show up as a different list.
    assert.deepEqual(await photosOf(), [2048, 1000]);
    assert.equal(
      (await upload(server, pathname, getForm(getDeliveryParts(ids.delivery, 2)), token)).status,
      201,
    );
    assert.deepEqual(await photosOf(), [2048, 1000, 1001]);
  });

  test("the client's file name is data only, and the page shows the stored photo", async () => {
    const marker = `vexlo-escape-${process.pid}.jpg`;
    // With a temp directory of /tmp this gives ../../../../../../tmp/ plus the marker. If the name
    // were used as a path, the file could land in the temp directory, where the next check looks
    // for it. The process id keeps parallel runs apart.
    const hostile = `../../../../../../${os.tmpdir().slice(1)}/${marker}`;
    const parts: Part[] = [
      ['id', ids.return],
      ['backsidePhoto', getPhoto(1234, 7), hostile],
    ];
    assert.equal((await upload(server, `/uploads/returns/${invoiceKey}`, getForm(parts), token)).status, 201);
    assert.equal(fs.existsSync(path.join(os.tmpdir(), marker)), false);
    const record = (await getState()).returns.find((r: { id: string }) => r.id === ids.return);
    // The name is stored unchanged, neither cleaned up nor shortened.
    assert.equal(record.photos[0].fileName, hostile);

    const page = await (await fetch(`${server.url}/`)).text();
    assert.ok(page.includes(invoiceKey) && page.includes('-23.5, -46.633309'));
    // Takes the first thumbnail on the page, which is the right one because this upload is the
    // only one since the reset.
    const photoPath = /<img src="(\/photos\/[\w-]+)"/.exec(page)?.[1];
    assert.ok(photoPath, 'thumbnail on the page');
    const photo = await fetch(`${server.url}${photoPath}`);
    assert.equal(photo.headers.get('content-type'), 'image/jpeg');
    // getPhoto is called a second time with the same size and seed, so this relies on it giving
    // identical bytes for identical arguments.
    assert.deepEqual(
      Buffer.from(await photo.arrayBuffer()),
      Buffer.from(await getPhoto(1234, 7).arrayBuffer()),
    );
  });

  test('refusals answer a 4xx with a JSON error and store nothing', async () => {
    // exp is in whole seconds, hence the division. This one lies ten seconds in the past, the next
    // ten minutes ahead, so the second can fail only on its signature.
    const expired = await getCraftedToken({ sub: 'usr-joao', exp: Math.floor(Date.now() / 1000) - 10 });
    const forged = await getCraftedToken(
      { sub: 'usr-joao', exp: Math.floor(Date.now() / 1000) + 600 },
      'other',
    );
    const deliveryPath = `/uploads/deliveries/${invoiceKey}`;
    // A case states only what differs from a valid delivery upload by the right driver; the loop
    // below fills in the rest.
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
        // Everything but the stub is kept, so id is still first and the missing part is the only
        // reason to refuse.
        parts: () => getDeliveryParts(ids.delivery).filter(([f]) => f !== 'stub'),
        status: 400,
      },
      { name: 'id not first', parts: () => getDeliveryParts(ids.delivery).reverse(), status: 400 },
      {
        name: 'part named like an object key',
        // A name that exists on every plain JavaScript object. Looking it up in an ordinary object
        // of allowed fields would find something, so it has to be refused like any other unknown
        // part.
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
        // One byte past the limit: 30 * 1024 * 1024 is 31,457,280, and the file has 31,457,281.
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
      // A raw body wins over parts, and without either the valid delivery form is sent. The parts
      // are built only now, so the 30 MiB file exists just for its own case.
      const body = c.body ?? getForm((c.parts ?? (() => getDeliveryParts(ids.delivery)))());
      // ?? rather than || matters here: the 'no token' case passes an empty string, which || would
      // replace with the valid token.
      const answer = await upload(server, c.path ?? deliveryPath, body, c.token ?? token, c.type);
      assert.equal(answer.status, c.status, `${c.name}: ${JSON.stringify(answer.body)}`);
      assert.equal(typeof answer.body.error, 'string', c.name);
    }
    // Checked once after all the cases, across the three lists, so a photo kept by any refused
    // form shows up here, even under another kind of record.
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

/**
 * Opening bytes that getFile and sendLargeUpload put at the front of a file. The server must
 * accept them under the matching declared type, and the heif bytes also under image/heic.
 */
const SIGNATURES = {
  jpeg: [0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01],
  png: [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0x00, 0x00, 0x00, 0x0d],
  webp: [...Buffer.from('RIFF'), 0x24, 0x00, 0x00, 0x00, ...Buffer.from('WEBPVP8 ')],
  heic: [0x00, 0x00, 0x00, 0x18, ...Buffer.from('ftypheic'), 0x00, 0x00, 0x00, 0x00],
  heif: [0x00, 0x00, 0x00, 0x18, ...Buffer.from('ftypmif1'), 0x00, 0x00, 0x00, 0x00],
};

/**
 * The size is the head plus the padding: the 12 bytes of the jpeg entry give a file of 512.
 * Padding 0 leaves just the head, which the two-byte and the empty case need.
 */
function getFile(bytes: number[] | string, type: string, padding = 500): Blob {
  const head = typeof bytes === 'string' ? [...Buffer.from(bytes)] : bytes;
  return new Blob([new Uint8Array([...head, ...Array(padding).fill(0x42)])], { type });
}

/**
 * Streams a multipart body of `totalBytes` to the server by hand and stops as soon as it answers; tells how
 * many bytes went out by then.
 */
function sendLargeUpload(
  server: RunningServer,
  pathname: string,
  options: { token?: string; id: string; field: string; totalBytes: number; head?: number[] },
): Promise<{ status: number; body: { error?: string }; sent: number }> {
  const boundary = 'vexlo-large-upload';
  // The id part goes before the file, so the server can look up the record before any photo bytes
  // arrive.
  const start = Buffer.from(
    `--${boundary}\r\nContent-Disposition: form-data; name="id"\r\n\r\n${options.id}\r\n` +
      `--${boundary}\r\nContent-Disposition: form-data; name="${options.field}"; filename="grande.jpg"\r\n` +
      'Content-Type: image/jpeg\r\n\r\n',
  );
  const end = Buffer.from(`\r\n--${boundary}--\r\n`);
  // Defaults to an acceptable start, so that a case without its own head is refused for another
  // reason than its content.
  const head = Buffer.from(options.head ?? SIGNATURES.jpeg);
  // One buffer is reused for every write, so sending hundreds of MiB needs no matching amount of
  // memory for the source data.
  const chunk = Buffer.alloc(1024 * 1024, 0x42);
  const url = new URL(pathname, server.url);
  return new Promise((resolve, reject) => {
    // Counts bytes handed to the request, including those still waiting in local buffers, so it
    // can exceed what the server has received but never falls below it.
    let sent = 0;
    let answered = false;
    // agent: false gives each call its own connection, so one abandoned halfway through its body
    // cannot be reused by the next. The full length is announced up front, although a refusal is
    // expected to cut the sending short.
    const request = http.request({
      host: url.hostname,
      port: url.port,
      path: url.pathname,
      method: 'POST',
      agent: false,
      headers: {
        'content-type': `multipart/form-data; boundary=${boundary}`,
        'content-length': String(options.totalBytes),
        ...(options.token ? { authorization: `Bearer ${options.token}` } : {}),
      },
    });
    // Setting answered stops the write loop; sent is read once the whole answer has come in.
    request.on('response', (response) => {
      answered = true;
      let text = '';
      response.on('data', (c: Buffer) => (text += c.toString()));
      response.on('end', () => resolve({ status: response.statusCode!, body: JSON.parse(text), sent }));
    });
    // After an answer the server may drop the connection while data is still on its way. That
    // error is expected and ignored; before an answer it is a real failure.
    request.on('error', (error) => {
      if (!answered) reject(error);
    });
    const write = async () => {
      const pieces = [start, head];
      for (const piece of pieces) {
        request.write(piece);
        sent += piece.length;
      }
      // Checks before each chunk that it and the closing boundary still fit into totalBytes, so
      // the announced length is never exceeded.
      while (!answered && sent + chunk.length + end.length <= options.totalBytes) {
        const ok = request.write(chunk);
        sent += chunk.length;
        if (!ok) {
          // A full buffer normally waits for drain, but a server that has stopped reading may
          // never cause one. The response or the close therefore wakes the loop as well; without
          // them the upload could stall after a refusal.
          await new Promise<void>((resolve) => {
            request.once('drain', resolve);
            request.once('response', () => resolve());
            request.once('close', () => resolve());
          });
        }
      }
      if (!answered) request.end(end);
    };
    // Not awaited: the returned promise is settled by the response and error events, not by the
    // end of writing.
    void write();
  });
}

describe('photo bytes and early refusals', () => {
  let server: RunningServer;
  let token: string;
  let otherToken: string;
  let returnId: string;
  const returnPath = `/uploads/returns/${invoiceKey}`;

  before(async () => {
    server = await startTestServer();
    token = await getDriverToken(server);
    otherToken = await getDriverToken(server, DEMO.drivers.withoutContract.cpf);
  });
  after(() => server.close());
  // Leaves exactly one return record without photos, which is why getReturnPhotos can read
  // returns[0].
  beforeEach(async () => {
    server.reset();
    const vars = { invoiceKey, date, location: SAMPLE_LOCATION };
    returnId = (await sendGraphQL(server, NEW_RETURN, vars, token)).body.data!.createReturn.id;
  });

  const getReturnPhotos = async () =>
    (await sendAdmin(server, 'GET', 'state')).body.returns[0].photos as {
      contentType: string;
      size: number;
    }[];

  test('the first bytes must be the declared image type, and a file may not be empty', async () => {
    // Each file is declared as an accepted image type, so only its bytes can be the reason for
    // refusal. The patterns tell the wrong-type message from the empty-file one, which also has
    // its own status, 400.
    const refused: { name: string; file: Blob; status: number; error: RegExp }[] = [
      {
        name: 'HTML as JPEG',
        file: getFile('<html><script>alert(1)</script>', 'image/jpeg'),
        status: 415,
        error: /JPEG, PNG, WebP ou HEIC/,
      },
      {
        name: 'SVG as PNG',
        file: getFile('<svg xmlns="http://www.w3.org/2000/svg">', 'image/png'),
        status: 415,
        error: /JPEG, PNG, WebP ou HEIC/,
      },
      {
        name: 'PNG bytes as JPEG',
        file: getFile(SIGNATURES.png, 'image/jpeg'),
        status: 415,
        error: /JPEG, PNG, WebP ou HEIC/,
      },
      {
        name: 'JPEG bytes as WebP',
        file: getFile(SIGNATURES.jpeg, 'image/webp'),
        status: 415,
        error: /JPEG, PNG, WebP ou HEIC/,
      },
      {
        name: 'a RIFF that is not WebP',
        file: getFile('RIFF\x24\x00\x00\x00WAVEfmt ', 'image/webp'),
        status: 415,
        error: /JPEG, PNG, WebP ou HEIC/,
      },
      {
        name: 'an MP4 as HEIC',
        file: getFile([0, 0, 0, 0x18, ...Buffer.from('ftypisom'), 0, 0, 0, 0], 'image/heic'),
        status: 415,
        error: /JPEG, PNG, WebP ou HEIC/,
      },
      {
        name: 'two bytes of a JPEG',
        file: getFile([0xff, 0xd8], 'image/jpeg', 0),
        status: 415,
        error: /JPEG, PNG, WebP ou HEIC/,
      },
      {
        name: 'empty file',
        file: getFile([], 'image/jpeg', 0),
        status: 400,
        error: /^Arquivo vazio no campo backsidePhoto\.$/,
      },
    ];
    // All cases use the same return record, so a single photo that slipped through would still be
    // there for the check after the loop.
    for (const c of refused) {
      const answer = await upload(
        server,
        returnPath,
        getForm([
          ['id', returnId],
          ['backsidePhoto', c.file],
        ]),
        token,
      );
      assert.equal(answer.status, c.status, `${c.name}: ${JSON.stringify(answer.body)}`);
      assert.match(answer.body.error, c.error, c.name);
    }
    assert.deepEqual(await getReturnPhotos(), []);

    // A bad evidence after a good stub: the whole form is refused and the stub is not kept.
    const deliveryId = (await sendGraphQL(server, NEW_DELIVERY, { invoiceKey, date }, token)).body.data!
      .createDelivery.id;
    const mixed = await upload(
      server,
      `/uploads/deliveries/${invoiceKey}`,
      getForm([
        ['id', deliveryId],
        ['stub', getPhoto()],
        ['evidences', getFile('<!doctype html>', 'image/jpeg')],
      ]),
      token,
    );
    assert.equal(mixed.status, 415);
    // The stub was valid by itself, so an empty list shows that nothing is stored until the whole
    // form has been accepted.
    assert.deepEqual((await sendAdmin(server, 'GET', 'state')).body.deliveries[0].photos, []);

    // as const keeps each pair as a tuple, so type and bytes have their own types in the loop. It
    // also makes the arrays readonly, hence the copy handed to getFile.
    for (const [type, bytes] of [
      ['image/jpeg', SIGNATURES.jpeg],
      ['image/png', SIGNATURES.png],
      ['image/webp', SIGNATURES.webp],
      ['image/heic', SIGNATURES.heic],
      ['image/heif', SIGNATURES.heif],
      ['image/heic', SIGNATURES.heif],
    ] as const) {
      const file = getFile([...bytes], type);
      const answer = await upload(
        server,
        returnPath,
        getForm([
          ['id', returnId],
          ['backsidePhoto', file],
        ]),
        token,
      );
      assert.equal(answer.status, 201, `${type} ${JSON.stringify(answer.body)}`);
      // Each upload replaces the previous photo on the same record, so exactly one entry is
      // expected, with the type just declared and the full size including the padding.
      assert.deepEqual(
        (await getReturnPhotos()).map((p) => [p.contentType, p.size]),
        [[type, file.size]],
      );
    }
  });

  test('a refused upload is answered before its body is read: 300 MiB without a token', async () => {
    const total = 300 * 1024 * 1024;
    // The cases are refused at successive points: the token is in the headers, the record id in
    // the first part, the image type in the first bytes of the file. All of these must win over
    // the size limit, which would answer 413.
    const cases = [
      { name: 'no token', token: undefined, id: () => returnId, status: 401 },
      { name: 'forged token', token: 'not-a-token', id: () => returnId, status: 401 },
      { name: "someone else's record", token: otherToken, id: () => returnId, status: 403 },
      { name: 'unknown record', token, id: () => 'no-such-id', status: 404 },
      {
        name: 'not an image',
        token,
        id: () => returnId,
        status: 415,
        head: [...Buffer.from('<html><body>')],
      },
    ];
    for (const c of cases) {
      // The total is 314,572,800 bytes, and the bound below is 32 MiB, roughly a tenth of it. A
      // server that read the body before answering would exceed it by far.
      const answer = await sendLargeUpload(server, returnPath, {
        token: c.token,
        id: c.id(),
        field: 'backsidePhoto',
        totalBytes: total,
        head: c.head,
      });
      assert.equal(answer.status, c.status, `${c.name}: ${JSON.stringify(answer.body)}`);
      assert.equal(typeof answer.body.error, 'string', c.name);
      // Socket buffers take a few MiB before the answer arrives; nothing near the whole body.
      assert.ok(answer.sent < 32 * 1024 * 1024, `${c.name}: ${answer.sent} bytes sent before the answer`);
    }
    // None of the broken-off uploads left a partial photo on the record.
    assert.deepEqual(await getReturnPhotos(), []);
    // The server keeps serving, and the same route takes a proper form.
    const ok = await upload(
      server,
      returnPath,
      getForm([
        ['id', returnId],
        ['backsidePhoto', getPhoto()],
      ]),
      token,
    );
    assert.equal(ok.status, 201);
  });
});
