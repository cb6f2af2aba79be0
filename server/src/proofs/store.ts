import type { Db } from '../db';

/**
 * The extension's own tables, created when it runs (a server without it keeps the base database as it is).
 * One row per delivery that came with proof fields, and one per incident that came with an attempt photo.
 */
const TABLES = `
CREATE TABLE IF NOT EXISTS delivery_proofs (
  record_id TEXT PRIMARY KEY,
  kind TEXT NOT NULL CHECK (kind IN ('delivery', 'incident')),
  invoice_key TEXT NOT NULL,
  receiver_name TEXT,
  receiver_document TEXT,
  photo_hash TEXT NOT NULL,
  photo_hashed_at TEXT NOT NULL,
  accuracy REAL,
  signature INTEGER NOT NULL DEFAULT 0,
  reason INTEGER,
  justification TEXT,
  hash_checked_at TEXT,
  event_state TEXT CHECK (event_state IN ('built', 'signed', 'failed')),
  event_id TEXT,
  event_xml TEXT,
  event_note TEXT,
  test_certificate INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS delivery_proofs_event ON delivery_proofs(invoice_key, event_id);
CREATE TABLE IF NOT EXISTS failed_delivery_reasons (
  incident_type_id TEXT PRIMARY KEY REFERENCES incident_types(id) ON DELETE CASCADE,
  reason INTEGER NOT NULL CHECK (reason BETWEEN 1 AND 4)
);
`;

export interface ProofRow {
  record_id: string;
  kind: 'delivery' | 'incident';
  invoice_key: string;
  receiver_name: string | null;
  receiver_document: string | null;
  photo_hash: string;
  photo_hashed_at: string;
  accuracy: number | null;
  signature: number;
  reason: number | null;
  justification: string | null;
  hash_checked_at: string | null;
  event_state: 'built' | 'signed' | 'failed' | null;
  event_id: string | null;
  event_xml: string | null;
  event_note: string | null;
  test_certificate: number;
  created_at: string;
}

export type NewProof = Pick<
  ProofRow,
  | 'record_id'
  | 'kind'
  | 'invoice_key'
  | 'receiver_name'
  | 'receiver_document'
  | 'photo_hash'
  | 'photo_hashed_at'
  | 'accuracy'
  | 'signature'
  | 'reason'
  | 'justification'
>;

export function createProofTables(db: Db): void {
  db.exec(TABLES);
}

export function clearProofs(db: Db): void {
  db.prepare('DELETE FROM delivery_proofs').run();
  db.prepare('DELETE FROM failed_delivery_reasons').run();
}

/**
 * Keeps the proof of a new record. A replayed mutation (same Idempotency-Key, same payload) finds its proof
 * there already and keeps it; one whose first run stopped between the record and its proof adds it now.
 */
export function addProof(db: Db, proof: NewProof): void {
  db.prepare(
    `INSERT OR IGNORE INTO delivery_proofs (record_id, kind, invoice_key, receiver_name, receiver_document, photo_hash,
       photo_hashed_at, accuracy, signature, reason, justification, created_at)
     VALUES (@record_id, @kind, @invoice_key, @receiver_name, @receiver_document, @photo_hash, @photo_hashed_at,
       @accuracy, @signature, @reason, @justification, @created_at)`,
  ).run({ ...proof, created_at: new Date().toISOString() });
}

export function getProof(db: Db, recordId: string): ProofRow | undefined {
  return db.prepare('SELECT * FROM delivery_proofs WHERE record_id = ?').get(recordId) as
    ProofRow | undefined;
}

export function saveEvent(
  db: Db,
  recordId: string,
  event: Pick<ProofRow, 'event_state' | 'event_id' | 'event_xml' | 'event_note' | 'test_certificate'>,
): void {
  db.prepare(
    `UPDATE delivery_proofs SET hash_checked_at = @checked_at, event_state = @event_state, event_id = @event_id,
       event_xml = @event_xml, event_note = @event_note, test_certificate = @test_certificate
     WHERE record_id = @record_id`,
  ).run({ ...event, record_id: recordId, checked_at: new Date().toISOString() });
}

/** nSeqEvento of a new event: one past the events of that type already made for the invoice by others. */
export function getNextSequence(db: Db, invoiceKey: string, eventCode: string, recordId: string): number {
  const row = db
    .prepare(
      `SELECT COUNT(*) AS n FROM delivery_proofs
       WHERE invoice_key = ? AND event_id LIKE ? AND record_id <> ? AND event_state IN ('built', 'signed')`,
    )
    .get(invoiceKey, `ID${eventCode}%`, recordId) as { n: number };
  return row.n + 1;
}

export function setFailedDeliveryReasons(db: Db, reasons: Record<string, number>): void {
  const insert = db.prepare(
    'INSERT OR REPLACE INTO failed_delivery_reasons (incident_type_id, reason) VALUES (?, ?)',
  );
  for (const [typeId, reason] of Object.entries(reasons)) insert.run(typeId, reason);
}

export function getFailedDeliveryReason(db: Db, incidentTypeId: string): number | null {
  const row = db
    .prepare('SELECT reason FROM failed_delivery_reasons WHERE incident_type_id = ?')
    .get(incidentTypeId) as { reason: number } | undefined;
  return row?.reason ?? null;
}

export function getIncidentTypeDescription(db: Db, incidentTypeId: string): string {
  const row = db.prepare('SELECT description FROM incident_types WHERE id = ?').get(incidentTypeId) as
    { description: string } | undefined;
  return row?.description ?? '';
}
