import type { OutboxChannel } from '@/platform/outboxChannel';

import type { OutboxEntry, OutboxRecordStore } from './types';

/** What the list shows beside the kept entry while it is being sent. */
export interface OutboxItem extends OutboxEntry {
  /** Fraction of the photos sent, while this entry is being sent; null otherwise. */
  progress: number | null;
}

/** Entries written before attempts and problems were kept. */
export const withDefaults = (entry: OutboxEntry): OutboxEntry => ({
  ...entry,
  attempts: entry.attempts ?? 0,
  problem: entry.problem ?? null,
  nextAttemptAt: entry.nextAttemptAt ?? null,
});

/**
 * This runtime's view of the stored entries, and who hears of changes: the list here, and through the
 * channel the other runtimes over the same storage.
 */
export class EntryList {
  private entries: OutboxEntry[] = [];
  private progress = new Map<string, number>();
  private listeners = new Set<() => void>();

  constructor(
    // Read when used: the storage may be opened after the list is made.
    private readonly records: () => OutboxRecordStore,
    private readonly channel?: OutboxChannel,
  ) {}

  all(): OutboxEntry[] {
    return [...this.entries];
  }

  replaceAll(entries: OutboxEntry[]): void {
    this.entries = entries;
    this.emit();
  }

  find(id: string): OutboxEntry | undefined {
    return this.entries.find((entry) => entry.id === id);
  }

  /** Takes an entry as this runtime's (in creation order), or drops it when `entry` is null. */
  put(id: string, entry: OutboxEntry | null): void {
    if (!entry) this.entries = this.entries.filter((item) => item.id !== id);
    else if (this.find(id)) this.entries = this.entries.map((item) => (item.id === id ? entry : item));
    else this.entries = [...this.entries, entry].sort((a, b) => a.createdAt - b.createdAt);
  }

  /** Reads the entry from storage and takes it as it is there; null when it is gone. */
  async reread(id: string): Promise<OutboxEntry | null> {
    const stored = await this.records().get(id);
    const entry = stored && withDefaults(stored);
    this.put(id, entry);
    if (!entry) this.emit();
    return entry;
  }

  /** Writes the entry's new state whole, then takes it as the current one. */
  async update(id: string, change: Partial<OutboxEntry>): Promise<OutboxEntry> {
    const next = { ...this.find(id)!, ...change };
    await this.records().save(next);
    this.put(id, next);
    this.announce(id);
    return next;
  }

  setProgress(id: string, fraction: number | null): void {
    if (fraction === null) this.progress.delete(id);
    else this.progress.set(id, fraction);
    this.emit();
  }

  /** The owner's entries, oldest first, as the list shows them. */
  items(owner: string | null): OutboxItem[] {
    return this.entries
      .filter((entry) => entry.owner === owner)
      .map((entry) => ({ ...entry, progress: this.progress.get(entry.id) ?? null }));
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** This runtime's list changed, and the others are told which entry. */
  announce(id: string): void {
    this.channel?.announce(id);
    this.emit();
  }

  emit(): void {
    for (const listener of this.listeners) listener();
  }
}
