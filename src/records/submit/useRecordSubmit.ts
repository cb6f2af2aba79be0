import { useRef, useState } from 'react';

import { newUuid } from '@/platform/uuid';
import { getOutbox, getOwner, kickOutbox, noteOutboxFailure, useOutboxStore } from '@/records/outbox';
import { StorageFullError } from '@/records/outbox/errors';
import { toProblem } from '@/records/outbox/problem';
import type { SendOutcome } from '@/records/outbox/sendEntry';
import { isUnreachableProblem, type ProblemKind } from '@/records/problems';
import {
  SAVED_MESSAGES,
  showRecordFailure,
  showRecordSaved,
  showRecordSuccess,
} from '@/records/recordAlerts';
import type { RecordDraft } from '@/records/recordKinds';
import { PhotoUploadError, sendRecord } from '@/records/send/recordUpload';
import { getErrorMessage } from '@/utils/errorText';

const savedMessage = (reason: ProblemKind) =>
  reason === 'offline'
    ? SAVED_MESSAGES.offline
    : reason === 'session'
      ? SAVED_MESSAGES.session
      : SAVED_MESSAGES.server;

interface RecordSubmitTexts {
  successMessage: string;
  failureTitle: string;
  onBackToMenu(): void;
  /** The failure alert's message from the server's; the message itself unless a screen says otherwise. */
  describeFailure?(message: string): string;
}

export interface RecordSubmit {
  loading: boolean;
  /** Fraction of the photos sent, from 0 to 1, while they upload; null otherwise. */
  progress: number | null;
  /** The record exists on the server: what was sent with it can no longer change. */
  recordSent: boolean;
  /** The record was sent or kept on the phone ("Sucesso!", "Salvo no aparelho"): leaving loses nothing. */
  settled: boolean;
  /**
   * Keeps the record on the phone, sends it, and shows the outcome. The record is built under the
   * spinner (it may wait for the position), and only when no earlier attempt of this visit kept one.
   */
  submit(
    build: () => RecordDraft | Promise<RecordDraft>,
    options?: { checkPending?: boolean },
  ): Promise<void>;
}

/**
 * "Confirmar" of a screen that records something with photos. The record is written to the outbox
 * first and sent from there, so that an app killed mid-send, or a server out of reach, loses nothing.
 * The entry is kept for the whole visit: a new "Confirmar" goes on from the stage it reached rather
 * than create another record.
 */
export function useRecordSubmit({
  successMessage,
  failureTitle,
  onBackToMenu,
  describeFailure = (message) => message,
}: RecordSubmitTexts): RecordSubmit {
  const [loading, setLoading] = useState(false);
  const [recordSent, setRecordSent] = useState(false);
  const [settled, setSettled] = useState(false);
  const entryId = useRef<string | undefined>(undefined);
  // Without an outbox entry (no room on the phone): the server's id, for the retry.
  const liveRecordId = useRef<string | undefined>(undefined);
  // Two taps within one frame would both pass before the spinner is drawn, and create two records.
  const running = useRef(false);
  const progress = useOutboxStore(
    (state) => state.items.find((item) => item.id === entryId.current)?.progress ?? null,
  );
  const [liveProgress, setLiveProgress] = useState<number | null>(null);

  // Records sent live carry a key too: the same for every try of this visit.
  const liveKey = useRef(newUuid());

  const showOutcome = (outcome: SendOutcome | null) => {
    // Taken to its end elsewhere (another tab) or gone: the outbox list tells.
    if (!outcome || outcome.status === 'paused') {
      setSettled(true);
      showRecordSaved(onBackToMenu, SAVED_MESSAGES.server);
      return;
    }
    if (outcome.status === 'sent') {
      setSettled(true);
      showRecordSuccess(successMessage, onBackToMenu);
      void kickOutbox();
      return;
    }
    // Whatever is kept now goes with the outbox's own passes, after a backoff (or sooner: network back,
    // foreground, the next record).
    noteOutboxFailure(outcome.status === 'waiting' ? outcome.reason : undefined);
    const onServer = outcome.stage === 'upload';
    setRecordSent(onServer);
    if (outcome.status === 'refused' && !onServer) {
      // Refused before anything was created: nothing exists on the server and the inputs are still on
      // screen, so the entry goes and the driver corrects and tries again.
      void getOutbox().discard(entryId.current!);
      entryId.current = undefined;
      showRecordFailure(failureTitle, describeFailure(outcome.message));
    } else if (
      outcome.status === 'refused' ||
      (onServer && !['offline', 'out-of-reach', 'session'].includes(outcome.reason))
    ) {
      // On the server without its photos: the driver sees the fields as sent and can try again here.
      showRecordFailure(failureTitle, describeFailure(outcome.message));
    } else {
      setSettled(true);
      showRecordSaved(onBackToMenu, savedMessage(outcome.reason));
    }
  };

  // No room to keep it: sent as it is, or not at all.
  const submitLive = async (record: RecordDraft, noRoom = false) => {
    try {
      liveRecordId.current = await sendRecord(record, {
        recordId: liveRecordId.current,
        idempotencyKey: liveKey.current,
        onRecordId: () => setRecordSent(true),
        onProgress: setLiveProgress,
      });
      setSettled(true);
      showRecordSuccess(successMessage, onBackToMenu);
    } catch (error) {
      if (error instanceof PhotoUploadError) liveRecordId.current = error.recordId;
      const unreachable = isUnreachableProblem(toProblem(error));
      showRecordFailure(
        failureTitle,
        describeFailure(getErrorMessage(noRoom && unreachable ? new StorageFullError() : error)),
      );
    }
  };

  const submit = async (
    build: () => RecordDraft | Promise<RecordDraft>,
    options: { checkPending?: boolean } = {},
  ) => {
    if (running.current) return;
    running.current = true;
    setLoading(true);
    try {
      const owner = getOwner();
      if (!entryId.current && (!owner || liveRecordId.current)) {
        await submitLive(await build());
        return;
      }
      if (!entryId.current) {
        const record = await build();
        try {
          entryId.current = (await getOutbox().add(record, { owner: owner!, ...options })).id;
        } catch (error) {
          if (!(error instanceof StorageFullError)) throw error;
          // Online, a full phone still delivers; offline it says so and keeps the inputs.
          await submitLive(record, true);
          return;
        }
      }
      showOutcome(await getOutbox().sendNow(entryId.current));
    } catch (error) {
      showRecordFailure(failureTitle, describeFailure(getErrorMessage(error)));
    } finally {
      running.current = false;
      setLoading(false);
      setLiveProgress(null);
    }
  };

  return { loading, progress: liveProgress ?? progress, recordSent, settled, submit };
}
