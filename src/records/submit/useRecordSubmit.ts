import { useRef, useState } from 'react';

import { withPhotoWarnings } from '@/photoQuality/keptWarnings';
import { newUuid } from '@/platform/uuid';
import { getOutbox, getOwner, kickOutbox, noteOutboxFailure, useOutboxStore } from '@/records/outbox';
import { StorageFullError } from '@/records/outbox/errors';
import { getPassStopper, type SendOutcome } from '@/records/outbox/sendOutcome';
import { toServerProblem } from '@/records/problems';
import { showRecordFailure, showVisitAlert } from '@/records/recordAlerts';
import type { RecordDraft } from '@/records/recordKinds';
import { sendRecord } from '@/records/send/senders';
import { getErrorMessage } from '@/utils/errorText';
import { holdPhotos } from '@/utils/heldPhotos';

import { useReleaseOnLeave } from './useReleaseOnLeave';
import { judgeLiveFailure, judgeSendOutcome, judgeVisit, type RecordResult } from './visitOutcome';

/** One record of a visit, and whether its key still waits for the server's check. */
export interface VisitRecord {
  draft: RecordDraft;
  checkPending: boolean;
}

interface RecordSubmitTexts {
  successMessage: string;
  failureTitle: string;
  onBackToMenu(): void;
  /** The failure alert's message from the server's; the message itself unless a screen says otherwise. */
  describeFailure?(message: string): string;
}

export interface RecordSubmit {
  loading: boolean;
  /** Fraction of the visit's records sent, from 0 to 1, while they go; null otherwise. */
  progress: number | null;
  /** A record of the visit exists on the server: what was sent with it can no longer change. */
  recordSent: boolean;
  /** The visit was sent or kept on the phone ("Sucesso!", "Salvo no aparelho"): leaving loses nothing. */
  settled: boolean;
  /**
   * Keeps the visit's records on the phone, sends them, and shows the outcome. The records are built under
   * the spinner (it may wait for the position), and only when no earlier attempt of this visit kept them.
   */
  submit(build: () => VisitRecord[] | Promise<VisitRecord[]>): Promise<void>;
}

/** One record of the visit across its presses of "Confirmar". */
interface VisitSlot {
  record: VisitRecord;
  /** Kept in the outbox under this id. */
  entryId?: string;
  /** Could not be kept (no room, or no owner): sent as it is. */
  live?: { recordId?: string; noRoom: boolean };
  /** The Idempotency-Key of its live sends: the same on every try of this visit. */
  liveKey: string;
  sent: boolean;
  onServer: boolean;
  progress: number | null;
}

const newSlot = (record: VisitRecord, liveKey = newUuid()): VisitSlot => ({
  record,
  liveKey,
  sent: false,
  onServer: false,
  progress: null,
});

/** The slot goes on from where it is at the next press (kept, sent, or on the server); else it is built anew. */
const goesOn = (slot: VisitSlot) => Boolean(slot.entryId || slot.sent || slot.live?.recordId);

/** All or none, in one write: a visit half kept would send some records and leave the screen with the others. */
async function keepVisit(slots: VisitSlot[], owner: string): Promise<void> {
  const records = slots.map(({ record: { draft, checkPending } }) => ({ draft, checkPending }));
  const entries = await getOutbox().addAll(records, owner);
  entries.forEach((entry, index) => (slots[index].entryId = entry.id));
}

/**
 * "Confirmar" of every record screen, for one record or a stop of several: the records are written to the
 * outbox first and sent from there, oldest first, so that an app killed mid-send, or a server out of
 * reach, loses nothing. Each is an entry of its own, with its own idempotency key and its own line in the
 * pending list, kept for the whole visit: a new "Confirmar" goes on from the stage each reached rather
 * than create more records. A record that cannot be kept (no room on the phone, no owner) is sent live.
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
  // A live send's progress lives on its slot; this only draws it.
  const [, setLiveTick] = useState(0);
  const visit = useRef<VisitSlot[]>([]);
  // Two taps within one frame would both pass before the spinner is drawn, and create two records.
  const running = useRef(false);
  const releaseOnLeave = useReleaseOnLeave();
  const entryProgress = useOutboxStore((state) => {
    const slots = visit.current;
    if (!loading || slots.length === 0) return null;
    let started = false;
    const done = slots.reduce((total, slot) => {
      const item = slot.entryId ? state.items.find((entry) => entry.id === slot.entryId) : undefined;
      const sent = slot.sent || item?.state === 'sent';
      const fraction = sent ? 1 : (item?.progress ?? slot.progress ?? 0);
      started ||= sent || item?.progress != null || slot.progress !== null;
      return total + fraction;
    }, 0);
    return started ? done / slots.length : null;
  });

  const sendLive = async (slot: VisitSlot): Promise<RecordResult> => {
    const live = slot.live!;
    try {
      await sendRecord(slot.record.draft, {
        recordId: live.recordId,
        idempotencyKey: slot.liveKey,
        onRecordId: (id) => {
          live.recordId = id;
          slot.onServer = true;
        },
        onProgress: (fraction) => {
          slot.progress = fraction;
          setLiveTick((tick) => tick + 1);
        },
      });
      return { status: 'sent' };
    } catch (error) {
      return judgeLiveFailure(toServerProblem(error), live.noRoom);
    } finally {
      slot.progress = null;
    }
  };

  const sendSlots = async (slots: VisitSlot[]): Promise<RecordResult[]> => {
    const results: RecordResult[] = [];
    // Once no entry could go (no network, no session), the rest wait for the outbox's own passes.
    let stopped = false;
    for (const slot of slots) {
      if (slot.sent) {
        results.push({ status: 'sent' });
        continue;
      }
      if (slot.live) {
        results.push(await sendLive(slot));
      } else {
        const outcome: SendOutcome | null = stopped ? null : await getOutbox().sendNow(slot.entryId!);
        stopped ||= getPassStopper(outcome) !== null;
        if (outcome && outcome.status !== 'paused' && outcome.status !== 'sent') {
          slot.onServer = outcome.stage === 'upload';
        }
        results.push(judgeSendOutcome(outcome));
      }
      slot.sent = results.at(-1)!.status === 'sent';
    }
    return results;
  };

  /** The visit's slots for this press: built once, and again for what an earlier press dropped. */
  const slotsFor = async (build: () => VisitRecord[] | Promise<VisitRecord[]>): Promise<VisitSlot[]> => {
    const earlier = visit.current;
    if (earlier.length > 0 && earlier.every(goesOn)) return earlier;
    // Photos kept after the photo check warned are noted on each record that carries them.
    const built = (await build()).map((record) => ({ ...record, draft: withPhotoWarnings(record.draft) }));
    for (const record of built) releaseOnLeave(record.draft.photos);
    return built.map((record) => {
      const same = earlier.find((slot) => slot.record.draft.key === record.draft.key);
      return same && goesOn(same) ? same : newSlot(record, same?.liveKey);
    });
  };

  const submit = async (build: () => VisitRecord[] | Promise<VisitRecord[]>) => {
    if (running.current) return;
    running.current = true;
    setLoading(true);
    let letGo: (() => void) | undefined;
    try {
      const slots = await slotsFor(build);
      // The screen may be left while its photos are copied into the outbox or sent live.
      letGo = holdPhotos(slots.flatMap((slot) => slot.record.draft.photos));
      visit.current = slots;
      const fresh = slots.filter((slot) => !goesOn(slot));
      const owner = getOwner();
      // A record belongs to the signed-in account; without one (or without room) it is sent as it is.
      const keepLive = (noRoom: boolean) => fresh.forEach((slot) => (slot.live = { noRoom }));
      if (fresh.length > 0 && !owner) keepLive(false);
      else if (fresh.length > 0) {
        try {
          await keepVisit(fresh, owner!);
        } catch (error) {
          if (!(error instanceof StorageFullError)) throw error;
          // Online, a full phone still delivers; offline it says so and keeps the inputs.
          keepLive(true);
        }
      }

      const results = await sendSlots(slots);
      const verdict = judgeVisit(
        slots.map((slot, index) => ({ key: slot.record.draft.key, result: results[index] })),
        { successMessage, failureTitle, describeFailure },
      );
      for (const key of verdict.dropped) {
        const slot = slots.find((candidate) => candidate.record.draft.key === key)!;
        void getOutbox().discard(slot.entryId!);
        slot.entryId = undefined;
      }
      // Whatever is kept now goes with the outbox's own passes, after a backoff (or sooner: network back,
      // foreground, the next record).
      if (results.some((result) => result.status !== 'sent')) noteOutboxFailure();
      else void kickOutbox();
      setRecordSent(verdict.stays && slots.some((slot) => slot.onServer || slot.sent));
      setSettled(!verdict.stays);
      showVisitAlert(verdict.alert, onBackToMenu);
    } catch (error) {
      showRecordFailure(failureTitle, describeFailure(getErrorMessage(error)));
    } finally {
      letGo?.();
      running.current = false;
      setLoading(false);
    }
  };

  return { loading, progress: entryProgress, recordSent, settled, submit };
}
