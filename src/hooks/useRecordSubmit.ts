import { useRef, useState } from 'react';

import { PhotoUploadError, type RecordSendOptions } from '../services/recordUpload';
import { getErrorMessage, showRecordFailure, showRecordSuccess } from '../utils/recordAlerts';

interface RecordSubmitTexts {
  successMessage: string;
  failureTitle: string;
  onBackToMenu(): void;
}

export interface RecordSubmit {
  loading: boolean;
  /** Fraction of the photos sent, from 0 to 1, while they upload; null otherwise. */
  progress: number | null;
  submit(send: (options: RecordSendOptions) => Promise<string>): Promise<void>;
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
}: RecordSubmitTexts): RecordSubmit {
  const [loading, setLoading] = useState(false);
  const [progress, setProgress] = useState<number | null>(null);
  const recordId = useRef<string | undefined>(undefined);

  const submit = async (send: (options: RecordSendOptions) => Promise<string>) => {
    setLoading(true);
    try {
      recordId.current = await send({ recordId: recordId.current, onProgress: setProgress });
      showRecordSuccess(successMessage, onBackToMenu);
    } catch (error) {
      if (error instanceof PhotoUploadError) recordId.current = error.recordId;
      showRecordFailure(failureTitle, getErrorMessage(error));
    } finally {
      setLoading(false);
      setProgress(null);
    }
  };

  return { loading, progress, submit };
}
