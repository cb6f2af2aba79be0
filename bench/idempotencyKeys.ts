// The keyed mutation as the idempotency table grows: a driver's keyed delivery (median) and, beside it,
// another driver's profile reads (p99), at 0, 10k and 100k kept keys, with the table's size. The server
// runs as its own process on a data folder; the keys are copies of the row the server itself wrote for a
// real keyed delivery, spread over other users, so the table holds what it would after that many records.
// `--server <dir>` measures another checkout's server (the code before a change); asserts nothing.
import { spawn, type ChildProcess } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';

import Database from 'better-sqlite3';

import { DEMO } from '@vexlo/server/demo';

import { ME, NEW_DELIVERY, SIGNIN } from './graphql';
import { median, printTable } from './lib/report';

const { values } = parseArgs({
  options: { server: { type: 'string' }, label: { type: 'string' }, requests: { type: 'string' } },
});
const serverDir = path.resolve(values.server ?? path.join(__dirname, '..', 'server'));
const REQUESTS = Number(values.requests ?? 300);
const LEVELS = [0, 10_000, 100_000];
// Spread over this many users, each well under any per-user cap.
const FILL_USERS = 200;

function startProcess(dataDir: string): Promise<{ url: string; child: ChildProcess }> {
  const main = path.join(serverDir, 'src', 'main.ts');
  const args = ['--import', 'tsx', main, '--data-dir', dataDir, '--port', '0', '--sign-in-limit', '100000'];
  const child = spawn(process.execPath, args, { cwd: serverDir, stdio: ['ignore', 'pipe', 'pipe'] });
  return new Promise((resolve, reject) => {
    let output = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /listening on (http:\/\/\S+)/.exec(output);
      if (match) resolve({ url: match[1], child });
    });
    child.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.once('exit', (code) => reject(new Error(`server exited with ${code}:\n${output}`)));
  });
}

async function post(url: string, query: string, variables: object, token?: string, key?: string) {
  const response = await fetch(`${url}/graphql`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
      ...(key ? { 'idempotency-key': `"${key}"` } : {}),
    },
    body: JSON.stringify({ query, variables }),
  });
  const body = (await response.json()) as { data?: Record<string, Record<string, string>>; errors?: unknown };
  if (response.status !== 200 || body.errors) throw new Error(`${response.status} ${JSON.stringify(body)}`);
  return body.data!;
}

const signIn = async (url: string, cpf: string) =>
  (await post(url, SIGNIN, { cpf })).createMobileAccessToken.accessToken;

const delivery = (i: number) => ({
  invoiceKey: DEMO.invoices[i % DEMO.invoices.length].key,
  date: '2026-12-23T10:00:00.000Z',
  location: { lat: '-23.5', lng: '-46.6' },
});

/** Copies the server's own key row until the table holds `total`, each copy another user's key. */
function fillKeys(dbFile: string, total: number): void {
  const db = new Database(dbFile);
  db.pragma('busy_timeout = 10000');
  const table = 'idempotency_keys';
  const columns = (db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[]).map((c) => c.name);
  const have = (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
  if (total > have) {
    const picked = columns.map((c) =>
      c === 'key' ? `'fill-' || n` : c === 'user_id' ? `'fill-user-' || (n % ${FILL_USERS})` : c,
    );
    db.prepare(
      `WITH RECURSIVE seq(n) AS (SELECT ${have} UNION ALL SELECT n + 1 FROM seq WHERE n + 1 < ${total})
       INSERT INTO ${table} (${columns.join(', ')})
       SELECT ${picked.join(', ')} FROM seq, (SELECT * FROM ${table} WHERE key = 'seed-row')`,
    ).run();
  }
  db.close();
}

function getTableBytes(dbFile: string): number {
  const db = new Database(dbFile, { readonly: true });
  const names = (
    db.prepare("SELECT name FROM sqlite_master WHERE tbl_name = 'idempotency_keys'").all() as {
      name: string;
    }[]
  ).map((row) => row.name);
  const bytes = names.reduce(
    (sum, name) =>
      sum +
      ((db.prepare('SELECT SUM(pgsize) AS b FROM dbstat WHERE name = ?').get(name) as { b: number }).b ?? 0),
    0,
  );
  db.close();
  return bytes;
}

const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
};

/** The driver's keyed deliveries one after another, and the other driver's reads back to back meanwhile. */
async function measure(url: string, keyed: string, other: string) {
  const keyedMs: number[] = [];
  const otherMs: number[] = [];
  let done = false;
  const reader = (async () => {
    while (!done) {
      const t0 = performance.now();
      await post(url, ME, {}, other);
      otherMs.push(performance.now() - t0);
    }
  })();
  for (let i = 0; i < REQUESTS; i += 1) {
    const t0 = performance.now();
    await post(url, NEW_DELIVERY, delivery(i), keyed, randomUUID());
    keyedMs.push(performance.now() - t0);
  }
  done = true;
  await reader;
  return { keyedMedian: median(keyedMs), otherP50: median(otherMs), otherP99: percentile(otherMs, 99) };
}

async function main(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vexlo-bench-keys-'));
  const dbFile = path.join(dataDir, 'vexlo.sqlite');
  const { url, child } = await startProcess(dataDir);
  try {
    const joao = await signIn(url, DEMO.drivers.withContract.cpf);
    const maria = await signIn(url, DEMO.drivers.withoutContract.cpf);
    // The row every copy is made from: what the server kept for one real keyed delivery.
    await post(url, NEW_DELIVERY, delivery(0), joao, 'seed-row');
    // Warm-up, so the first level does not pay for the first compiles.
    await measure(url, joao, maria);
    const rows: string[][] = [];
    let base: number | null = null;
    for (const level of LEVELS) {
      fillKeys(dbFile, level);
      const result = await measure(url, joao, maria);
      base ??= result.keyedMedian;
      rows.push([
        level.toLocaleString('en-US'),
        result.keyedMedian.toFixed(2),
        `${(result.keyedMedian / base).toFixed(2)}×`,
        result.otherP50.toFixed(2),
        result.otherP99.toFixed(2),
        (getTableBytes(dbFile) / 1024 / 1024).toFixed(2),
      ]);
    }
    printTable(
      `Keyed delivery as the key table grows (${values.label ?? serverDir}), Node ${process.version}, ${REQUESTS} keyed requests a level`,
      ['keys filled', 'keyed median ms', 'vs 0', 'other p50 ms', 'other p99 ms', 'key table MiB'],
      rows,
    );
  } finally {
    const exited = new Promise((resolve) => child.once('exit', resolve));
    child.kill('SIGTERM');
    await exited;
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

void main();
