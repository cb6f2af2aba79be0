import { PROBLEM_MESSAGES, ServerProblem } from '@/services/problems';
import type { RecordDraft } from '@/services/recordKinds';

import { StorageFullError } from './errors';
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
  /** The signed-in owner (a driver's CPF), or null: records are only ever sent in their owner's session. */
  currentOwner(): string | null;
  /** Bytes of a photo before it is copied, for the free-space check. */
  photoSize(uri: string): Promise<number | undefined>;
  now?(): number;
  newId?(): string;
}

export interface DrainResult {
  sent: number;
  /** Why the pass stopped before the end, if it did. */
  stoppedBy: 'unreachable' | 'server' | 'session' | null;
}

// Room kept free beyond the photos themselves (the entry's text and the database's own pages).
const SPACE_MARGIN_BYTES = 256 * 1024;

const randomId = () => `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 10)}`;

/**
 * The records kept on the phone and the one road that sends them: one entry at a time, oldest first,
 * each from the stage it reached. Every change of an entry is written whole before it is acted on, so
 * an app killed at any moment finds each entry at its last completed stage.
 */
export class Outbox {
  private entries: OutboxEntry[] = [];
  private progress = new Map<string, number>();
  /** Sent entries whose photo copies are still to go; dropped once a pass is over, off the sending road. */
  private dropLater: string[] = [];
  private draining = false;
  /** Server ids of the entries sent in this run, also once they left the list. */
  private sent = new Map<string, string>();
  private listeners = new Set<() => void>();
  private loaded: Promise<void> | null = null;
  /** The send under way; the next waits for it, so two never run at once. */
  private turn: Promise<unknown> = Promise.resolve();
  private readonly now: () => number;
  private readonly newId: () => string;

  constructor(private readonly deps: OutboxDeps) {
    this.now = deps.now ?? Date.now;
    this.newId = deps.newId ?? randomId;
  }

  /** Reads the stored entries once; drops photo copies that no entry owns (a write cut short). */
  load(): Promise<void> {
    this.loaded ??= (async () => {
      const { records, photos } = this.deps.storage;
      const stored = await records.load();
      for (const entry of stored.filter((item) => item.state === 'sent')) {
        await photos.drop(entry.id);
        await records.remove(entry.id);
      }
      this.entries = stored.filter((item) => item.state !== 'sent');
      const known = new Set(this.entries.map((entry) => entry.id));
      for (const id of await photos.listEntries()) if (!known.has(id)) await photos.drop(id);
      this.emit();
    })();
    return this.loaded;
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

  /**
   * Keeps a record: its photos are copied first, then the entry is written. Fails with StorageFullError
   * when the phone has no room, before anything is written.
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
    const id = this.newId();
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
      };
      await records.save(entry);
      this.entries.push(entry);
      this.emit();
      return entry;
    } catch (error) {
      await photos.drop(id).catch(() => undefined);
      throw error;
    }
  }

  /** Sends one entry now (after the send under way, if any), whatever its state; refused ones are retried. */
  sendNow(id: string): Promise<SendOutcome | null> {
    return this.inTurn(() => this.sendOne(id));
  }

  /** Every waiting entry of the signed-in owner, oldest first; stops at the first that cannot go. */
  drain(): Promise<DrainResult> {
    return this.inTurn(async () => {
      await this.load();
      let sent = 0;
      const owner = this.deps.currentOwner();
      this.draining = true;
      try {
        for (const entry of [...this.entries]) {
          if (entry.owner !== owner || entry.state !== 'waiting') continue;
          const outcome = await this.sendOne(entry.id);
          if (outcome?.status === 'sent') sent += 1;
          if (outcome?.status === 'waiting') return { sent, stoppedBy: outcome.reason };
        }
        return { sent, stoppedBy: null };
      } finally {
        this.draining = false;
        this.dropSentPhotos();
      }
    });
  }

  /** The driver's word: the entry and its photos are gone. */
  async discard(id: string): Promise<void> {
    await this.inTurn(async () => {
      await this.load();
      await this.deps.storage.records.remove(id);
      await this.deps.storage.photos.drop(id);
      this.entries = this.entries.filter((entry) => entry.id !== id);
      this.progress.delete(id);
      this.emit();
    });
  }

  /** Sent entries leave the list once they have been seen for a while. */
  async forgetSent(olderThanMs: number): Promise<void> {
    await this.inTurn(async () => {
      const limit = this.now() - olderThanMs;
      this.entries = this.entries.filter((item) => item.state !== 'sent' || item.sentAt! > limit);
      this.emit();
    });
  }

  private inTurn<T>(task: () => Promise<T>): Promise<T> {
    const run = this.turn.then(task, task);
    this.turn = run.catch(() => undefined);
    return run;
  }

  private find(id: string): OutboxEntry | undefined {
    return this.entries.find((entry) => entry.id === id);
  }

  /** Writes the entry's new state whole, then takes it as the current one. */
  private async update(id: string, change: Partial<OutboxEntry>): Promise<OutboxEntry> {
    const next = { ...this.find(id)!, ...change };
    await this.deps.storage.records.save(next);
    this.entries = this.entries.map((entry) => (entry.id === id ? next : entry));
    this.emit();
    return next;
  }

  private async sendOne(id: string): Promise<SendOutcome | null> {
    await this.load();
    const sentAs = this.sent.get(id);
    // Another pass may have sent it meanwhile: that is the outcome.
    if (sentAs) return { status: 'sent', serverId: sentAs };
    let entry = this.find(id);
    // Never with another user's session: the entry waits for its owner.
    if (!entry || entry.owner !== this.deps.currentOwner()) return null;
    if (entry.state === 'refused') entry = await this.update(id, { state: 'waiting', error: null });
    const { photos } = this.deps.storage;
    this.progress.set(id, 0);
    this.emit();
    const current = entry;
    // A sign-out (or another driver's sign-in) between two stages: the next stage waits for the owner.
    const ensureOwner = () => {
      if (current.owner !== this.deps.currentOwner())
        throw new ServerProblem('session', PROBLEM_MESSAGES.session);
    };
    const outcome = await this.deps.send(current, {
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
      openPhotos: () => Promise.all(current.photos.map((ref) => photos.open(ref))),
    });
    this.progress.delete(id);
    if (outcome.status === 'sent') {
      // On the server, whole: the stored entry goes (a restart has nothing left to send), and the list
      // shows it as sent for a while from memory. Its photo copies go after, off the sending road; any
      // left by a kill are dropped at the next start.
      await this.deps.storage.records.remove(id);
      this.sent.set(id, outcome.serverId);
      this.entries = this.entries.map((item) =>
        item.id === id
          ? { ...item, state: 'sent', serverId: outcome.serverId, sentAt: this.now(), error: null }
          : item,
      );
      this.emit();
      this.dropLater.push(id);
      if (!this.draining) this.dropSentPhotos();
    } else if (outcome.status === 'refused') {
      await this.update(id, { state: 'refused', error: outcome.message });
    } else {
      this.emit();
    }
    return outcome;
  }

  private dropSentPhotos(): void {
    for (const id of this.dropLater.splice(0)) {
      void this.deps.storage.photos.drop(id).catch(() => undefined);
    }
  }

  private emit(): void {
    for (const listener of this.listeners) listener();
  }
}
