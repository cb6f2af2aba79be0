// Stand-in for the part of expo-sqlite the app uses, over a real SQLite engine (better-sqlite3, which the
// back end uses) and a real file, so that statements, schema and transactions run as SQL really runs them.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import Database from 'better-sqlite3';

import { deviceRoot, onClose, wrote } from './state';

type Params = unknown[] | Record<string, unknown>;

// expo-sqlite takes the parameters as one array or object, or spread.
function readParams(args: unknown[]): Params {
  if (args.length === 1 && (Array.isArray(args[0]) || (args[0] !== null && typeof args[0] === 'object'))) {
    return args[0] as Params;
  }
  return args;
}

// better-sqlite3 names parameters without their prefix; expo-sqlite keeps it ($id, :id, @id).
function bindable(params: Params): unknown[] | Record<string, unknown> {
  if (Array.isArray(params)) return params;
  return Object.fromEntries(Object.entries(params).map(([key, value]) => [key.replace(/^[$:@]/, ''), value]));
}

class StandInDatabase {
  private transactionDepth = 0;

  constructor(private readonly db: Database.Database) {}

  async execAsync(source: string): Promise<void> {
    this.db.exec(source);
    wrote();
  }

  async runAsync(source: string, ...args: unknown[]) {
    const result = this.db.prepare(source).run(bindable(readParams(args)));
    wrote();
    return { lastInsertRowId: Number(result.lastInsertRowid), changes: result.changes };
  }

  async getAllAsync<T>(source: string, ...args: unknown[]): Promise<T[]> {
    return this.db.prepare(source).all(bindable(readParams(args))) as T[];
  }

  async getFirstAsync<T>(source: string, ...args: unknown[]): Promise<T | null> {
    return (this.db.prepare(source).get(bindable(readParams(args))) as T | undefined) ?? null;
  }

  async withTransactionAsync(task: () => Promise<void>): Promise<void> {
    if (this.transactionDepth) throw new Error('expo-sqlite transactions do not nest');
    this.transactionDepth++;
    this.db.exec('BEGIN');
    try {
      await task();
      this.db.exec('COMMIT');
      wrote();
    } catch (error) {
      this.db.exec('ROLLBACK');
      throw error;
    } finally {
      this.transactionDepth--;
    }
  }

  withExclusiveTransactionAsync(task: (txn: StandInDatabase) => Promise<void>): Promise<void> {
    return this.withTransactionAsync(() => task(this));
  }

  async closeAsync(): Promise<void> {
    if (this.db.open) this.db.close();
  }
}

/** Opens (creating) `name` in the app's SQLite folder, as expo-sqlite does under the documents. */
export async function openDatabaseAsync(name: string): Promise<StandInDatabase> {
  const folder = join(deviceRoot(), 'document', 'SQLite');
  mkdirSync(folder, { recursive: true });
  const db = new Database(join(folder, name));
  onClose(() => db.open && db.close());
  return new StandInDatabase(db);
}

export type SQLiteDatabase = StandInDatabase;
