import '@test/network';

import { createHash } from 'node:crypto';

import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { DEMO } from '@vexlo/server/demo';

import { addPhoto, confirm, renderRecordScreen, signInDriver } from '@test/records';
import { withTestServer } from '@test/testServer';

import { ReportIssue } from '..';

const invoice = DEMO.invoices[0];
const server = withTestServer();
beforeEach(async () => {
  jest.clearAllMocks();
  await signInDriver(DEMO.drivers.withContract.cpf);
});

test('an issue the company maps to a failed delivery, with the attempt photo, yields a 110192 over that photo', async () => {
  await renderRecordScreen('ReportIssue', ReportIssue, { invoiceKey: invoice.key });
  await waitFor(() => expect(screen.getByTestId('attempt-photo')).toBeTruthy());
  await fireEvent.press(await screen.findByRole('radio', { name: 'Cliente ausente' }));
  await addPhoto('attempt-photo');
  expect((await confirm()).title).toBe('Sucesso!');

  const [incident] = (await server.state()).incidents as { id: string }[];
  const xml = await (await server.readRecordsPage(`/proofs/${incident.id}/evento.xml`)).text();
  const page = await (await server.readRecordsPage('/')).text();
  const photoId = /<img src="\/photos\/([^"]+)" alt="Foto da tentativa"/.exec(page)![1];
  const bytes = Buffer.from(await (await server.readRecordsPage(`/photos/${photoId}`)).arrayBuffer());
  const hash = createHash('sha1')
    .update(invoice.key + bytes.toString('base64'))
    .digest('base64');
  expect(xml).toContain('<tpMotivo>1</tpMotivo>');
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
