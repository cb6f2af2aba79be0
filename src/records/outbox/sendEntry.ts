import { askKeyKnown, UNKNOWN_KEY } from '@/records/keyCheck';
import { policyOf, toServerProblem } from '@/records/problems';
import { RECORD_KINDS } from '@/records/recordKinds';
import { sendRecord } from '@/records/send/senders';

import { requestKeyOf } from './mend';
import type { SendOutcome, Stage } from './sendOutcome';
import type { OutboxEntry } from './types';

export type { SendOutcome, Stage } from './sendOutcome';

export interface EntrySendHooks {
  /**
   * The entry as stored now, or null when it is gone: read before each stage after the first (the entry
   * given to the send was read from storage just before).
   */
  current(): Promise<OutboxEntry | null>;
  /** The deferred check passed: keep that before going on. */
  onChecked(): Promise<void>;
  /** The server's id: kept before any photo is sent. */
  onRecordId(id: string): Promise<void>;
  onProgress?(fraction: number): void;
  /** The kept photos, as URIs the form can read; `release` gives them back. */
  openPhotos(): Promise<string[]>;
  releasePhotos(uris: string[]): void;
  /** Aborts the upload when a send that goes first needs the link, or the owner's session ends. */
  signal?: AbortSignal;
  /** Aborted when the owner's session ends: the stage under way stops, and the entry waits for him. */
  sessionEnded?: AbortSignal;
}

/**
 * One attempt at an entry, from the stage it reached: the deferred check, the mutation (whose id is kept
 * before any photo is sent), the upload. The entry is read again before each stage. Every request of it
 * carries the entry's Idempotency-Key. Never throws: every end is an outcome.
 */
export async function sendEntry(first: OutboxEntry, hooks: EntrySendHooks): Promise<SendOutcome> {
  let stage: Stage = 'check';
  let photos: string[] = [];
  let entry: OutboxEntry | null = first;
  try {
    if (entry.checkPending) {
      const { keyKind } = RECORD_KINDS[entry.kind];
      const checkOptions = {
        idempotencyKey: requestKeyOf(entry),
        owner: entry.owner,
        signal: hooks.sessionEnded,
      };
      if (!(await askKeyKnown(keyKind, entry.key, checkOptions))) {
        return { status: 'refused', reason: 'refused', message: UNKNOWN_KEY[keyKind], stage };
      }
      await hooks.onChecked();
      entry = await hooks.current();
      if (!entry) return { status: 'paused' };
    }
    stage = entry.serverId ? 'upload' : 'record';
    photos = await hooks.openPhotos();
    const serverId = await sendRecord(
      {
        kind: entry.kind,
        key: entry.key,
        date: entry.date,
        location: entry.location,
        photos,
        issueType: entry.issueType,
        proof: entry.proof,
        attempt: entry.attempt,
      },
      {
        recordId: entry.serverId ?? undefined,
        idempotencyKey: requestKeyOf(first),
        owner: first.owner,
        signal: hooks.signal,
        sessionEnded: hooks.sessionEnded,
        onRecordId: async (id) => {
          stage = 'upload';
          await hooks.onRecordId(id);
        },
        onProgress: hooks.onProgress,
      },
    );
    return { status: 'sent', serverId };
  } catch (error) {
    // Stopped on purpose (a send that goes first, or the owner's session ended): the entry stays at the
    // stage it reached.
    if (hooks.signal?.aborted || hooks.sessionEnded?.aborted) return { status: 'paused' };
    // Once the record is on the server, what the driver reads is that its photos did not arrive.
    const problem = toServerProblem(error);
    const status = policyOf(problem).outbox === 'driver' ? 'refused' : 'waiting';
    return { status, reason: problem.kind, message: problem.message, stage };
  } finally {
    if (photos.length) hooks.releasePhotos(photos);
  }
}
