import { useState } from 'react';

import { withPhotoWarnings } from '@/photoQuality/keptWarnings';
import type { Position } from '@/platform/location';
import { refuseFutureMoment } from '@/utils/futureMoment';

import { useBackToMenu } from './useBackToMenu';
import { usePositionOnEntry, type PositionOnEntry } from './usePositionOnEntry';
import { useRecordSubmit, type RecordSubmit } from './useRecordSubmit';

interface PhotoRecordScreenOptions {
  successMessage: string;
  failureTitle: string;
  /** The invoice screens release the held invoice on "Voltar para o menu"; the shipping-order screen keeps it. */
  releaseHeldInvoice: boolean;
}

export interface PhotoRecordScreen extends RecordSubmit {
  date: Date;
  setDate(date: Date): void;
  position: PositionOnEntry;
  /**
   * The place to send the record with, asked on "Confirmar": undefined when nothing is to be sent (a moment
   * in the future, or the driver chose to wait for the position). Once the record is on the server its moment
   * and place are fixed, and a new press only sends what is left.
   */
  placeForSend(): Promise<{ location: Position | null } | undefined>;
}

/** What every record screen with photos holds: the moment, the position read on entry and the submit. */
export function usePhotoRecordScreen({
  successMessage,
  failureTitle,
  releaseHeldInvoice,
}: PhotoRecordScreenOptions): PhotoRecordScreen {
  const [date, setDate] = useState(() => new Date());
  const position = usePositionOnEntry();
  const handleBackToMenu = useBackToMenu({ releaseHeldInvoice });
  const submit = useRecordSubmit({ successMessage, failureTitle, onBackToMenu: handleBackToMenu });

  const placeForSend = async () => {
    if (submit.recordSent) return { location: null };
    if (refuseFutureMoment(date)) return undefined;
    // A press before the position has arrived waits for it; without one, the driver chooses.
    return position.positionForRecord();
  };

  // Whichever screen builds the record, the photos kept after a warning are noted on it.
  const submitNoting: RecordSubmit['submit'] = (build, options) =>
    submit.submit(async () => withPhotoWarnings(await build()), options);

  return { ...submit, submit: submitNoting, date, setDate, position, placeForSend };
}
