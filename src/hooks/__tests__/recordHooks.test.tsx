import { act, renderHook } from '@testing-library/react-native';

import { POSITION_WAIT_MS } from '@vexlo/rules';

import { usePositionOnEntry } from '@/hooks/usePositionOnEntry';
import { getCurrentCoordinates } from '@/platform/location';
import { useRecordSubmit, type VisitRecord } from '@/records/submit/useRecordSubmit';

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

test('two taps on "Confirmar" within one frame build and send the record once', async () => {
  const { result } = await renderHook(() =>
    useRecordSubmit({ successMessage: 'ok', failureTitle: 'falhou', onBackToMenu: () => undefined }),
  );
  let finish!: (records: VisitRecord[]) => void;
  const build = jest.fn(() => new Promise<VisitRecord[]>((resolve) => (finish = resolve)));

  await act(async () => {
    void result.current.submit(build);
    void result.current.submit(build);
  });
  // Signed out and without a server: the one record is sent live, and fails once.
  const draft = {
    kind: 'issue',
    key: 'k',
    date: new Date(0).toISOString(),
    location: null,
    photos: [],
  } as const;
  await act(async () => finish([{ draft: { ...draft, photos: [] }, checkPending: false }]));

  expect(build).toHaveBeenCalledTimes(1);
  expect(shownAlerts().map((alert) => alert.title)).toEqual(['falhou']);
});
