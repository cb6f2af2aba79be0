import { useRef, useState } from 'react';

import { withPhotoWarnings } from '@/photoQuality/keptWarnings';
import { getOutbox, getOwner, kickOutbox, noteOutboxFailure, useOutboxStore } from '@/records/outbox';
import type { SendOutcome } from '@/records/outbox/sendEntry';
import { PROBLEM_MESSAGES, PROBLEM_POLICY, type ProblemKind } from '@/records/problems';
import { showRecordFailure } from '@/records/recordAlerts';
import type { RecordDraft } from '@/records/recordKinds';
import { showStopOutcome, type KeptReason, type StopOutcome } from '@/records/stopAlerts';
import { getErrorMessage } from '@/utils/errorText';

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

const keptReasonOf = (kind: ProblemKind): KeptReason => {
  if (kind === 'offline' || kind === 'timeout') return 'offline';
  // The phone has signal: "when there is signal" would mislead.
  if (kind === 'out-of-reach') return 'server';
  return kind === 'session' ? 'session' : 'server';
};

/**
 * "Confirmar" of a stop of several invoices: one record per invoice, all kept in the outbox before the
 * first is sent (so a kill or a lost signal halfway loses none), then sent oldest first. Each record is
 * an entry of its own, with its own idempotency key and its own line in the pending list.
 */
export function useStopSubmit(failureTitle: string, onBackToMenu: () => void): StopSubmit {
  const [loading, setLoading] = useState(false);
  const [ids, setIds] = useState<string[]>([]);
  const running = useRef(false);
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
    const outcome: StopOutcome = { sent: 0, kept: 0, keptFor: null, refused: [] };
    let stopped = false;
    for (const [index, id] of entryIds.entries()) {
      // Once no entry could go (no network, no session), the rest wait for the outbox's own passes.
      const result: SendOutcome | null = stopped ? null : await getOutbox().sendNow(id);
      if (result?.status === 'sent') {
        outcome.sent += 1;
      } else if (result?.status === 'refused') {
        outcome.refused.push({ key: records[index].draft.key, message: result.message });
      } else {
        outcome.kept += 1;
        if (result?.status === 'waiting') {
          outcome.keptFor ??= keptReasonOf(result.reason);
          stopped ||= PROBLEM_POLICY[result.reason].stopsPass;
        }
      }
    }
    if (outcome.kept > 0) noteOutboxFailure();
    else void kickOutbox();
    return outcome;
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
      // Every signed-in session owns its records; without one nothing could be sent either.
      if (!owner) {
        showRecordFailure(failureTitle, PROBLEM_MESSAGES.session);
        return;
      }
      const entryIds = await keepAll(records, owner);
      setIds(entryIds);
      showStopOutcome(await sendKept(entryIds, records), failureTitle, onBackToMenu);
    } catch (error) {
      showRecordFailure(failureTitle, getErrorMessage(error));
    } finally {
      running.current = false;
      setLoading(false);
    }
  };

  return { loading, progress, submit };
}
