import { render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ConfirmButton, UploadProgress } from '@/components/ConfirmButton';

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

test.each([
  [0.4, 6, 'Enviando fotos… 2 de 6 (40 %)'],
  [0, 3, 'Enviando fotos… 0 de 3 (0 %)'],
  // Exactly a third of the bytes of three photos is the first photo whole.
  [1 / 3, 3, 'Enviando fotos… 1 de 3 (33 %)'],
  [1, 6, 'Enviando fotos… 6 de 6 (100 %)'],
  [1.2, 2, 'Enviando fotos… 2 de 2 (100 %)'],
  [-0.1, 2, 'Enviando fotos… 0 de 2 (0 %)'],
  [0.215, undefined, 'Enviando fotos… (22 %)'],
])('%p of %p photos reads "%s", and the bar says as much', async (fraction, photoCount, caption) => {
  await render(<UploadProgress fraction={fraction} photoCount={photoCount} />);
  expect(screen.getByText(caption)).toBeTruthy();
  const bar = screen.getByLabelText(caption);
  expect(bar.props.role).toBe('progressbar');
  expect(bar.props['aria-valuenow']).toBe(Number(/\((\d+) %\)/.exec(caption)?.[1]));
});

test('a disabled "Confirmar" says why beside it; once it can be pressed, or while it sends, the reason goes', async () => {
  const props = { disabledReason: 'Adicione a foto do verso da nota.', onPress: jest.fn() };
  const { rerender } = await render(
    <SafeAreaProvider initialMetrics={metrics}>
      <ConfirmButton loading={false} disabled {...props} />
    </SafeAreaProvider>,
  );
  expect(screen.getByText(props.disabledReason)).toBeTruthy();
  for (const state of [
    { loading: false, disabled: false },
    { loading: true, disabled: true },
  ]) {
    await rerender(
      <SafeAreaProvider initialMetrics={metrics}>
        <ConfirmButton {...state} {...props} />
      </SafeAreaProvider>,
    );
    expect(screen.queryByText(props.disabledReason)).toBeNull();
  }
});
