import type { DraftStore } from '@/records/drafts/types';
import type { StoredProblem } from '@/records/problems';
import type { RecordDraft } from '@/records/recordKinds';

/** waiting: still to be sent (whatever stage it reached); sent: on the server, photos and all. */
export type OutboxState = 'waiting' | 'sent' | 'refused';

/** A record kept on the phone until it is on the server. Every field is plain data, stored as it is. */
export interface OutboxEntry extends RecordDraft {
  /** Chosen before the first send; the record's Idempotency-Key too, until the driver mends it. */
  id: string;
  /**
   * The Idempotency-Key of a mended record, the same on every retry: the server answered the old one
   * with its refusal, and a new payload under it would be refused again. Absent: the id.
   */
  idempotencyKey?: string;
  /** Whose record it is (`ownerOf`: a driver's CPF, or `account:` and the token's subject): only their session sends it. */
  owner: string;
  createdAt: number;
  /** The invoice or shipping order could not be checked when it was read; the send checks it first. */
  checkPending: boolean;
  /** The server's id once the mutation answered: from then on only the photos are sent. */
  serverId: string | null;
  state: OutboxState;
  /** The server's refusal, shown to the driver. */
  error: string | null;
  /** Tries that ended without the record on the server. */
  attempts: number;
  /** Why the last try did not get it there. */
  problem: StoredProblem | null;
  /** When the outbox tries it again by itself (its own backoff); null: at the next chance. */
  nextAttemptAt: number | null;
  sentAt: number | null;
  /** What the kept photo copies weigh. */
  photoBytes: number;
}

/** Where the entries live. `save` replaces an entry whole, or leaves the previous one when it fails. */
export interface OutboxRecordStore {
  /** Every entry, oldest first. */
  load(): Promise<OutboxEntry[]>;
  /** One entry as stored now, or null. */
  get(id: string): Promise<OutboxEntry | null>;
  save(entry: OutboxEntry): Promise<void>;
  /** Writes new entries in one transaction: all of them land, or none does. */
  saveAll(entries: OutboxEntry[]): Promise<void>;
  remove(id: string): Promise<void>;
}

/** The entries' photo copies, in the app's own storage. */
export interface PhotoVault {
  /** Copies a photo in; yields the reference kept in the entry and the bytes it takes. */
  keep(entryId: string, index: number, uri: string): Promise<{ ref: string; bytes: number }>;
  /** A URI an upload form can read the kept photo from; give it back to `release` after the upload. */
  open(ref: string): Promise<string>;
  release(uri: string): void;
  /** Drops every copy of the entry. */
  drop(entryId: string): Promise<void>;
  /** The entries that have copies (some may be left over by a write that never finished). */
  listEntries(): Promise<string[]>;
  /** Free bytes where the copies go, or null when the platform cannot tell. */
  freeBytes(): Promise<number | null>;
}

export interface OutboxStorage {
  records: OutboxRecordStore;
  photos: PhotoVault;
  /** Record screens' inputs not yet kept as entries; their photo copies live in the same vault. */
  drafts: DraftStore;
}
