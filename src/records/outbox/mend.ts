// What a driver may change in a record the server refused, and the entry that goes again.
import type { OutboxEntry } from './types';

/** What a mend changes: the invoice key or order code, and for an issue report its type. */
export interface EntryMend {
  key?: string;
  issueType?: string;
}

/** The Idempotency-Key every request of the entry carries. */
export const requestKeyOf = (entry: Pick<OutboxEntry, 'id' | 'idempotencyKey'>): string =>
  entry.idempotencyKey ?? entry.id;

/**
 * Only a refusal of the record itself can be mended: once the server holds the record, only its photos
 * are left to send, and changing its fields here would change nothing there.
 */
export const isMendable = (entry: Pick<OutboxEntry, 'state' | 'serverId'>): boolean =>
  entry.state === 'refused' && entry.serverId === null;

/**
 * The mended entry, whole: the new fields, a new Idempotency-Key, and waiting again from the start, with
 * its photos, date and position as they were. A new key is checked with the server before the record is
 * sent, as a key read without signal is.
 */
export function getMendedEntry(entry: OutboxEntry, mend: EntryMend, requestKey: string): OutboxEntry {
  const keyChanged = mend.key !== undefined && mend.key !== entry.key;
  return {
    ...entry,
    key: mend.key ?? entry.key,
    ...(mend.issueType !== undefined ? { issueType: mend.issueType } : {}),
    idempotencyKey: requestKey,
    checkPending: entry.checkPending || keyChanged,
    state: 'waiting',
    error: null,
    problem: null,
    attempts: 0,
    nextAttemptAt: null,
  };
}
