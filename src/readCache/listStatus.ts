import { formatMomentOfList } from '@/utils/dates';

import type { CachedList } from './useCachedList';

/**
 * The line above a list that is not fresh from the server: how old the list shown is, or that none
 * could be had. Nothing when the list is the server's latest answer.
 */
export function describeListStatus(
  {
    offline,
    failed,
    failedBy = null,
    fetchedAt,
  }: Pick<CachedList<unknown>, 'offline' | 'failed' | 'fetchedAt'> &
    Partial<Pick<CachedList<unknown>, 'failedBy'>>,
  now: Date = new Date(),
  neverFetched = 'Sem sinal — esta lista ainda não foi buscada neste aparelho.',
): string | null {
  const moment = fetchedAt === null ? null : formatMomentOfList(fetchedAt, now);
  if (offline) return moment ? `Sem sinal — lista de ${moment}` : neverFetched;
  if (!failed) return null;
  if (failedBy === 'out-of-reach')
    return moment ? `Servidor fora do alcance — lista de ${moment}` : 'Servidor fora do alcance.';
  return moment ? `Não foi possível atualizar — lista de ${moment}` : 'Não foi possível buscar a lista.';
}
