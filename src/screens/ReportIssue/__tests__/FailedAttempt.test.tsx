import '@test/network';

import { createHash } from 'node:crypto';

import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { DEMO } from '@vexlo/server/demo';

import { useProofSupportStore } from '@/store/proofSupportStore';

import { eventually, killAndStart, shownPhoto, storedDrafts } from '@test/drafts';
import { addPhoto, confirm, renderRecordScreen, signInDriver } from '@test/records';
import { withTestServer } from '@test/testServer';

import { ReportIssue } from '..';

const invoice = DEMO.invoices[0];
const server = withTestServer();
beforeEach(async () => {
  jest.clearAllMocks();
  await signInDriver(DEMO.drivers.withContract.cpf);
});

/** The 110192 the server built for the one incident, and the hash its attempt photo's bytes give. */
async function getAttemptProof() {
  const [incident] = (await server.state()).incidents as { id: string }[];
  const xml = await (await server.readRecordsPage(`/proofs/${incident.id}/evento.xml`)).text();
  const page = await (await server.readRecordsPage('/')).text();
  const photoId = /<img src="\/photos\/([^"]+)" alt="Foto da tentativa"/.exec(page)![1];
  const bytes = Buffer.from(await (await server.readRecordsPage(`/photos/${photoId}`)).arrayBuffer());
  const hash = createHash('sha1')
    .update(invoice.key + bytes.toString('base64'))
    .digest('base64');
  return { xml, hash };
}

test('an issue the company maps to a failed delivery, with the attempt photo, yields a 110192 over that photo', async () => {
  await renderRecordScreen('ReportIssue', ReportIssue, { invoiceKey: invoice.key });
  await waitFor(() => expect(screen.getByTestId('attempt-photo')).toBeTruthy());
  await fireEvent.press(await screen.findByRole('radio', { name: 'Cliente ausente' }));
  await addPhoto('attempt-photo');
  expect((await confirm()).title).toBe('Sucesso!');

  const { xml, hash } = await getAttemptProof();
  expect(xml).toContain('<tpMotivo>1</tpMotivo>');
  expect(xml).toContain(`<hashTentativaEntrega>${hash}</hashTentativaEntrega>`);
});

test('the attempt photo given back after a kill, before the server was asked again, still carries the 110192', async () => {
  await renderRecordScreen('ReportIssue', ReportIssue, { invoiceKey: invoice.key });
  await waitFor(() => expect(screen.getByTestId('attempt-photo')).toBeTruthy());
  await fireEvent.press(await screen.findByRole('radio', { name: 'Cliente ausente' }));
  await addPhoto('attempt-photo');
  await eventually(async () => expect((await storedDrafts())[0]?.photos).toHaveLength(1));
  await killAndStart();
  // A fresh start: the server's word on proofs is learnt again while the draft is given back.
  useProofSupportStore.setState({ byServer: {} });

  await renderRecordScreen('ReportIssue', ReportIssue, { invoiceKey: invoice.key });
  await waitFor(() => expect(shownPhoto('attempt-photo')).toBeTruthy());
  expect(screen.getByRole('radio', { name: 'Cliente ausente' }).props.accessibilityState.checked).toBe(true);
  expect((await confirm()).title).toBe('Sucesso!');
  const { xml, hash } = await getAttemptProof();
  expect(xml).toContain(`<hashTentativaEntrega>${hash}</hashTentativaEntrega>`);
});

test('without the photo the report is the platform one: no form is sent', async () => {
  await renderRecordScreen('ReportIssue', ReportIssue, { invoiceKey: invoice.key });
  await fireEvent.press(await screen.findByRole('radio', { name: 'Cliente ausente' }));
  expect((await confirm()).title).toBe('Sucesso!');
  const requests = await server.requests();
  expect(requests.filter((request) => request.path.startsWith('/uploads/'))).toEqual([]);
  expect((await server.state()).incidents).toHaveLength(1);
});
