import { createProcessLocks, type EntryLocks } from '@/platform/entryLock';
import type { OutboxChannel } from '@/platform/outboxChannel';
import { newUuid } from '@/platform/uuid';
import { PROBLEM_POLICY, type ProblemKind } from '@/services/problems';
import type { RecordDraft } from '@/services/recordKinds';
import { SessionExpiredError } from '@/services/transportErrors';

import { getEntryBackoff } from './backoff';
import { StorageFullError } from './errors';
import { PriorityGate } from './priorityGate';
import type { EntrySendHooks, SendOutcome } from './sendEntry';
import type { OutboxEntry, OutboxStorage } from './types';

/** What the list shows beside the kept entry while it is being sent. */
export interface OutboxItem extends OutboxEntry {
  /** Fraction of the photos sent, while this entry is being sent; null otherwise. */
  progress: number | null;
}

export interface OutboxDeps {
  storage: OutboxStorage;
  /** One attempt at an entry, from the stage it reached (the app's is `sendEntry`). */
  send(entry: OutboxEntry, hooks: EntrySendHooks): Promise<SendOutcome>;
  /** The signed-in owner, or null: records are only ever sent in their owner's session. */
  currentOwner(): string | null;
  /** Bytes of a photo before it is copied, for the free-space check. */
  photoSize(uri: string): Promise<number | undefined>;
  /** One lock per entry, shared by every runtime that sends from this storage (tabs, background task). */
  locks?: EntryLocks;
  /** Tells the other runtimes over the same storage which entry changed. */
  channel?: OutboxChannel;
  now?(): number;
  newId?(): string;
  /** The wait before an entry's next try after `attempts` tries. */
  backoff?(attempts: number): number;
}

export interface DrainResult {
  sent: number;
  /** Why the pass stopped before the end, if it did: only what no other entry could get past either. */
  stoppedBy: ProblemKind | null;
}

// Room kept free beyond the photos themselves (the entry's text and the database's own pages).
const SPACE_MARGIN_BYTES = 256 * 1024;

const lockName = (id: string) => `vexlo-outbox:${id}`;

/** Entries written before attempts and problems were kept. */
const withDefaults = (entry: OutboxEntry): OutboxEntry => ({
  ...entry,
  attempts: entry.attempts ?? 0,
  problem: entry.problem ?? null,
  nextAttemptAt: entry.nextAttemptAt ?? null,
});

/**
 * The records kept on the phone and the road that sends them. Each entry is sent under its own lock, so
 * one send of it runs at a time in every tab and task, and is read again from storage before each stage;
 * a "Confirmar" goes ahead of the backlog. Every change of an entry is written whole before it is acted
 * on, so an app killed at any moment finds each entry at its last completed stage.
 */
export class Outbox {
  private entries: OutboxEntry[] = [];
  private progress = new Map<string, number>();
  private listeners = new Set<() => void>();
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
    this.stopListening = deps.channel?.listen((id) => void this.refresh(id)) ?? (() => undefined);
  }

  /**
   * Reads the stored entries once; drops photo copies that no entry owns (a write cut short), each under
   * its entry's lock, so that a record being kept elsewhere right now is left alone.
   */
  load(): Promise<void> {
    this.loaded ??= (async () => {
      const { records, photos } = this.deps.storage;
      const stored = (await records.load()).map(withDefaults);
      // Sent ones are kept only as a mark for a send under way elsewhere; at start they go.
      for (const entry of stored.filter((item) => item.state === 'sent')) {
        await this.locks.run(lockName(entry.id), { wait: false }, async () => {
          await records.remove(entry.id);
          await photos.drop(entry.id);
        });
      }
      this.entries = stored.filter((item) => item.state !== 'sent');
      const known = new Set(this.entries.map((entry) => entry.id));
      for (const id of await photos.listEntries()) {
        if (known.has(id)) continue;
        await this.locks.run(lockName(id), { wait: false }, async () => {
          if (!(await records.get(id))) await photos.drop(id);
        });
      }
      this.emit();
    })();
    return this.loaded;
  }

  /** Stops hearing other runtimes. */
  close(): void {
    this.stopListening();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The owner's entries, oldest first, as the list shows them. */
  items(owner: string | null = this.deps.currentOwner()): OutboxItem[] {
    return this.entries
      .filter((entry) => entry.owner === owner)
      .map((entry) => ({ ...entry, progress: this.progress.get(entry.id) ?? null }));
  }

  /** The owner's entries not yet on the server. */
  pendingCount(owner: string | null = this.deps.currentOwner()): number {
    return this.entries.filter((entry) => entry.owner === owner && entry.state !== 'sent').length;
  }

  /** The earliest moment a waiting entry of the owner is due by its own backoff, if any is. */
  nextAttemptAt(owner: string | null = this.deps.currentOwner()): number | null {
    const due = this.entries
      .filter((entry) => entry.owner === owner && entry.state === 'waiting' && entry.nextAttemptAt !== null)
      .map((entry) => entry.nextAttemptAt!);
    return due.length ? Math.min(...due) : null;
  }

  /**
   * Keeps a record: its photos are copied first, then the entry is written, both under the entry's lock.
   * Fails with StorageFullError when there is no room, leaving nothing behind.
   */
  async add(draft: RecordDraft, options: { owner: string; checkPending?: boolean }): Promise<OutboxEntry> {
    await this.load();
    const { photos, records } = this.deps.storage;
    const free = await photos.freeBytes();
    if (free !== null) {
      const sizes = await Promise.all(draft.photos.map((uri) => this.deps.photoSize(uri)));
      const needed = sizes.reduce<number>((total, size) => total + (size ?? 0), SPACE_MARGIN_BYTES);
      if (free < needed) throw new StorageFullError();
    }
    const id = this.deps.newId?.() ?? newUuid();
    const result = await this.locks.run(lockName(id), { wait: true }, async () => {
      const kept: string[] = [];
      let photoBytes = 0;
      try {
        for (const [index, uri] of draft.photos.entries()) {
          const { ref, bytes } = await photos.keep(id, index, uri);
          kept.push(ref);
          photoBytes += bytes;
        }
        const entry: OutboxEntry = {
          ...draft,
          photos: kept,
          id,
          owner: options.owner,
          createdAt: this.now(),
          checkPending: options.checkPending ?? false,
          serverId: null,
          state: 'waiting',
          error: null,
          sentAt: null,
          photoBytes,
          attempts: 0,
          problem: null,
          nextAttemptAt: null,
        };
        await records.save(entry);
        return entry;
      } catch (error) {
        await photos.drop(id).catch(() => undefined);
        throw error;
      }
    });
    if (!result.ran) throw new Error('O registro não pôde ser guardado.');
    this.entries.push(result.value);
    this.announce(id);
    return result.value;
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
    for (const { id } of [...this.entries]) {
      let outcome: SendOutcome | null = null;
      do {
        await this.gate.idle();
        const entry = this.find(id);
        if (!entry || entry.owner !== owner || entry.state !== 'waiting') break;
        if (entry.nextAttemptAt !== null && entry.nextAttemptAt > this.now()) break;
        const signal = this.gate.signal();
        const result = await this.locks.run(lockName(id), { wait: false }, () =>
          this.sendOne(id, false, signal),
        );
        // Another send holds it (a "Confirmar", another tab): that one takes it to its end.
        outcome = result.ran ? result.value : null;
        // Paused for a "Confirmar": the same entry again once it is through.
      } while (outcome?.status === 'paused' && this.find(id)?.state === 'waiting');
      if (outcome?.status === 'sent') sent += 1;
      if (outcome?.status === 'waiting' && PROBLEM_POLICY[outcome.reason].stopsPass)
        return { sent, stoppedBy: outcome.reason };
    }
    return { sent, stoppedBy: null };
  }

  /** The driver's word: the entry and its photos are gone. */
  async discard(id: string): Promise<void> {
    await this.load();
    await this.locks.run(lockName(id), { wait: true }, async () => {
      await this.deps.storage.records.remove(id);
      await this.deps.storage.photos.drop(id);
    });
    this.entries = this.entries.filter((entry) => entry.id !== id);
    this.progress.delete(id);
    this.announce(id);
  }

  /** Sent entries leave the list (and their stored mark) once they have been seen for a while. */
  async forgetSent(olderThanMs: number): Promise<void> {
    const limit = this.now() - olderThanMs;
    const old = this.entries.filter((item) => item.state === 'sent' && item.sentAt! <= limit);
    this.entries = this.entries.filter((item) => !old.includes(item));
    for (const entry of old) await this.deps.storage.records.remove(entry.id).catch(() => undefined);
    this.emit();
  }

  /** Another runtime changed the entry: take it as stored. */
  async refresh(id: string): Promise<void> {
    const stored = await this.deps.storage.records.get(id);
    const known = this.find(id);
    if (!stored) this.entries = this.entries.filter((entry) => entry.id !== id);
    else if (known)
      this.entries = this.entries.map((entry) => (entry.id === id ? withDefaults(stored) : entry));
    else this.entries = [...this.entries, withDefaults(stored)].sort((a, b) => a.createdAt - b.createdAt);
    this.emit();
  }

  private find(id: string): OutboxEntry | undefined {
    return this.entries.find((entry) => entry.id === id);
  }

  /** Writes the entry's new state whole, then takes it as the current one (read under its lock). */
  private async update(id: string, change: Partial<OutboxEntry>): Promise<OutboxEntry> {
    const next = { ...this.find(id)!, ...change };
    await this.deps.storage.records.save(next);
    this.entries = this.entries.map((entry) => (entry.id === id ? next : entry));
    this.announce(id);
    return next;
  }

  /** Takes the stored entry as this runtime's; null when it is gone from storage. */
  private async reread(id: string): Promise<OutboxEntry | null> {
    const stored = await this.deps.storage.records.get(id);
    if (!stored) {
      this.entries = this.entries.filter((entry) => entry.id !== id);
      this.emit();
      return null;
    }
    const entry = withDefaults(stored);
    this.entries = this.find(id)
      ? this.entries.map((item) => (item.id === id ? entry : item))
      : [...this.entries, entry];
    return entry;
  }

  /** One attempt, holding the entry's lock. */
  private async sendOne(id: string, byDriver: boolean, signal?: AbortSignal): Promise<SendOutcome | null> {
    let entry = await this.reread(id);
    // Never with another user's session: the entry waits for its owner.
    if (!entry || entry.owner !== this.deps.currentOwner()) return null;
    // Another tab or task took it to the server meanwhile: that is the driver's outcome; a pass skips it.
    if (entry.state === 'sent') {
      this.emit();
      return byDriver ? { status: 'sent', serverId: entry.serverId ?? '' } : null;
    }
    if (entry.state === 'refused') {
      if (!byDriver) return null;
      entry = await this.update(id, { state: 'waiting', error: null, problem: null });
    }
    const { photos } = this.deps.storage;
    this.progress.set(id, 0);
    this.emit();
    const owner = entry.owner;
    // A sign-out (or another driver's sign-in) between two stages: the next stage waits for the owner.
    const ensureOwner = () => {
      if (owner !== this.deps.currentOwner()) throw new SessionExpiredError();
    };
    let outcome: SendOutcome = { status: 'paused' };
    try {
      outcome = await this.deps.send(entry, {
        current: () => this.reread(id),
        onChecked: async () => {
          await this.update(id, { checkPending: false });
          ensureOwner();
        },
        onRecordId: async (serverId) => {
          // Kept in memory even if the write fails, so this run never creates the record twice.
          this.entries = this.entries.map((item) => (item.id === id ? { ...item, serverId } : item));
          await this.update(id, { serverId });
          ensureOwner();
        },
        onProgress: (fraction) => {
          this.progress.set(id, fraction);
          this.emit();
        },
        openPhotos: () => Promise.all(entry.photos.map((ref) => photos.open(ref))),
        releasePhotos: (uris) => uris.forEach((uri) => photos.release(uri)),
        signal,
      });
    } finally {
      this.progress.delete(id);
    }
    await this.note(id, outcome);
    return outcome;
  }

  /** Keeps how the attempt ended on the entry. */
  private async note(id: string, outcome: SendOutcome): Promise<void> {
    const attempts = (this.find(id)?.attempts ?? 0) + 1;
    if (outcome.status === 'sent') {
      // On the server, whole: marked sent (so another tab's send ends here), and the photo copies go.
      await this.update(id, {
        state: 'sent',
        serverId: outcome.serverId,
        sentAt: this.now(),
        error: null,
        problem: null,
        nextAttemptAt: null,
      });
      this.dropLater.push(id);
      if (this.draining === 0) this.dropSentPhotos();
    } else if (outcome.status === 'refused') {
      const problem = { kind: 'refused' as const, message: outcome.message };
      await this.update(id, {
        state: 'refused',
        error: outcome.message,
        problem,
        attempts,
        nextAttemptAt: null,
      });
    } else if (outcome.status === 'waiting') {
      const retries = PROBLEM_POLICY[outcome.reason].outbox === 'retry' && outcome.reason !== 'offline';
      const backoff = this.deps.backoff ?? getEntryBackoff;
      await this.update(id, {
        attempts,
        problem: { kind: outcome.reason, message: outcome.message },
        nextAttemptAt: retries ? this.now() + backoff(attempts) : null,
      });
    } else {
      this.emit();
    }
  }

  private dropSentPhotos(): void {
    for (const id of this.dropLater.splice(0)) {
      void this.deps.storage.photos.drop(id).catch(() => undefined);
    }
  }

  private announce(id: string): void {
    this.deps.channel?.announce(id);
    this.emit();
  }

  private emit(): void {
    for (const listener of this.listeners) listener();
  }
}
