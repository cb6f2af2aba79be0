import '@test/network';

import { act, waitFor } from '@testing-library/react-native';

import { DEMO } from '@vexlo/server/demo';

import { startIssueTypePrefetch } from '@/readCache/issueTypePrefetch';
import { issueTypesQuery } from '@/readCache/listQueries';
import { queryClient } from '@/readCache/queryClient';
import { getOutbox } from '@/records/outbox';
import { getIssueDraft } from '@/records/send/issue';
import { useStoredInvoiceStore } from '@/store/storedInvoiceStore';

import { setDevice } from '@test/platformState';
import '@test/render';
import { signInDriver } from '@test/signedIn';
import { withTestServer } from '@test/testServer';

const server = withTestServer();
const { cpf } = DEMO.drivers.withContract;
const [invoice, other] = DEMO.invoices;

let stop: () => void;
beforeEach(async () => {
  await signInDriver(cpf);
  stop = startIssueTypePrefetch();
});
afterEach(() => stop());

const keptTypes = (companyCnpj: string) =>
  queryClient.getQueryData(issueTypesQuery(cpf, companyCnpj).queryKey);
const typeLookups = async () =>
  (await server.requests()).filter((request) => request.operation === 'incidentTypes').length;

const bringToHand = {
  'a held invoice': (key: string) =>
    useStoredInvoiceStore.getState().setStoredInvoice({ invoiceKey: key, invoiceNumber: '000012345' }),
  'a record waiting to be sent': async (key: string) => {
    const draft = getIssueDraft({ invoiceKey: key, type: 'it-h1', start: new Date(), location: null });
    await getOutbox().add(draft, { owner: cpf });
  },
};

test.each(Object.entries(bringToHand))(
  'the issue types of %s are fetched ahead while online, once',
  async (_, toHand) => {
    await act(async () => toHand(invoice.key));
    await waitFor(() =>
      expect(keptTypes(invoice.companyCnpj)).toContainEqual(
        expect.objectContaining({ id: 'it-h1', description: 'Cliente ausente' }),
      ),
    );
    // Bringing it to hand again soon after asks nothing more.
    await act(async () => toHand(invoice.key));
    expect(await typeLookups()).toBe(1);
  },
);

test('without signal nothing is asked; when signal returns, the invoice at hand is fetched ahead', async () => {
  setDevice({ isConnected: false });
  useStoredInvoiceStore
    .getState()
    .setStoredInvoice({ invoiceKey: other.key, invoiceNumber: other.number, unchecked: true });
  await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
  expect(await typeLookups()).toBe(0);

  setDevice({ isConnected: true });
  await waitFor(() => expect(keptTypes(other.companyCnpj)).toBeDefined());
  // The server has just answered for it: the hold no longer waits for a check.
  expect(useStoredInvoiceStore.getState().invoice).toMatchObject({ invoiceKey: other.key, unchecked: false });
});
