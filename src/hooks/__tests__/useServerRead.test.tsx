import { act, renderHook } from '@testing-library/react-native';

import { useServerRead, type ServerReadOptions } from '@/hooks/useServerRead';

/** A read whose answer the test gives when it wants. */
function controlledRead<T>() {
  const pending: { resolve(value: T): void; reject(error: Error): void }[] = [];
  const read = jest.fn(() => new Promise<T>((resolve, reject) => pending.push({ resolve, reject })));
  return { read, pending };
}

function renderRead(read: () => Promise<string[]>, options: Partial<ServerReadOptions<string[]>> = {}) {
  const onError = jest.fn();
  const rendered = renderHook(() => useServerRead(read, { initialData: [], onError, ...options }));
  return { onError, rendered };
}

test('reads once on opening, busy from the first drawing until the answer', async () => {
  const { read, pending } = controlledRead<string[]>();
  const { rendered } = renderRead(read);
  const { result } = await rendered;
  expect(result.current).toMatchObject({ loading: true, data: [] });
  await act(async () => pending[0].resolve(['a']));
  expect(result.current).toMatchObject({ loading: false, data: ['a'] });
  expect(read).toHaveBeenCalledTimes(1);
});

test('a failed read again keeps what the list held and reports the failure', async () => {
  const { read, pending } = controlledRead<string[]>();
  const { rendered, onError } = renderRead(read);
  const { result } = await rendered;
  await act(async () => pending[0].resolve(['a']));

  await act(async () => void result.current.refetch());
  expect(result.current.loading).toBe(true);
  const failure = new Error('falhou');
  await act(async () => pending[1].reject(failure));
  expect(result.current).toMatchObject({ loading: false, data: ['a'] });
  expect(onError).toHaveBeenCalledWith(failure);
});

test.each([
  ['an answer', 'resolve'],
  ['a failure', 'reject'],
] as const)('%s that arrives after the screen has gone changes and shows nothing', async (_case, how) => {
  const { read, pending } = controlledRead<string[]>();
  const { rendered, onError } = renderRead(read);
  const { result, unmount } = await rendered;
  await act(async () => unmount());
  await act(async () => {
    if (how === 'resolve') pending[0].resolve(['tarde']);
    else pending[0].reject(new Error('tarde'));
  });
  expect(onError).not.toHaveBeenCalled();
  expect(result.current).toMatchObject({ loading: true, data: [] });
});

test('while disabled nothing is read and nothing is busy; runOnOpen false leaves the reading to the caller', async () => {
  const { read } = controlledRead<string[]>();
  const { result: disabled } = await renderRead(read, { enabled: false }).rendered;
  expect(disabled.current.loading).toBe(false);
  const { result: manual } = await renderRead(read, { runOnOpen: false }).rendered;
  expect(manual.current.loading).toBe(true);
  expect(read).not.toHaveBeenCalled();
});
