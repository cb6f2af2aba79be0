import { act, renderHook } from '@testing-library/react-native';

import { POSITION_WAIT_MS } from '@vexlo/rules';

import { usePositionOnEntry } from '@/hooks/usePositionOnEntry';
import { getCurrentCoordinates } from '@/platform/location';
import { useSimpleSubmit } from '@/records/submit/useSimpleSubmit';

import { shownAlerts } from '@test/alerts';

test('a position that never comes is waited for a bounded time, then the record goes without one', async () => {
  jest.useFakeTimers();
  try {
    jest.mocked(getCurrentCoordinates).mockReturnValueOnce(new Promise(() => undefined));
    const { result } = await renderHook(() => usePositionOnEntry());
    let settled: unknown = 'pending';
    void result.current.waitForPosition().then((position) => (settled = position));

    await act(async () => jest.advanceTimersByTime(POSITION_WAIT_MS - 1));
    expect(settled).toBe('pending');
    await act(async () => jest.advanceTimersByTime(1));
    expect(settled).toBeNull();
  } finally {
    jest.useRealTimers();
  }
});

test('two taps on "Confirmar" within one frame send the record once', async () => {
  const { result } = await renderHook(() =>
    useSimpleSubmit({ successMessage: 'ok', failureTitle: 'falhou', onBackToMenu: () => undefined }),
  );
  let finish!: (id: string) => void;
  const send = jest.fn(() => new Promise<string>((resolve) => (finish = resolve)));

  await act(async () => {
    void result.current.submit(send);
    void result.current.submit(send);
  });
  await act(async () => finish('record-1'));

  expect(send).toHaveBeenCalledTimes(1);
  expect(shownAlerts().map((alert) => alert.title)).toEqual(['Sucesso!']);
});
