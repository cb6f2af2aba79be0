import { useRef, useState } from 'react';

import { getOutbox, getOwner, kickOutbox, noteOutboxFailure, useOutboxStore } from '@/outbox';
import { withPhotoWarnings } from '@/photoQuality/keptWarnings';
import type { RecordDraft } from '@/services/recordKinds';
import { PhotoUploadError, sendRecord } from '@/services/recordUpload';
import { getErrorMessage } from '@/utils/errorText';
import { getInvoiceData } from '@/utils/invoiceKey';
import { showRecordFailure } from '@/utils/recordAlerts';

import { showStopOutcome, type StopOutcome } from './stopAlerts';

/** One invoice's record of the stop, and whether its key still waits for the server's check. */
export interface StopRecord {
  draft: RecordDraft;
  checkPending: boolean;
}

export interface StopSubmit {
  loading: boolean;
  /** Fraction of the stop's records sent, from 0 to 1, while they go; null otherwise. */
  progress: number | null;
  submit(build: () => StopRecord[] | Promise<StopRecord[]>): Promise<void>;
}

/**
 * "Confirmar" of a stop of several invoices: one record per invoice, all kept in the outbox before the
 * first is sent (so a kill or a lost signal halfway loses none), then sent oldest first. Each record is
 * an entry of its own, with its own idempotency key and its own line in the pending list.
 */
export function useStopSubmit(failureTitle: string, onBackToMenu: () => void): StopSubmit {
  const [loading, setLoading] = useState(false);
  const [ids, setIds] = useState<string[]>([]);
  const running = useRef(false);
  // A company session keeps nothing on the phone: what a new press must not send again, by key.
  const live = useRef({ recordIds: new Map<string, string>(), delivered: new Set<string>() });
  const [liveProgress, setLiveProgress] = useState<number | null>(null);
  const progress = useOutboxStore((state) => {
    if (ids.length === 0) return null;
    const mine = state.items.filter((item) => ids.includes(item.id));
    const done = mine.reduce(
      (total, item) => total + (item.state === 'sent' ? 1 : (item.progress ?? 0)),
      ids.length - mine.length,
    );
    return done / ids.length;
  });

  const keepAll = async (records: StopRecord[], owner: string): Promise<string[]> => {
    const kept: string[] = [];
    try {
      for (const { draft, checkPending } of records) {
        kept.push((await getOutbox().add(draft, { owner, checkPending })).id);
      }
      return kept;
    } catch (error) {
      // All or none: a stop half kept would send some invoices and leave the screen with the others.
      for (const id of kept) await getOutbox().discard(id);
      throw error;
    }
  };

  const sendKept = async (entryIds: string[], records: StopRecord[]): Promise<StopOutcome> => {
    const outcome: StopOutcome = { sent: 0, kept: 0, refused: [] };
    let stopped = false;
    for (const [index, id] of entryIds.entries()) {
      // Once one could not reach the server, the rest wait for the outbox's own passes.
      const result = stopped ? null : await getOutbox().sendNow(id);
      if (result?.status === 'sent') outcome.sent += 1;
      else if (result?.status === 'refused')
        outcome.refused.push({ key: records[index].draft.key, message: result.message });
      else {
        stopped = true;
        outcome.kept += 1;
      }
    }
    if (stopped) noteOutboxFailure();
    else void kickOutbox();
    return outcome;
  };

  const sendLive = async (records: StopRecord[]): Promise<StopOutcome | undefined> => {
    const { recordIds, delivered } = live.current;
    for (const [index, { draft }] of records.entries()) {
      if (delivered.has(draft.key)) continue;
      try {
        await sendRecord(draft, {
          recordId: recordIds.get(draft.key),
          onRecordId: (id) => void recordIds.set(draft.key, id),
          onProgress: (fraction) => setLiveProgress((index + fraction) / records.length),
        });
        delivered.add(draft.key);
      } catch (error) {
        if (error instanceof PhotoUploadError) recordIds.set(draft.key, error.recordId);
        const { invoiceNumber, seriesNumber } = getInvoiceData(draft.key);
        showRecordFailure(
          failureTitle,
          `Nota ${invoiceNumber} série ${seriesNumber}: ${getErrorMessage(error)}`,
        );
        return undefined;
      }
    }
    return { sent: records.length, kept: 0, refused: [] };
  };

  const submit = async (build: () => StopRecord[] | Promise<StopRecord[]>) => {
    if (running.current) return;
    running.current = true;
    setLoading(true);
    try {
      // Photos kept after the photo check warned are noted on each record that carries them.
      const records = (await build()).map((record) => ({
        ...record,
        draft: withPhotoWarnings(record.draft),
      }));
      const owner = getOwner();
      let outcome: StopOutcome | undefined;
      if (owner) {
        const entryIds = await keepAll(records, owner);
        setIds(entryIds);
        outcome = await sendKept(entryIds, records);
      } else {
        outcome = await sendLive(records);
      }
      if (outcome) showStopOutcome(outcome, failureTitle, onBackToMenu);
    } catch (error) {
      showRecordFailure(failureTitle, getErrorMessage(error));
    } finally {
      running.current = false;
      setLoading(false);
      setLiveProgress(null);
    }
  };

  return { loading, progress: liveProgress ?? progress, submit };
}
