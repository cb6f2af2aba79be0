import '@test/network';

import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { parse, print } from 'graphql';

import { DEMO } from '@vexlo/server/demo';
import { DOCUMENTS } from '@vexlo/server/documents';

import { DELIVERYPROOFS } from '@/services/deliveryProofs';
import { useProofSupportStore } from '@/store/proofSupportStore';

import { mockScan } from '@test/mocks/qrCamera';
import { addPhoto, confirm, renderRecordScreen, signInDriver } from '@test/records';
import { withTestServer } from '@test/testServer';

import { InvoiceDelivery } from '..';

// A back end that never heard of delivery proofs: the app must send it the platform's documents only.
const server = withTestServer({ deliveryProofs: false });
const [first, second] = DEMO.invoices;

const sentDocuments: string[] = [];
const realFetch = globalThis.fetch;
beforeAll(() => {
  globalThis.fetch = ((input: RequestInfo | URL, init?: RequestInit) => {
    if (String(input).endsWith('/graphql') && typeof init?.body === 'string') {
      sentDocuments.push(print(parse((JSON.parse(init.body) as { query: string }).query)));
    }
    return realFetch(input, init);
  }) as typeof fetch;
});
afterAll(() => {
  globalThis.fetch = realFetch;
});

beforeEach(async () => {
  jest.clearAllMocks();
  await signInDriver(DEMO.drivers.withContract.cpf);
});

test('a delivery and a stop send only the platform documents and forms, and the screen is the platform one', async () => {
  await renderRecordScreen('InvoiceDelivery', InvoiceDelivery, { invoiceKey: first.key });
  await waitFor(() => expect(useProofSupportStore.getState().byServer[server.url]).toBe(false));
  expect(screen.queryByLabelText('Recebido por')).toBeNull();
  expect(screen.queryByLabelText('Documento')).toBeNull();
  expect(screen.queryByRole('button', { name: 'Assinar na tela' })).toBeNull();

  await fireEvent.press(screen.getByRole('button', { name: 'Adicionar outra nota' }));
  await mockScan(second.key);
  await waitFor(() => expect(screen.queryByText('Conferindo…')).toBeNull());
  await addPhoto('stub');
  await addPhoto('stub-2');
  await addPhoto('evidence-1');
  expect((await confirm()).title).toBe('Sucesso!');

  const platform = new Set(Object.values(DOCUMENTS).map((document) => print(parse(document))));
  const probe = print(DELIVERYPROOFS);
  // The one extra question is the probe, asked once, which this server answered with an error.
  expect(sentDocuments.filter((document) => document === probe)).toHaveLength(1);
  expect(
    sentDocuments.filter((document) => document === print(parse(DOCUMENTS.INVOICEDELIVERY))),
  ).toHaveLength(2);
  expect(sentDocuments.filter((document) => document !== probe && !platform.has(document))).toEqual([]);

  const deliveries = (await server.state()).deliveries as {
    photos: { field: string; fileName: string; contentType: string }[];
  }[];
  expect(deliveries).toHaveLength(2);
  for (const delivery of deliveries) {
    expect(delivery.photos.map((photo) => [photo.field, photo.fileName, photo.contentType])).toEqual([
      ['stub', 'doc_canhoto.jpg', 'image/jpeg'],
      ['evidences', 'evidencia0.jpg', 'image/jpeg'],
    ]);
  }
});
