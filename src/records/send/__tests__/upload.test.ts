/*
 * Runs the upload functions against a test server and checks what that server received. A test
 * usually creates its record by mutation, uploads photos against the returned id, then reads the
 * server's state or request log. The session store is shared with the code under test, so a test
 * that swaps the token does it after creating the record, which needs a valid one. Faults are
 * likewise set between creation and upload. The last test answers from a raw socket instead.
 */
import '@test/network';

import { getEventListeners } from 'node:events';
import { createServer, type Socket } from 'node:net';

import { gql } from '@urql/core';

import { DEMO } from '@vexlo/server/demo';

import { setServerUrl } from '@/config';
import type { ProblemKind } from '@/records/problems';
import { uploadRecordForm, uploadReturn, uploadShippingOrder, uploadToServer } from '@/records/send/upload';
import { sendMutation } from '@/services/graphql';
import { sendDriverSignIn } from '@/services/signIn';
import { useSessionStore } from '@/store/sessionStore';

import { photoFile } from '@test/photos';
import { problemOf } from '@test/problems';
import { withTestServer, type FaultRule } from '@test/testServer';
import { unsignedToken } from '@test/tokens';

const driver = DEMO.drivers.withContract;
const invoiceKey = DEMO.invoices[0].key;
const shippingOrder = DEMO.shippingOrders[0];
const when = { date: '2026-12-23T10:00:00.000Z', location: { lat: '-23.5', lng: '-46.633308' } };

/**
 * Written out here apart from the documents in recordKinds, so a change to those does not alter
 * how these tests create their records.
 */
const CREATE = {
  delivery: gql`
    mutation ($invoiceKey: ID!, $date: DateTime!, $location: CoordinatesInput) {
      createDelivery(delivery: { invoiceKey: $invoiceKey, date: $date, location: $location }) {
        id
      }
    }
  `,
  return: gql`
    mutation ($invoiceKey: ID!, $date: DateTime!, $location: CoordinatesInput) {
      createReturn(return: { invoiceKey: $invoiceKey, date: $date, location: $location }) {
        id
      }
    }
  `,
  shippingOrder: gql`
    mutation ($key: String!, $deliveredAt: DateTime!, $location: CoordinatesInput) {
      deliverShippingOrder(
        shippingOrderDelivery: { key: $key, deliveredAt: $deliveredAt, location: $location }
      ) {
        id
      }
    }
  `,
};

const server = withTestServer();
// A fresh sign-in before each test undoes the expired, forged or null token an earlier one left in
// the store.
beforeEach(async () => {
  useSessionStore.setState({ token: await sendDriverSignIn(driver.cpf), cpf: driver.cpf, me: {} });
});

async function createDelivery(): Promise<string> {
  const data = await sendMutation<{ createDelivery: { id: string } }>(CREATE.delivery, {
    invoiceKey,
    ...when,
  });
  return data.createDelivery.id;
}

/**
 * Reduces each stored photo to a triple, so toEqual checks names, types and order together and
 * ignores other fields.
 */
const photosOf = (record: Record<string, unknown>) =>
  (record.photos as { field: string; fileName: string; contentType: string }[]).map(
    ({ field, fileName, contentType }) => [field, fileName, contentType],
  );

describe('the three upload forms, as the back end received them', () => {
  test('a delivery sends id, the stub, then each evidence numbered from 0 in list order', async () => {
    const id = await createDelivery();
    // Five evidences make six parts: the stub takes form position 0, yet evidence numbering still
    // starts at 0, so the second part is evidencia0.jpg and the sixth evidencia4.jpg.
    const evidences = [photoFile(), photoFile(), photoFile(), photoFile(), photoFile()];
    await uploadToServer({ id, key: invoiceKey, stub: photoFile(), evidences });

    const [delivery] = (await server.state()).deliveries;
    expect(photosOf(delivery)).toEqual([
      ['stub', 'doc_canhoto.jpg', 'image/jpeg'],
      ...[0, 1, 2, 3, 4].map((n) => ['evidences', `evidencia${n}.jpg`, 'image/jpeg']),
    ]);
  });

  test('a return sends the back-side photo; a shipping order its one evidence named with a 1', async () => {
    const returned = await sendMutation<{ createReturn: { id: string } }>(CREATE.return, {
      invoiceKey,
      ...when,
    });
    await uploadReturn(returned.createReturn.id, invoiceKey, photoFile());
    const delivered = await sendMutation<{ deliverShippingOrder: { id: string } }>(CREATE.shippingOrder, {
      key: shippingOrder,
      deliveredAt: when.date,
      location: when.location,
    });
    await uploadShippingOrder(delivered.deliverShippingOrder.id, shippingOrder, photoFile());

    const state = await server.state();
    expect(photosOf(state.returns[0])).toEqual([['backsidePhoto', 'doc_verso.jpg', 'image/jpeg']]);
    expect(photosOf(state.shippingOrderDeliveries[0])).toEqual([
      ['evidence', 'evidencia1.jpg', 'image/jpeg'],
    ]);
  });
});

/**
 * The jti claim from the token's payload, the second dot-separated part; it tells which token a
 * logged request carried.
 */
const tokenId = (token: string) => JSON.parse(atob(token.split('.')[1])).jti;

describe('progress', () => {
  test('the fraction sent climbs to 1 while the form goes out', async () => {
    const id = await createDelivery();
    const fractions: number[] = [];
    await uploadToServer(
      { id, key: invoiceKey, stub: photoFile(800, 600), evidences: [photoFile(800, 600)] },
      { onProgress: (f) => fractions.push(f) },
    );
    // A single report of 1 would pass both checks below, so more than one is required.
    expect(fractions.length).toBeGreaterThan(1);
    // The copy matters: sort works in place, and sorting the original would compare the array with
    // itself. Equal neighbours pass, a step back does not.
    expect(fractions).toEqual([...fractions].sort((a, b) => a - b));
    expect(fractions.at(-1)).toBe(1);
  });
});

test('uploads sharing one signal let go of it as each ends, and it still stops the next', async () => {
  const id = await createDelivery();
  const controller = new AbortController();
  const upload = (photo: string) =>
    uploadRecordForm('delivery', id, invoiceKey, [photo], { signal: controller.signal });
  for (let i = 0; i < 3; i++) await upload(photoFile());
  // A listener left behind by each upload would show here as 3.
  expect(getEventListeners(controller.signal, 'abort')).toHaveLength(0);

  const next = upload(photoFile(800, 600));
  // Abort runs before the pending upload resumes from building its form, so the signal is already
  // aborted when the request function receives it.
  controller.abort();
  expect((await problemOf(next)).kind).toBe('offline');
});

describe('failures and the token', () => {
  // The closed connection has no status, hence the undefined; the other rows differ only in the
  // status the server answers.
  test.each<[string, FaultRule['mode'], number | undefined, ProblemKind]>([
    ['an answer of 500', 'status', 500, 'server'],
    ['an answer of 429', 'status', 429, 'rate-limited'],
    ['an answer of 413', 'status', 413, 'refused'],
    ['a connection closed before any answer', 'close', undefined, 'out-of-reach'],
  ])('%s fails the upload as its problem, and the record stays', async (_case, mode, status, kind) => {
    const id = await createDelivery();
    await server.fault({ target: 'upload:deliveries', mode, status });
    const problem = await problemOf(
      uploadToServer({ id, key: invoiceKey, stub: photoFile(), evidences: [] }),
    );
    expect(problem.kind).toBe(kind);
    // The mutation and the upload are separate requests, so a failed upload leaves the delivery in
    // place and its id usable for another try.
    expect((await server.state()).deliveries).toHaveLength(1);
  });

  test('an expired token is renewed first, and the session keeps the new one', async () => {
    const id = await createDelivery();
    // An exp of 1 is one second after the epoch, long past, so the token counts as expired before
    // anything is sent.
    useSessionStore.setState({ token: unsignedToken({ exp: 1 }) });
    await uploadToServer({ id, key: invoiceKey, stub: photoFile(), evidences: [photoFile()] });

    const renewed = useSessionStore.getState().token!;
    // The last two requests in order: the renewal must come directly before the upload, with no
    // refused upload between them.
    const [renewal, upload] = (await server.requests()).slice(-2);
    expect(renewal).toMatchObject({ operation: 'createMobileAccessToken', hasAuthorization: false });
    expect(upload).toMatchObject({ method: 'POST', status: 201, hasAuthorization: true });
    expect(upload.tokenId).toBe(tokenId(renewed));
  });

  // The server refuses the token from the headers and closes without reading a large body: the status it
  // sent is what counts, not the broken connection.
  test('a token the server refuses mid-body is renewed once and the form sent once more', async () => {
    const id = await createDelivery();
    // With exp an hour ahead the token looks valid on the client, so only the server's refusal can
    // trigger the renewal; the jti marks the first try in the log.
    useSessionStore.setState({
      token: unsignedToken({ exp: Math.floor(Date.now() / 1000) + 3600, jti: 'forged' }),
    });
    await uploadRecordForm('delivery', id, invoiceKey, [photoFile(1600, 1200), photoFile(1600, 1200)], {
      idempotencyKey: 'entry-1',
    });

    const uploads = (await server.requests()).filter((r) => r.path.startsWith('/uploads/'));
    expect(uploads.map((r) => [r.status, r.tokenId])).toEqual([
      [401, 'forged'],
      [201, tokenId(useSessionStore.getState().token!)],
    ]);
    // Two photos, not four: only the accepted form's photos are stored.
    expect((await server.state()).deliveries[0].photos).toHaveLength(2);
  });

  test('a 401 after the renewal fails as a session problem, without a third try', async () => {
    const id = await createDelivery();
    // The fault must outlast the first try, or the form sent after the renewal would succeed; 5
    // also covers a third try, which the count of 2 below would reveal.
    await server.fault({ target: 'upload:deliveries', mode: 'status', status: 401, count: 5 });
    const problem = await problemOf(
      uploadToServer({ id, key: invoiceKey, stub: photoFile(), evidences: [] }),
    );
    expect(problem.kind).toBe('session');
    const uploads = (await server.requests()).filter((r) => r.path.startsWith('/uploads/'));
    expect(uploads).toHaveLength(2);
  });

  test('a renewal that cannot reach the server leaves the token and fails the upload as out of reach', async () => {
    const id = await createDelivery();
    const expired = unsignedToken({ exp: 1 });
    useSessionStore.setState({ token: expired });
    await server.fault({ target: 'graphql:createMobileAccessToken', mode: 'close', count: 5 });
    const problem = await problemOf(
      uploadToServer({ id, key: invoiceKey, stub: photoFile(), evidences: [] }),
    );
    expect(problem.kind).toBe('out-of-reach');
    // The old token stays when its renewal fails for lack of connection, so the session is not
    // lost.
    expect(useSessionStore.getState().token).toBe(expired);
    expect((await server.state()).deliveries[0].photos).toEqual([]);
  });

  test('without a stored token nothing is sent and the upload fails as a session problem', async () => {
    const id = await createDelivery();
    useSessionStore.setState({ token: null });
    // Counted after the creation, so any later request could only come from the upload.
    const before = (await server.requests()).length;
    expect(
      (await problemOf(uploadToServer({ id, key: invoiceKey, stub: photoFile(), evidences: [] }))).kind,
    ).toBe('session');
    expect(await server.requests()).toHaveLength(before);
  });

  // An answer's head and then a reset, while the body is still going out: the status came, so this is the
  // server's answer (here a refusal of the form), not a connection that failed.
  test('a status followed by a reset counts as that status, not as offline', async () => {
    // Kept for the cleanup, because close waits for connections that are still open.
    const sockets: Socket[] = [];
    const raw = createServer((socket) => {
      sockets.push(socket);
      socket.once('data', () => {
        // The head promises 1000 bytes but only 9 follow, so the body never completes; the 20 ms
        // pause lets the status arrive before the reset.
        socket.write('HTTP/1.1 413 Payload Too Large\r\ncontent-length: 1000\r\n\r\n{"error":');
        setTimeout(() => socket.resetAndDestroy(), 20);
      });
    });
    // Port 0 lets the system pick a free port, known only once listening has begun.
    await new Promise<void>((resolve) => raw.listen(0, '127.0.0.1', resolve));
    setServerUrl(`http://127.0.0.1:${(raw.address() as { port: number }).port}`);
    try {
      const problem = await problemOf(
        uploadToServer({ id: 'r1', key: invoiceKey, stub: photoFile(1600, 1200), evidences: [] }),
      );
      expect(problem).toMatchObject({ kind: 'refused', status: 413 });
    } finally {
      // Restored even when the assertion fails, or later requests would go to the closed socket
      // server.
      setServerUrl(server.url);
      sockets.forEach((socket) => socket.destroy());
      await new Promise((resolve) => raw.close(resolve));
    }
  });
});
