import { createProcessLocks, type EntryLocks, type LockResult } from '@/platform/entryLock';
import type { OutboxChannel } from '@/platform/outboxChannel';
import { newUuid } from '@/platform/uuid';
import { PROBLEM_MESSAGES, ServerProblem, type ProblemKind } from '@/records/problems';
import type { RecordDraft } from '@/records/recordKinds';
import { anySignal } from '@/utils/abortSignals';

import { getEntryBackoff } from './backoff';
import { EntryList, withDefaults, type OutboxItem } from './entryList';
import { checkRoom, keepEntries } from './keepEntry';
import { getMendedEntry, isMendable, type EntryMend } from './mend';
import { getOutcomeChange } from './outcomeChange';
import { PriorityGate } from './priorityGate';
import type { EntrySendHooks } from './sendEntry';
import { getPassStopper, type SendOutcome } from './sendOutcome';
import type { OutboxEntry, OutboxStorage } from './types';

export interface OutboxDeps {
  storage: OutboxStorage;
  /** One attempt at an entry, from the stage it reached (the app's is `sendEntry`). */
  send(entry: OutboxEntry, hooks: EntrySendHooks): Promise<SendOutcome>;
  /** The signed-in owner, or null: records are only ever sent in their owner's session. */
  currentOwner(): string | null;
  /** A signal that aborts when the owner's session ends; `stop` once the send is over. */
  watchSession?(owner: string): { signal: AbortSignal; stop(): void };
  /** Bytes of a photo before it is copied, for the free-space check. */
  photoSize(uri: string): Promise<number | undefined>;
  /** One lock per entry, shared by every runtime that sends from this storage (tabs, background task). */
  locks?: EntryLocks;
  /** Tells the other runtimes over the same storage which entry changed. */
  channel?: OutboxChannel;
  now?(): number;
  newId?(): string;
  /** The wait before an entry's next try after `attempts` tries, no longer than `capMs`. */
  backoff?(attempts: number, capMs?: number): number;
  /** Whether the device says it has a network: some problems are then retried sooner. */
  online?(): boolean;
}

export interface DrainResult {
  sent: number;
  /** Why the pass stopped before the end, if it did: only what no other entry could get past either. */
  stoppedBy: ProblemKind | null;
}

export const lockName = (id: string) => `vexlo-outbox:${id}`;

/**
 * The records kept on the phone and the road that sends them. Each entry is sent under its own lock, so
 * one send of it runs at a time in every tab and task, and is read again from storage before each stage;
 * a "Confirmar" goes ahead of the backlog. Every change of an entry is written whole before it is acted
 * on, so an app killed at any moment finds each entry at its last completed stage.
 */
export type { OutboxItem };

export class Outbox {
  private readonly list: EntryList;
  private loaded: Promise<void> | null = null;
  private readonly gate = new PriorityGate();
  /** Sent entries whose photo copies are still to go: dropped once a pass is over, off the sending road. */
  private dropLater: string[] = [];
  private draining = 0;
  private readonly locks: EntryLocks;
  private readonly now: () => number;
  private readonly stopListening: () => void;

  constructor(private readonly deps: OutboxDeps) {
    this.now = deps.now ?? Date.now;
    this.locks = deps.locks ?? createProcessLocks();
    this.list = new EntryList(() => deps.storage.records, deps.channel);
    // Another runtime changed an entry: take it as stored.
    this.stopListening =
      deps.channel?.listen((id) => void this.list.reread(id).then(() => this.list.emit())) ??
      (() => undefined);
  }

  /**
   * Reads the stored entries once; drops photo copies that no entry owns (a write cut short), each under
   * its entry's lock, so that a record being kept elsewhere right now is left alone.
   */
  load(): Promise<void> {
    this.loaded ??= (async () => {
      const { records, photos, drafts } = this.deps.storage;
      const stored = (await records.load()).map(withDefaults);
      // Sent ones are kept only as a mark for a send under way elsewhere; at start they go.
      for (const entry of stored.filter((item) => item.state === 'sent')) {
        await this.locks.run(lockName(entry.id), { wait: false }, async () => {
          await records.remove(entry.id);
          await photos.drop(entry.id);
        });
      }
      const kept = stored.filter((item) => item.state !== 'sent');
      // A draft's photo copies are owned by it as an entry's are by the entry.
      const known = new Set([...kept, ...(await drafts.load())].map((item) => item.id));
      for (const id of await photos.listEntries()) {
        if (known.has(id)) continue;
        await this.locks.run(lockName(id), { wait: false }, async () => {
          if (!(await records.get(id)) && !(await drafts.get(id))) await photos.drop(id);
        });
      }
      this.list.replaceAll(kept);
    })();
    return this.loaded;
  }

  /** Stops hearing other runtimes. */
  close(): void {
    this.stopListening();
  }

  subscribe(listener: () => void): () => void {
    return this.list.subscribe(listener);
  }

  /** The owner's entries, oldest first, as the list shows them. */
  items(owner: string | null = this.deps.currentOwner()): OutboxItem[] {
    return this.list.items(owner);
  }

  /** The owner's entries not yet on the server. */
  pendingCount(owner: string | null = this.deps.currentOwner()): number {
    return this.list.items(owner).filter((entry) => entry.state !== 'sent').length;
  }

  /** The earliest moment a waiting entry of the owner is due by its own backoff, if any is. */
  nextAttemptAt(owner: string | null = this.deps.currentOwner()): number | null {
    const due = this.list
      .items(owner)
      .filter((entry) => entry.state === 'waiting' && entry.nextAttemptAt !== null)
      .map((entry) => entry.nextAttemptAt!);
    return due.length ? Math.min(...due) : null;
  }

  /**
   * Keeps a record: its photos are copied first, then the entry is written, both under the entry's lock.
   * Fails with StorageFullError when there is no room, leaving nothing behind.
   */
  async add(draft: RecordDraft, options: { owner: string; checkPending?: boolean }): Promise<OutboxEntry> {
    const [entry] = await this.addAll([{ draft, checkPending: options.checkPending }], options.owner);
    return entry;
  }

  /**
   * Keeps several records as one (a stop's invoices): all of them are written in one storage
   * transaction, under all their locks, or none is. Each keeps its own id, oldest first in the order given.
   */
  async addAll(
    records: { draft: RecordDraft; checkPending?: boolean }[],
    owner: string,
  ): Promise<OutboxEntry[]> {
    await this.load();
    const drafts = records.map((record) => record.draft);
    await checkRoom(
      this.deps.storage.photos,
      drafts.flatMap((draft) => draft.photos),
      this.deps.photoSize,
    );
    const now = this.now();
    // One moment apart, so that every storage reads them back in the order given.
    const items = records.map((record, index) => ({
      ...record,
      id: this.deps.newId?.() ?? newUuid(),
      createdAt: now + index,
    }));
    const result = await this.holdingAll(
      items.map((item) => lockName(item.id)),
      () => keepEntries(this.deps.storage, items, owner),
    );
    if (!result.ran) throw new Error('O registro não pôde ser guardado.');
    for (const entry of result.value) {
      this.list.put(entry.id, entry);
      this.list.announce(entry.id);
    }
    return result.value;
  }

  private async holdingAll<T>(names: string[], task: () => Promise<T>): Promise<LockResult<T>> {
    if (names.length === 0) return { ran: true, value: await task() };
    const [first, ...rest] = names;
    const held = await this.locks.run(first, { wait: true }, () => this.holdingAll(rest, task));
    return held.ran ? held.value : held;
  }

  /**
   * Sends one entry now, ahead of the backlog (whose upload under way, if any, yields the link); refused
   * ones are retried. Waits for its lock when another runtime is sending it.
   */
  async sendNow(id: string): Promise<SendOutcome | null> {
    await this.load();
    const release = this.gate.enter();
    try {
      const result = await this.locks.run(lockName(id), { wait: true }, () => this.sendOne(id, true));
      return result.ran ? result.value : null;
    } finally {
      release();
    }
  }

  /**
   * Every waiting entry of the signed-in owner that is due, oldest first. An entry's own failure leaves
   * it to its backoff and the pass goes on; only no network or no session stops it.
   */
  async drain(): Promise<DrainResult> {
    await this.load();
    this.draining += 1;
    try {
      return await this.drainDue();
    } finally {
      this.draining -= 1;
      if (this.draining === 0) this.dropSentPhotos();
    }
  }

  private async drainDue(): Promise<DrainResult> {
    let sent = 0;
    const owner = this.deps.currentOwner();
    for (const { id } of this.list.all()) {
      let outcome: SendOutcome | null = null;
      do {
        await this.gate.idle();
        const entry = this.list.find(id);
        if (!entry || entry.owner !== owner || entry.state !== 'waiting') break;
        if (entry.nextAttemptAt !== null && entry.nextAttemptAt > this.now()) break;
        const signal = this.gate.signal();
        const result = await this.locks.run(lockName(id), { wait: false }, () =>
          this.sendOne(id, false, signal),
        );
        // Another send holds it (a "Confirmar", another tab): that one takes it to its end.
        outcome = result.ran ? result.value : null;
        // Paused for a "Confirmar": the same entry again once it is through.
      } while (outcome?.status === 'paused' && this.list.find(id)?.state === 'waiting');
      if (outcome?.status === 'sent') sent += 1;
      const stopper = getPassStopper(outcome);
      if (stopper) return { sent, stoppedBy: stopper };
    }
    return { sent, stoppedBy: null };
  }

  /**
   * The driver mended what the server refused: the entry is written again whole (one write), under a new
   * Idempotency-Key and waiting, for its owner's session to send. False when it is no longer mendable
   * (gone, sent, or the record already on the server).
   */
  async mend(id: string, mend: EntryMend): Promise<boolean> {
    await this.load();
    const result = await this.locks.run(lockName(id), { wait: true }, async () => {
      const entry = await this.list.reread(id);
      // Only the owner's session changes what it sends.
      if (!entry || entry.owner !== this.deps.currentOwner() || !isMendable(entry)) return false;
      await this.list.update(id, getMendedEntry(entry, mend, this.deps.newId?.() ?? newUuid()));
      return true;
    });
    return result.ran && result.value;
  }

  /** The driver's word: the entry and its photos are gone. */
  async discard(id: string): Promise<void> {
    await this.load();
    await this.locks.run(lockName(id), { wait: true }, async () => {
      await this.deps.storage.records.remove(id);
      await this.deps.storage.photos.drop(id);
    });
    this.list.put(id, null);
    this.list.setProgress(id, null);
    this.list.announce(id);
  }

  /** Sent entries leave the list (and their stored mark) once they have been seen for a while. */
  async forgetSent(olderThanMs: number): Promise<void> {
    const limit = this.now() - olderThanMs;
    const old = this.list.all().filter((item) => item.state === 'sent' && item.sentAt! <= limit);
    for (const entry of old) {
      this.list.put(entry.id, null);
      await this.deps.storage.records.remove(entry.id).catch(() => undefined);
    }
    this.list.emit();
  }

  /** One attempt, holding the entry's lock. */
  private async sendOne(id: string, byDriver: boolean, signal?: AbortSignal): Promise<SendOutcome | null> {
    let entry = await this.list.reread(id);
    // Never with another user's session: the entry waits for its owner.
    if (!entry || entry.owner !== this.deps.currentOwner()) return null;
    // Another tab or task took it to the server meanwhile: that is the driver's outcome; a pass skips it.
    if (entry.state === 'sent') {
      this.list.emit();
      return byDriver ? { status: 'sent', serverId: entry.serverId ?? '' } : null;
    }
    if (entry.state === 'refused') {
      if (!byDriver) return null;
      entry = await this.list.update(id, { state: 'waiting', error: null, problem: null });
    }
    const { photos } = this.deps.storage;
    this.list.setProgress(id, 0);
    const owner = entry.owner;
    // A sign-out (or another driver's sign-in) between two stages: the next stage waits for the owner.
    const ensureOwner = () => {
      if (owner !== this.deps.currentOwner()) throw new ServerProblem('session', PROBLEM_MESSAGES.session);
    };
    // A sign-out stops the stage under way; the entry stays where it was, for its owner.
    const session = this.deps.watchSession?.(owner);
    const upload = anySignal([signal, session?.signal]);
    let outcome: SendOutcome = { status: 'paused' };
    try {
      outcome = await this.deps.send(entry, {
        current: () => this.list.reread(id),
        onChecked: async () => {
          await this.list.update(id, { checkPending: false });
          ensureOwner();
        },
        onRecordId: async (serverId) => {
          // Kept in memory even if the write fails, so this run never creates the record twice.
          this.list.put(id, { ...this.list.find(id)!, serverId });
          await this.list.update(id, { serverId });
          ensureOwner();
        },
        onProgress: (fraction) => this.list.setProgress(id, fraction),
        openPhotos: () => Promise.all(entry.photos.map((ref) => photos.open(ref))),
        releasePhotos: (uris) => uris.forEach((uri) => photos.release(uri)),
        signal: upload.signal,
        sessionEnded: session?.signal,
      });
    } finally {
      upload.stop();
      session?.stop();
      this.list.setProgress(id, null);
    }
    const change = getOutcomeChange(
      outcome,
      this.list.find(id)?.attempts ?? 0,
      this.now(),
      this.deps.backoff ?? getEntryBackoff,
      this.deps.online?.() ?? false,
    );
    if (change) await this.list.update(id, change);
    if (outcome.status === 'sent') {
      this.dropLater.push(id);
      if (this.draining === 0) this.dropSentPhotos();
    }
    return outcome;
  }

  private dropSentPhotos(): void {
    for (const id of this.dropLater.splice(0)) {
      void this.deps.storage.photos.drop(id).catch(() => undefined);
    }
  }
}
