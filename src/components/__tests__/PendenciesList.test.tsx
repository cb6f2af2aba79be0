import { render, screen } from '@testing-library/react-native';

import { PendenciesList } from '@/components/PendenciesList';
import type { Incident } from '@/services/pendencies';

const incident = (id: number, note: string | null = `Nota ${id}`): Incident => ({
  id: `inc-${id}`,
  start: '2026-12-20T12:00:00.000Z',
  end: '2026-12-20T13:00:00.000Z',
  note,
  type: { description: `Tipo ${id}` },
});

test.each([[[]], [null], [undefined]])('a list of %j shows "Não existem pendências"', async (data) => {
  await render(<PendenciesList data={data} />);
  expect(screen.getByText('Não existem pendências')).toBeTruthy();
});

test('a card without a note, or with an empty one, has its three lines only', async () => {
  await render(<PendenciesList data={[incident(1, null), incident(2, '')]} />);
  expect(screen.getAllByText(/^Aberto em: /)).toHaveLength(2);
  expect(screen.getAllByText(/^Encerrada em: /)).toHaveLength(2);
  expect(screen.queryByText(/^Nota/)).toBeNull();
});

test('draws the first five cards at once', async () => {
  await render(<PendenciesList data={Array.from({ length: 12 }, (_, i) => incident(i + 1))} />);
  expect(screen.getAllByText(/^Tipo \d+$/)).toHaveLength(5);
});

test('a new list with the same incidents does not redraw their cards; a new id does', async () => {
  const view = await render(<PendenciesList data={[incident(1), incident(2)]} />);
  await view.rerender(
    <PendenciesList
      data={[
        { ...incident(1), note: 'Nota nova' },
        { ...incident(3), note: 'Nota 3' },
      ]}
    />,
  );
  expect(screen.getByText('Nota 1')).toBeTruthy();
  expect(screen.queryByText('Nota nova')).toBeNull();
  expect(screen.getByText('Nota 3')).toBeTruthy();
});
