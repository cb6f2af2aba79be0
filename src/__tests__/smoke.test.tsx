import { act, screen } from '@testing-library/react-native';

import { renderApp, setSession } from '../../jest/render';

test('the app starts at the sign-in choice and follows a restored session', async () => {
  await renderApp();
  expect(await screen.findByText('Sou Motorista')).toBeTruthy();
  await act(async () => setSession({ token: 'x.y.z', cpf: '1', me: {} }));
  expect(await screen.findByText('Ações')).toBeTruthy();
});
