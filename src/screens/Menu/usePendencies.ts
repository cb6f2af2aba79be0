import { useFocusEffect } from '@react-navigation/native';
import { useCallback } from 'react';

import { useServerRead } from '@/hooks/useServerRead';
import { showAlert } from '@/platform/alert';
import { getPendenciesData, type Incident } from '@/services/pendencies';

async function fetchPendencies(): Promise<Incident[]> {
  return (await getPendenciesData()).incidents ?? [];
}

function handlePendenciesError(): void {
  // The list keeps what it showed.
  showAlert('Erro ao buscar pendências!');
}

/** The driver's pendencies, fetched afresh each time the menu comes into view. */
export function usePendencies(enabled: boolean) {
  const { data, loading, refetch } = useServerRead(fetchPendencies, {
    initialData: [],
    onError: handlePendenciesError,
    enabled,
    runOnOpen: false,
  });

  useFocusEffect(
    useCallback(() => {
      if (enabled) void refetch();
    }, [enabled, refetch]),
  );

  return { pendencies: data, loading };
}
