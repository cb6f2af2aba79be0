import { useRef, useState } from 'react';

import type { Position } from '@/platform/location';
import { useRecordDraft, type ScreenDraft } from '@/records/drafts/useRecordDraft';
import { useRecordSubmit, type RecordSubmit } from '@/records/submit/useRecordSubmit';
import { refuseFutureMoment } from '@/utils/futureMoment';

import { useBackToMenu } from './useBackToMenu';
import { LEAVE_INPUTS_MESSAGE, LEAVE_MESSAGE, useConfirmLeave } from './useConfirmLeave';
import { useKeptDraftQuestion } from './useKeptDraftQuestion';
import { usePositionOnEntry, type PositionOnEntry } from './usePositionOnEntry';

interface PhotoRecordScreenOptions {
  successMessage: string;
  failureTitle: string;
  /** The invoice screens release the held invoice on "Voltar para o menu"; the shipping-order screen keeps it. */
  releaseHeldInvoice: boolean;
  /** The screen holds photos: leaving it before the record is sent or kept asks first. */
  holdsPhotos: boolean;
  /** What that question says, when the screen holds more than photos. */
  leaveMessage?: string;
  /** The screen's inputs kept as a draft from the first input on, and given back as it opens again. */
  draft?: ScreenDraft;
  /** The failure alert's message from the server's, when the screen words it otherwise. */
  describeFailure?(message: string): string;
}

export interface PhotoRecordScreen extends RecordSubmit {
  date: Date;
  setDate(date: Date): void;
  /**
   * Counts the drafts given back: the key of the screen's date field, which draws the kept moment only when
   * drawn anew (it does not follow its value).
   */
  inputsRestored: number;
  position: PositionOnEntry;
  /**
   * The place to send the record with, asked on "Confirmar": undefined when nothing is to be sent (a moment
   * in the future, or the driver chose to wait for the position). Once the record is on the server its moment
   * and place are fixed, and a new press only sends what is left.
   */
  placeForSend(): Promise<{ location: Position | null } | undefined>;
  /** "Voltar para o menu" of an outcome alert: leaves without asking, whatever the screen holds. */
  handleBackToMenu(): void;
}

// A screen without a draft of its own keeps none.
const NO_DRAFT: ScreenDraft = {
  kind: null,
  params: { invoiceKey: '' },
  photos: [],
  restore: () => undefined,
};

/** What every record screen with photos holds: the moment, the position read on entry and the submit. */
export function usePhotoRecordScreen({
  successMessage,
  failureTitle,
  releaseHeldInvoice,
  holdsPhotos,
  leaveMessage,
  draft,
  describeFailure,
}: PhotoRecordScreenOptions): PhotoRecordScreen {
  const [date, setDateValue] = useState(() => new Date());
  // The moment the screen opened is no input; one the driver set is.
  const [dateSet, setDateSet] = useState(false);
  const [inputsRestored, setInputsRestored] = useState(0);
  const setDate = (next: Date) => {
    setDateValue(next);
    setDateSet(true);
  };
  const position = usePositionOnEntry();
  const backToMenu = useBackToMenu({ releaseHeldInvoice });
  // Set as the driver leaves by an outcome's own button, before the screen is removed.
  const leaving = useRef(false);
  const handleBackToMenu = () => {
    leaving.current = true;
    backToMenu();
  };
  const submit = useRecordSubmit({
    successMessage,
    failureTitle,
    onBackToMenu: handleBackToMenu,
    describeFailure,
  });
  const askOverKept = useKeptDraftQuestion();
  const kept = useRecordDraft({
    ...(draft ?? NO_DRAFT),
    date,
    dateSet,
    position: position.position,
    settled: submit.settled,
    askOverKept,
    restore: ({ date: keptDate, dateSet: keptDateSet, position: keptPosition, photos, fields }) => {
      setDateValue(keptDate);
      setDateSet(keptDateSet);
      setInputsRestored((count) => count + 1);
      if (keptPosition) position.restore(keptPosition);
      draft?.restore({ photos, fields });
    },
  });
  // A draft held without photos is asked about too: "Sim" is what discards it.
  const holdsInput = holdsPhotos || (draft !== undefined && kept.holdsInput);
  useConfirmLeave(
    holdsInput && !submit.settled,
    leaving,
    kept.discard,
    leaveMessage ?? (holdsPhotos ? LEAVE_MESSAGE : LEAVE_INPUTS_MESSAGE),
  );

  const placeForSend = async () => {
    if (submit.recordSent) return { location: null };
    if (refuseFutureMoment(date)) return undefined;
    // A press before the position has arrived waits for it; without one, the driver chooses.
    return position.positionForRecord();
  };

  return { ...submit, date, setDate, inputsRestored, position, placeForSend, handleBackToMenu };
}
