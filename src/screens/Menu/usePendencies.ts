import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useState } from 'react';

import { showAlert } from '@/platform/alert';
import { getPendenciesData, type Incident } from '@/services/pendencies';

/** The driver's pendencies, fetched afresh each time the menu comes into view. */
export function usePendencies(enabled: boolean) {
  const [pendencies, setPendencies] = useState<Incident[]>([]);
  const [loading, setLoading] = useState(false);

  const fetchPendencies = useCallback(async () => {
    setLoading(true);
    try {
      const data = await getPendenciesData();
      setPendencies(data.incidents ?? []);
    } catch {
      // The list keeps what it showed.
      showAlert('Erro ao buscar pendências!');
    } finally {
      setLoading(false);
    }
  }, []);

  useFocusEffect(
    useCallback(() => {
      if (enabled) void fetchPendencies();
    }, [enabled, fetchPendencies]),
  );

  return { pendencies, loading };
}
