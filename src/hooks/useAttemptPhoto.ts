import { useEffect, useRef, useState } from 'react';

import type { Position } from '@/platform/location';
import type { RecordDraft } from '@/records/recordKinds';
import { learnDeliveryProofSupport, useTakesDeliveryProofs } from '@/store/proofSupportStore';

import { startPhotoProofHash, type PhotoProofHash } from './photoProofHash';

export interface AttemptPhoto {
  /** The server takes delivery proofs: the issue screen offers the attempt's photo. */
  enabled: boolean;
  uri: string | undefined;
  setUri(uri: string | undefined): void;
  /** The report with its photo and the photo's hash, or as it was without the extension or a photo. */
  withAttempt(draft: RecordDraft, location: Position | null): Promise<RecordDraft>;
}

/**
 * The one photo of a failed delivery attempt, hashed as it is taken over the bytes the upload sends. The
 * server decides whether the issue type is a failed delivery (and builds its event); the phone only offers it.
 */
export function useAttemptPhoto(invoiceKey: string): AttemptPhoto {
  const enabled = useTakesDeliveryProofs() === true;
  const [uri, setPhotoUri] = useState<string>();
  const hash = useRef<PhotoProofHash | null>(null);

  useEffect(() => {
    void learnDeliveryProofSupport();
  }, []);

  const setUri = (next: string | undefined) => {
    setPhotoUri(next);
    hash.current = next && enabled ? startPhotoProofHash(invoiceKey, next) : null;
  };

  const withAttempt = async (draft: RecordDraft, location: Position | null): Promise<RecordDraft> => {
    if (!enabled || !uri) return draft;
    // A photo given back by a draft may have been set before the server's support was known.
    if (hash.current?.uri !== uri) hash.current = startPhotoProofHash(invoiceKey, uri);
    const taken = await hash.current.result;
    if (!taken) return draft;
    const accuracy = location?.coords.accuracy;
    return {
      ...draft,
      photos: [uri],
      attempt: {
        photoHash: taken.hash,
        photoHashedAt: taken.hashedAt,
        ...(typeof accuracy === 'number' && Number.isFinite(accuracy) ? { accuracy } : {}),
      },
    };
  };

  return { enabled, uri, setUri, withAttempt };
}
