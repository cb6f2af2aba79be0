import { describeListStatus } from '@/readCache/listStatus';

const now = new Date(2026, 11, 24, 14, 50);
const today = new Date(2026, 11, 24, 14, 32).getTime();
const yesterday = new Date(2026, 11, 23, 9, 5).getTime();

test.each([
  [{ offline: true, failed: false, fetchedAt: today }, 'Sem sinal — lista de 14:32'],
  [{ offline: true, failed: true, fetchedAt: yesterday }, 'Sem sinal — lista de 23/12 09:05'],
  [
    { offline: true, failed: false, fetchedAt: null },
    'Sem sinal — esta lista ainda não foi buscada neste aparelho.',
  ],
  [{ offline: false, failed: true, fetchedAt: today }, 'Não foi possível atualizar — lista de 14:32'],
  [{ offline: false, failed: true, fetchedAt: null }, 'Não foi possível buscar a lista.'],
  [{ offline: false, failed: false, fetchedAt: today }, null],
])('%j reads %p', (list, line) => {
  expect(describeListStatus(list, now)).toBe(line);
});
