import { useFocusEffect } from '@react-navigation/native';
import { useCallback } from 'react';

import { showAlert } from '@/platform/alert';
import { pendenciesQuery } from '@/readCache/listQueries';
import { useCachedList } from '@/readCache/useCachedList';
import { useSessionStore } from '@/store/sessionStore';

function handlePendenciesError(): void {
  // The list keeps what it showed.
  showAlert('Erro ao buscar pendências!');
}

/**
 * The driver's pendencies, fetched afresh each time the menu comes into view; without signal, the list
 * last fetched on this phone.
 */
export function usePendencies(enabled: boolean) {
  const owner = useSessionStore((state) => state.cpf) ?? '';
  const pendencies = useCachedList({
    ...pendenciesQuery(owner),
    enabled,
    onError: handlePendenciesError,
  });
  const { refetch } = pendencies;

  useFocusEffect(
    useCallback(() => {
      if (enabled) refetch();
    }, [enabled, refetch]),
  );

  return pendencies;
}
