import '@test/network';

import { act, configure, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { DEMO } from '@vexlo/server/demo';

import { getOutbox, getOwner, kickOutbox } from '@/records/outbox';
import { getDeliveryDraft } from '@/records/send/invoice';
import { useSessionStore } from '@/store/sessionStore';
import { getTokenSubject } from '@/utils/token';

import { shownAlerts } from '@test/alerts';
import { photoFile } from '@test/photos';
import { setDevice } from '@test/platformState';
import { renderApp } from '@test/render';
import { signInCompany } from '@test/signedIn';
import { withTestServer } from '@test/testServer';
import { unsignedToken } from '@test/tokens';

configure({ asyncUtilTimeout: 5000 });

const server = withTestServer();
const invoice = DEMO.invoices[0];
const deliveries = async () => (await server.state()).deliveries as unknown as { photos: unknown[] }[];

/** The company's session with its token run out (the server no longer takes it), and one record kept. */
async function expiredCompanySession() {
  await signInCompany(DEMO.company);
  const real = useSessionStore.getState().token!;
  const draft = getDeliveryDraft({
    invoiceKey: invoice.key,
    date: new Date(),
    stub: photoFile(),
    evidences: [photoFile()],
    location: null,
  });
  await getOutbox().add(draft, { owner: getOwner()! });
  const expired = unsignedToken({ sub: getTokenSubject(real), exp: 1 });
  useSessionStore.setState({ token: expired });
  return expired;
}

test('offline, a company session whose token ran out ends nothing, and its record waits', async () => {
  const expired = await expiredCompanySession();
  setDevice({ isConnected: false });
  await server.fault({ target: 'graphql:createDelivery', mode: 'close', count: 5 });
  await renderApp();
  await act(() => kickOutbox());

  expect(useSessionStore.getState().token).toBe(expired);
  expect(useSessionStore.getState().passwordNeeded).toBeFalsy();
  expect(screen.getByText('Entregar')).toBeTruthy();
  expect(screen.queryByText('Sessão expirada')).toBeNull();
  expect(getOutbox().items()[0]).toMatchObject({ state: 'waiting', problem: { kind: 'offline' } });
});

test('online, the session the server refuses asks for the password over the screen; then the record goes', async () => {
  await expiredCompanySession();
  await renderApp();
  await act(() => kickOutbox());

  expect(await screen.findByText('Sessão expirada')).toBeTruthy();
  // The screen below stays, and so does the session.
  expect(screen.getByText('Entregar')).toBeTruthy();
  expect(useSessionStore.getState().token).toBeTruthy();
  expect(await deliveries()).toEqual([]);

  await fireEvent.changeText(screen.getByLabelText('Digite sua senha'), 'errada');
  await fireEvent.press(screen.getByRole('button', { name: 'Continuar' }));
  expect(await screen.findByText('E-mail ou senha inválidos.')).toBeTruthy();

  await fireEvent.changeText(screen.getByLabelText('Digite sua senha'), DEMO.company.password);
  await fireEvent.press(screen.getByRole('button', { name: 'Continuar' }));
  await waitFor(() => expect(screen.queryByText('Sessão expirada')).toBeNull());
  // The app's start hooks the outbox to the session; here the renewal's kick is made by hand.
  await act(() => kickOutbox());
  await waitFor(async () => expect((await deliveries()).map((row) => row.photos.length)).toEqual([2]));
  expect(shownAlerts()).toEqual([]);
});
