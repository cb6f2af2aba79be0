import '@test/network';

import { gql } from '@apollo/client';

import { DEMO } from '@vexlo/server/demo';

import { sendMutation } from '@/services/graphql';
import { sendDriverSignIn } from '@/services/signIn';
import { uploadReturn, uploadShippingOrder, uploadToServer } from '@/services/upload';
import { useSessionStore } from '@/store/sessionStore';

import { photoFile } from '@test/photos';
import { withTestServer } from '@test/testServer';
import { unsignedToken } from '@test/tokens';

const driver = DEMO.drivers.withContract;
const invoiceKey = DEMO.invoices[0].key;
const shippingOrder = DEMO.shippingOrders[0];
const when = { date: '2026-12-23T10:00:00.000Z', location: { lat: '-23.5', lng: '-46.633308' } };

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

const photosOf = (record: Record<string, unknown>) =>
  (record.photos as { field: string; fileName: string; contentType: string }[]).map(
    ({ field, fileName, contentType }) => [field, fileName, contentType],
  );

describe('the three upload forms, as the back end received them', () => {
  test('a delivery sends id, the stub, then each evidence numbered from 0 in list order', async () => {
    const id = await createDelivery();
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

describe('failures and the token', () => {
  test('an answer of 500 fails the upload although the record exists', async () => {
    const id = await createDelivery();
    await server.fault({ target: 'upload:deliveries', mode: 'status', status: 500 });
    await expect(uploadToServer({ id, key: invoiceKey, stub: photoFile(), evidences: [] })).rejects.toThrow();
    expect((await server.state()).deliveries).toHaveLength(1);
  });

  test('an expired token is renewed first, and the session keeps the new one', async () => {
    const id = await createDelivery();
    useSessionStore.setState({ token: unsignedToken({ exp: 1 }) });
    await uploadToServer({ id, key: invoiceKey, stub: photoFile(), evidences: [photoFile()] });

    const renewed = useSessionStore.getState().token!;
    const [renewal, upload] = (await server.requests()).slice(-2);
    expect(renewal).toMatchObject({ operation: 'createMobileAccessToken', hasAuthorization: false });
    expect(upload).toMatchObject({ method: 'POST', status: 201, hasAuthorization: true });
    expect(upload.tokenId).toBe(JSON.parse(atob(renewed.split('.')[1])).jti);
  });

  test('a renewal that cannot reach the server leaves the token and fails the upload', async () => {
    const id = await createDelivery();
    const expired = unsignedToken({ exp: 1 });
    useSessionStore.setState({ token: expired });
    await server.fault({ target: 'graphql:createMobileAccessToken', mode: 'close', count: 5 });
    await expect(uploadToServer({ id, key: invoiceKey, stub: photoFile(), evidences: [] })).rejects.toThrow();
    expect(useSessionStore.getState().token).toBe(expired);
    expect((await server.state()).deliveries[0].photos).toEqual([]);
  });

  test('without a stored token nothing is sent and the upload fails', async () => {
    const id = await createDelivery();
    useSessionStore.setState({ token: null });
    const before = (await server.requests()).length;
    await expect(uploadToServer({ id, key: invoiceKey, stub: photoFile(), evidences: [] })).rejects.toThrow();
    expect(await server.requests()).toHaveLength(before);
  });
});
