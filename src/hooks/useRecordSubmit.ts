import { useRef, useState } from 'react';

import { PhotoUploadError, type RecordSendOptions } from '@/services/recordUpload';
import { getErrorMessage } from '@/utils/errorText';
import { showRecordFailure, showRecordSuccess } from '@/utils/recordAlerts';

interface RecordSubmitTexts {
  successMessage: string;
  failureTitle: string;
  onBackToMenu(): void;
  /** The failure alert's message; the error's own message unless a screen says otherwise. */
  describeError?(error: unknown): string;
}

export interface RecordSubmit {
  loading: boolean;
  /** Fraction of the photos sent, from 0 to 1, while they upload; null otherwise. */
  progress: number | null;
  /** Sends the record (its send yields the record's id, when photos follow) and shows the outcome. */
  submit(send: (options: RecordSendOptions) => Promise<string | void>): Promise<void>;
}

/**
 * "Confirmar" of a screen that records something with photos. The record's id is kept for the whole
 * visit: after a failed upload, a new "Confirmar" sends the photos to the same record rather than
 * create another.
 */
export function useRecordSubmit({
  successMessage,
  failureTitle,
  onBackToMenu,
  describeError = getErrorMessage,
}: RecordSubmitTexts): RecordSubmit {
  const [loading, setLoading] = useState(false);
  const [progress, setProgress] = useState<number | null>(null);
  const recordId = useRef<string | undefined>(undefined);
  // Two taps within one frame would both pass before the spinner is drawn, and create two records.
  const running = useRef(false);

  const submit = async (send: (options: RecordSendOptions) => Promise<string | void>) => {
    if (running.current) return;
    running.current = true;
    setLoading(true);
    try {
      recordId.current = (await send({ recordId: recordId.current, onProgress: setProgress })) || undefined;
      showRecordSuccess(successMessage, onBackToMenu);
    } catch (error) {
      if (error instanceof PhotoUploadError) recordId.current = error.recordId;
      showRecordFailure(failureTitle, describeError(error));
    } finally {
      running.current = false;
      setLoading(false);
      setProgress(null);
    }
  };

  return { loading, progress, submit };
}
