/*
 * Renders the whole app and changes the session underneath it, checking that the visible screen
 * follows. One test gives a session to an app already on screen; the other starts with one and
 * takes it away.
 */
import { act, screen } from '@testing-library/react-native';

import { useSessionStore } from '@/store/sessionStore';
import { useStoredInvoiceStore } from '@/store/storedInvoiceStore';

import { renderApp, setSession } from '@test/render';

test('the app starts at the sign-in choice and follows a restored session', async () => {
  await renderApp();
  expect(await screen.findByText('Sou Motorista')).toBeTruthy();
  await act(async () => setSession({ token: 'x.y.z', cpf: '1', me: {} }));
  expect(await screen.findByText('Ações')).toBeTruthy();
});

test('a session ended by a refused renewal shows the sign-in choice and releases the held invoice', async () => {
  setSession({ token: 'x.y.z', cpf: '12345678901', me: { cpf: '12345678901' } });
  useStoredInvoiceStore
    .getState()
    .setStoredInvoice({ invoiceNumber: '000012345', invoiceKey: 'k'.repeat(44) });
  await renderApp();
  expect(await screen.findByText('Nota fiscal guardada')).toBeTruthy();

  // Nothing here touches the invoice store after the render, so the null checked below has to come
  // from the app's own reaction to the token going.
  await act(async () => useSessionStore.getState().setToken(null));
  expect(await screen.findByText('Sou Motorista')).toBeTruthy();
  expect(useStoredInvoiceStore.getState().invoice).toBeNull();
});
