import { useRef, useState } from 'react';

import { showRecordFailure, showRecordSuccess } from '@/records/recordAlerts';
import { getErrorMessage } from '@/utils/errorText';

interface SimpleSubmitTexts {
  successMessage: string;
  failureTitle: string;
  onBackToMenu(): void;
  /** The failure alert's message; the error's own message unless a screen says otherwise. */
  describeError?(error: unknown): string;
}

/** "Confirmar" of a screen whose record needs the server there and then (no photos, nothing kept). */
export function useSimpleSubmit({
  successMessage,
  failureTitle,
  onBackToMenu,
  describeError = getErrorMessage,
}: SimpleSubmitTexts) {
  const [loading, setLoading] = useState(false);
  // Two taps within one frame would both pass before the spinner is drawn, and send twice.
  const running = useRef(false);

  const submit = async (send: () => Promise<unknown>) => {
    if (running.current) return;
    running.current = true;
    setLoading(true);
    try {
      await send();
      showRecordSuccess(successMessage, onBackToMenu);
    } catch (error) {
      showRecordFailure(failureTitle, describeError(error));
    } finally {
      running.current = false;
      setLoading(false);
    }
  };

  return { loading, submit };
}
