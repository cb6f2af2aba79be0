/*
 * Opens the SQLite database and brings its schema up to date before anyone else gets the handle.
 * The schema lives in an append-only style list of SQL steps, and a counter stored in the database
 * itself tells which of them still have to run, so a new file and an old one take the same path.
 * The kinds of record a photo may belong to are data, copied in from recordKinds.ts at each open,
 * and the foreign key on photos checks against them. Emptying the database deletes rows but leaves
 * the tables and the counter in place.
 */
import Database from 'better-sqlite3';

import { RECORD_KINDS } from './recordKinds';

export type Db = Database.Database;

// Each entry moves the database one version up; PRAGMA user_version holds how many have run.
const MIGRATIONS: string[] = [
  `
  CREATE TABLE companies (
    id TEXT PRIMARY KEY,
    cnpj TEXT NOT NULL UNIQUE,
    corporate_name TEXT NOT NULL,
    commercial_name TEXT,
    email TEXT
  );
  CREATE TABLE users (
    id TEXT PRIMARY KEY,
    kind TEXT NOT NULL CHECK (kind IN ('DRIVER', 'COMPANY', 'OPERATOR', 'SHIPPER')),
    cpf TEXT UNIQUE,
    email TEXT UNIQUE,
    password_hash TEXT,
    first_name TEXT,
    last_name TEXT,
    company_id TEXT REFERENCES companies(id)
  );
  CREATE TABLE contracts (
    id TEXT PRIMARY KEY,
    driver_id TEXT NOT NULL REFERENCES users(id),
    shipper_company_id TEXT NOT NULL REFERENCES companies(id),
    active INTEGER NOT NULL
  );
  CREATE TABLE invoices (
    id TEXT PRIMARY KEY,
    key TEXT NOT NULL UNIQUE,
    number TEXT NOT NULL,
    series TEXT NOT NULL,
    company_id TEXT NOT NULL REFERENCES companies(id)
  );
  CREATE TABLE incident_types (
    id TEXT PRIMARY KEY,
    company_id TEXT NOT NULL REFERENCES companies(id),
    description TEXT NOT NULL,
    position INTEGER NOT NULL
  );
  CREATE TABLE shipping_orders (
    id TEXT PRIMARY KEY,
    code TEXT NOT NULL UNIQUE
  );
  CREATE TABLE incidents (
    id TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users(id),
    invoice_key TEXT NOT NULL,
    type_id TEXT REFERENCES incident_types(id),
    start TEXT NOT NULL,
    "end" TEXT,
    note TEXT,
    lat TEXT,
    lng TEXT,
    seeded INTEGER NOT NULL DEFAULT 0,
    created_at TEXT NOT NULL
  );
  CREATE INDEX incidents_user ON incidents(user_id, start);
  CREATE TABLE messages (
    id TEXT PRIMARY KEY,
    seq INTEGER NOT NULL UNIQUE,
    recipient_id TEXT NOT NULL REFERENCES users(id),
    type TEXT NOT NULL,
    subject TEXT NOT NULL,
    content TEXT,
    sender_first_name TEXT,
    sender_last_name TEXT,
    sent_at TEXT NOT NULL,
    read_at TEXT
  );
  CREATE INDEX messages_recipient ON messages(recipient_id, type, sent_at);
  CREATE TABLE deliveries (
    id TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users(id),
    invoice_key TEXT NOT NULL,
    date TEXT NOT NULL,
    lat TEXT,
    lng TEXT,
    created_at TEXT NOT NULL
  );
  CREATE TABLE returns (
    id TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users(id),
    invoice_key TEXT NOT NULL,
    date TEXT NOT NULL,
    lat TEXT,
    lng TEXT,
    created_at TEXT NOT NULL
  );
  CREATE TABLE shipping_order_deliveries (
    id TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users(id),
    key TEXT NOT NULL,
    delivered_at TEXT NOT NULL,
    lat TEXT,
    lng TEXT,
    created_at TEXT NOT NULL
  );
  CREATE TABLE photos (
    id TEXT PRIMARY KEY,
    record_kind TEXT NOT NULL CHECK (record_kind IN ('delivery', 'return', 'shipping-order')),
    record_id TEXT NOT NULL,
    field TEXT NOT NULL,
    file_name TEXT,
    content_type TEXT NOT NULL,
    size INTEGER NOT NULL,
    position INTEGER NOT NULL,
    stored_name TEXT NOT NULL UNIQUE
  );
  CREATE INDEX photos_record ON photos(record_kind, record_id, position);
  `,
  // The kinds a photo may belong to come from recordKinds.ts (filled on every open) instead of a CHECK list.
  `
  CREATE TABLE record_kinds (kind TEXT PRIMARY KEY);
  INSERT INTO record_kinds (kind) SELECT DISTINCT record_kind FROM photos;
  CREATE TABLE photos_new (
    id TEXT PRIMARY KEY,
    record_kind TEXT NOT NULL REFERENCES record_kinds(kind),
    record_id TEXT NOT NULL,
    field TEXT NOT NULL,
    file_name TEXT,
    content_type TEXT NOT NULL,
    size INTEGER NOT NULL,
    position INTEGER NOT NULL,
    stored_name TEXT NOT NULL UNIQUE
  );
  INSERT INTO photos_new SELECT * FROM photos;
  DROP TABLE photos;
  ALTER TABLE photos_new RENAME TO photos;
  CREATE INDEX photos_record ON photos(record_kind, record_id, position);
  `,
  // Idempotency keys keep the ids of the records made under them, not whole answers, and expire on an index.
  // The table an earlier version made on first use is carried over: each kept answer becomes its ids.
  `
  CREATE TABLE IF NOT EXISTS idempotency_keys (
    user_id TEXT NOT NULL, key TEXT NOT NULL, fingerprint TEXT NOT NULL, status INTEGER NOT NULL,
    content_type TEXT NOT NULL, body TEXT NOT NULL, created_at INTEGER NOT NULL,
    PRIMARY KEY (user_id, key));
  CREATE TABLE idempotency_keys_new (
    user_id TEXT NOT NULL,
    key TEXT NOT NULL,
    fingerprint BLOB NOT NULL,
    records TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    PRIMARY KEY (user_id, key)
  ) WITHOUT ROWID;
  INSERT INTO idempotency_keys_new
    SELECT user_id, key, unhex(substr(fingerprint, 1, 32)),
           (SELECT json_group_object(j.key, json_extract(j.value, '$.id')) FROM json_each(body, '$.data') j
             WHERE json_extract(j.value, '$.id') IS NOT NULL),
           created_at
    FROM idempotency_keys WHERE status = 200 AND json_valid(body);
  DELETE FROM idempotency_keys_new WHERE records = '{}';
  DROP TABLE idempotency_keys;
  ALTER TABLE idempotency_keys_new RENAME TO idempotency_keys;
  CREATE INDEX idempotency_keys_age ON idempotency_keys(created_at);
  `,
  // The shipping order's kind takes the id that the app and the back end share.
  `
  INSERT OR IGNORE INTO record_kinds (kind) VALUES ('shippingOrder');
  UPDATE photos SET record_kind = 'shippingOrder' WHERE record_kind = 'shipping-order';
  DELETE FROM record_kinds WHERE kind = 'shipping-order';
  `,
];

// Children first, so clearing never trips a foreign key.
const ALL_TABLES = [
  'photos',
  ...RECORD_KINDS.map((k) => k.table),
  'incidents',
  'messages',
  'shipping_orders',
  'incident_types',
  'invoices',
  'contracts',
  'users',
  'companies',
];

/** Opens (creating if needed) and migrates the database; tells whether it was new. */
export function openDatabase(file: string): { db: Db; created: boolean } {
  // The file is created when absent but its folder is not, so the folder must exist by now;
  // startServer makes it in prepareStorage. ':memory:' gives a database that lasts only as long as
  // this connection.
  const db = new Database(file);
  // SQLite keeps this setting per connection, not in the file, and ignores a change made inside a
  // transaction, so it has to be set at each open and before migrate runs.
  db.pragma('foreign_keys = ON');
  // An in-memory database cannot use a write-ahead log. For a file, the mode has to change outside
  // a transaction too.
  if (file !== ':memory:') db.pragma('journal_mode = WAL');
  // SQLite reports 0 for a database that never set it, which makes 0 the mark of a new one.
  const version = db.pragma('user_version', { simple: true }) as number;
  const migrate = db.transaction(() => {
    // The version doubles as the index of the first step not yet run: at 2, with four entries,
    // steps 2 and 3 run and the counter becomes 4; at 4 none do. Changing or reordering an entry
    // therefore has no effect on databases already past it.
    for (let i = version; i < MIGRATIONS.length; i += 1) db.exec(MIGRATIONS[i]);
    db.pragma(`user_version = ${MIGRATIONS.length}`);
    // Prepared only after the steps above, because SQLite compiles the statement against
    // record_kinds, which a new database lacks until the second step.
    const addKind = db.prepare('INSERT OR IGNORE INTO record_kinds (kind) VALUES (?)');
    // Runs even when no step was due, so a kind added to RECORD_KINDS is accepted by photos
    // without a migration. Kinds already present are skipped.
    for (const { kind } of RECORD_KINDS) addKind.run(kind);
  });
  // Schema steps, counter and kinds commit together: if one throws, all roll back and the next
  // open starts again from the same version.
  migrate();
  // `version` still holds the value read before migrating, so this is true on the first successful
  // open, and for each in-memory database; startServer then seeds instead of refreshing.
  return { db, created: version === 0 };
}

/**
 * Keeps the rows of record_kinds, which photos need and only openDatabase fills in.
 */
export function clearDatabase(db: Db): void {
  // A table name cannot be a bound parameter, hence the interpolation from a fixed list. With
  // foreign keys on, the order matters: deleting companies while users still point at them would
  // throw.
  for (const table of ALL_TABLES) db.prepare(`DELETE FROM ${table}`).run();
}
