import { act, renderHook } from '@testing-library/react-native';

import { POSITION_WAIT_MS } from '@vexlo/rules';

import { NO_POSITION_TITLE, usePositionOnEntry } from '@/hooks/usePositionOnEntry';
import { getCurrentCoordinates } from '@/platform/location';

import { lastAlert, pressAlertButton } from '@test/alerts';

const here = { coords: { latitude: -23.5, longitude: -46.6, accuracy: 30 } };

beforeEach(() => {
  jest.clearAllMocks();
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

test('a fix that does not come within the wait is told as a failure, and is still taken when it comes', async () => {
  let answer!: (position: typeof here) => void;
  jest.mocked(getCurrentCoordinates).mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
  const { result } = await renderHook(() => usePositionOnEntry());
  expect(result.current.state).toEqual({ kind: 'reading' });

  await act(async () => jest.advanceTimersByTime(POSITION_WAIT_MS));
  expect(result.current.state).toEqual({ kind: 'failed' });
  await act(async () => answer(here));
  expect(result.current.state).toEqual({ kind: 'ready', position: here });
});

test.each([
  ['"Enviar sem localização" sends without one', 'Enviar sem localização', { location: null }],
  ['"Cancelar" sends nothing', 'Cancelar', undefined],
])('pressed while reading, the record waits, then asks: %s', async (_case, button, expected) => {
  jest.mocked(getCurrentCoordinates).mockReturnValueOnce(new Promise(() => undefined));
  const { result } = await renderHook(() => usePositionOnEntry());
  let settled: unknown = 'pending';
  await act(async () => void result.current.positionForRecord().then((place) => (settled = place)));
  expect(result.current.waiting).toBe(true);

  await act(async () => jest.advanceTimersByTime(POSITION_WAIT_MS));
  expect(lastAlert()).toMatchObject({ title: NO_POSITION_TITLE, options: { cancelable: false } });
  expect(result.current.waiting).toBe(false);
  await pressAlertButton(button);
  expect(settled).toEqual(expected);
});

test('a second press while the first one waits asks nothing more and sends nothing', async () => {
  jest.mocked(getCurrentCoordinates).mockReturnValueOnce(new Promise(() => undefined));
  const { result } = await renderHook(() => usePositionOnEntry());
  let first!: Promise<unknown>;
  await act(async () => void (first = result.current.positionForRecord()));
  await expect(result.current.positionForRecord()).resolves.toBeUndefined();
  await act(async () => jest.advanceTimersByTime(POSITION_WAIT_MS));
  await pressAlertButton('Enviar sem localização');
  await expect(first).resolves.toEqual({ location: null });
});

test('with the position read, the record goes at once with it', async () => {
  jest.mocked(getCurrentCoordinates).mockResolvedValueOnce(here);
  const { result } = await renderHook(() => usePositionOnEntry());
  await act(async () => undefined);
  await expect(result.current.positionForRecord()).resolves.toEqual({ location: here });
  expect(lastAlert()).toBeUndefined();
});
