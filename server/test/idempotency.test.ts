/*
 * Checks that repeating a mutation with the same Idempotency-Key does not create a second record,
 * first over HTTP and then on the store itself. The HTTP suite shares a server that is reset
 * before each test and compares answers with the rows in the admin state. The store suite uses
 * databases of its own and a clock the tests move by hand, so expiry needs no waiting. In the
 * store, a claim leads to a run, the run keeps a record id per field, and a release frees the key
 * for the next claim. The last tests cover the upgrade of an older key table and the parsing of
 * the header.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, beforeEach, describe, test } from 'node:test';

import Database from 'better-sqlite3';

import { NEW_DELIVERY, getDriverToken, sendAdmin, startTestServer } from './helpers';
import type { RunningServer } from '../src/app';
import { openDatabase } from '../src/db';
import { DEMO } from '../src/demo';
import { IDEMPOTENCY_MESSAGES, IdempotencyStore, parseIdempotencyKey, type Claim } from '../src/idempotency';

/**
 * The fixed default date makes two calls produce equal payloads, which a retry needs; passing
 * another date makes the same key a mismatch.
 */
const delivery = (date = '2026-03-02T10:00:00.000Z') => ({
  invoiceKey: DEMO.invoices[0].key,
  date,
  location: { lat: '-23.5', lng: '-46.6' },
});

/**
 * Selects nested objects and optional fields as well as the id, so an answer rebuilt from the
 * record has to reproduce all of them.
 */
const INCIDENT = `mutation ($note: String) { createIncident(incident: { invoiceKey: "${DEMO.invoices[0].key}", type: "it-h1", start: "2026-03-02T10:00:00.000Z", note: $note }) { id start end note type { id description } invoice { key invoiceNo } location { lat lng } } }`;

describe('Idempotency-Key on mutations', () => {
  let server: RunningServer;
  let token: string;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());
  beforeEach(async () => {
    await sendAdmin(server, 'POST', 'reset');
    token = await getDriverToken(server);
  });

  // The key is the raw header value, so callers include the quotes; undefined leaves the header
  // out. The bearer default is evaluated at each call and so picks up the token of the current
  // test.
  const post = async (variables: Record<string, unknown>, key?: string, bearer = token) => {
    const response = await fetch(`${server.url}/graphql`, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        authorization: `Bearer ${bearer}`,
        ...(key === undefined ? {} : { 'idempotency-key': key }),
      },
      body: JSON.stringify({ query: NEW_DELIVERY, variables }),
    });
    return { status: response.status, body: (await response.json()) as Record<string, any> };
  };
  // Reads the stored rows, because an answer alone cannot show whether a second record was made.
  const deliveries = async () =>
    ((await sendAdmin(server, 'GET', 'state')).body as { deliveries: { id: string }[] }).deliveries;

  test('a retry with the same key gets the first answer; another key or no key makes a new record', async () => {
    const first = await post(delivery(), '"k-1"');
    const again = await post(delivery(), '"k-1"');
    assert.equal(first.status, 200);
    assert.deepEqual(again, first);
    const other = await post(delivery(), '"k-2"');
    const plain = await post(delivery());
    const ids = [first, other, plain].map((answer) => answer.body.data.createDelivery.id);
    // Four posts give three ids: the retry shares the first one, while the other key and the
    // missing key each add one.
    assert.equal(new Set(ids).size, 3);
    // Both sides are sorted, so the comparison does not depend on the order of rows. A row added
    // by the retry would make the lists differ.
    assert.deepEqual((await deliveries()).map((row) => row.id).sort(), [...ids].sort());
  });

  test('an answer lost on the way is given again to the retry, and the record exists once', async () => {
    await sendAdmin(server, 'POST', 'faults', { target: 'graphql:createDelivery', mode: 'drop-answer' });
    // The client sees only a broken connection, though the record has been written by then.
    await assert.rejects(post(delivery(), '"lost"'));
    const retry = await post(delivery(), '"lost"');
    const rows = await deliveries();
    assert.equal(rows.length, 1);
    // The retry must return the id of the row already there, not merely succeed.
    assert.equal(retry.body.data.createDelivery.id, rows[0].id);
  });

  test('a record write that fails is the server’s 500 with its code; the retry with the key makes it once', async () => {
    await sendAdmin(server, 'POST', 'faults', { target: 'graphql:createDelivery', mode: 'fail-write' });
    const failed = await post(delivery(), '"fails-once"');
    assert.equal(failed.status, 500);
    assert.equal(failed.body.errors[0].extensions.code, 'INTERNAL_SERVER_ERROR');
    // Nothing was written, so the key must not count as used, or the retry below would have no
    // record to answer from.
    assert.equal((await deliveries()).length, 0);
    const retry = await post(delivery(), '"fails-once"');
    assert.deepEqual(
      (await deliveries()).map((row) => row.id),
      [retry.body.data.createDelivery.id],
    );
  });

  test('a replay is the first answer byte for byte, rebuilt from the record', async () => {
    // Returns text and not parsed JSON, so a change in field order or spacing would count as a
    // difference.
    const send = () =>
      fetch(`${server.url}/graphql`, {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          authorization: `Bearer ${token}`,
          'idempotency-key': '"bytes"',
        },
        body: JSON.stringify({ query: INCIDENT, variables: { note: 'Portão fechado' } }),
      }).then((response) => response.text());
    const first = await send();
    // Shows that the first call succeeded; otherwise two equal error answers would pass the
    // comparison below.
    assert.match(first, /"note":"Portão fechado"/);
    assert.equal(await send(), first);
  });

  test('a document of two records whose second is refused: the retry does not make the first again', async () => {
    // The aliases a and b keep two calls of the same mutation apart within one answer.
    const two = `mutation ($a: DeliveryInput!, $b: DeliveryInput!) { a: createDelivery(delivery: $a) { id } b: createDelivery(delivery: $b) { id } }`;
    const send = () =>
      fetch(`${server.url}/graphql`, {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          authorization: `Bearer ${token}`,
          'idempotency-key': '"two"',
        },
        body: JSON.stringify({
          query: two,
          variables: { a: delivery(), b: { ...delivery(), invoiceKey: DEMO.unknownInvoiceKey } },
        }),
      }).then(async (response) => (await response.json()) as Record<string, any>);
    // Mutation fields run in order, so a has been recorded by the time b is refused for its
    // unknown invoice.
    const first = await send();
    assert.equal(first.errors[0].message, 'Nota fiscal não encontrada.');
    const again = await send();
    // Accepts a null data as well as a null a. The row count below is what shows that a was not
    // made again.
    assert.equal(again.data?.a?.id ?? null, null);
    assert.deepEqual((await deliveries()).length, 1);
  });

  test('past the per-user cap a new key is refused as RATE_LIMITED (429, Retry-After); kept keys are replayed', async () => {
    // The cap is set at start, so this test needs a server of its own.
    const capped = await startTestServer({ idempotencyKeyLimit: 2 });
    try {
      const driver = await getDriverToken(capped);
      const send = (key: string) =>
        fetch(`${capped.url}/graphql`, {
          method: 'POST',
          headers: {
            'content-type': 'application/json',
            authorization: `Bearer ${driver}`,
            'idempotency-key': key,
          },
          body: JSON.stringify({ query: NEW_DELIVERY, variables: delivery() }),
        });
      const first = await (await send('"c-1"')).text();
      // Two keys now fill the cap of 2, which makes the next new one the first to be refused.
      await send('"c-2"');
      const refused = await send('"c-3"');
      assert.equal(refused.status, 429);
      assert.ok(Number(refused.headers.get('retry-after')) > 0);
      const body = (await refused.json()) as { errors: { message: string; extensions: { code: string } }[] };
      assert.deepEqual(body.errors[0], {
        message: IDEMPOTENCY_MESSAGES.tooMany,
        extensions: { code: 'RATE_LIMITED' },
      });
      // A kept key takes no new place, so it is still answered at the cap, with the same text as
      // before.
      assert.equal(await (await send('"c-1"')).text(), first);
    } finally {
      await capped.close();
    }
  });

  test('the same key with another payload is refused with 422 in the GraphQL shape', async () => {
    await post(delivery(), '"k-3"');
    // Same key, but the date is 11:00 and not 10:00, so the payload no longer matches the one
    // first sent.
    const reused = await post(delivery('2026-03-02T11:00:00.000Z'), '"k-3"');
    assert.equal(reused.status, 422);
    assert.equal(reused.body.errors[0].message, IDEMPOTENCY_MESSAGES.mismatch);
    assert.equal((await deliveries()).length, 1);
  });

  test('keys are per user: another driver with the same key gets a record of their own', async () => {
    const other = await getDriverToken(server, DEMO.drivers.withoutContract.cpf);
    const mine = await post(delivery(), '"shared"');
    const theirs = await post(delivery(), '"shared"', other);
    // The optional chain lets a refused answer fail this assertion cleanly, before the next line
    // reads the id directly.
    assert.notEqual(theirs.body.data?.createDelivery?.id, undefined);
    assert.notEqual(theirs.body.data.createDelivery.id, mine.body.data.createDelivery.id);
  });

  test('a refusal is not kept: once the session is valid, the retry with the key creates the record', async () => {
    // Had this refusal been kept under the key, the retry with a valid token would be given
    // UNAUTHENTICATED again.
    const refused = await post(delivery(), '"after-sign-in"', 'not-a-token');
    assert.equal(refused.body.errors[0].extensions.code, 'UNAUTHENTICATED');
    const retry = await post(delivery(), '"after-sign-in"');
    assert.ok(retry.body.data.createDelivery.id);
  });

  test('a malformed header is refused before anything runs', async () => {
    // The closing quote is missing. With no rows afterwards, the header must have been checked
    // before the mutation ran.
    const answer = await post(delivery(), '"unterminated');
    assert.equal(answer.status, 400);
    assert.equal(answer.body.errors[0].message, IDEMPOTENCY_MESSAGES.malformed);
    assert.equal((await deliveries()).length, 0);
  });
});

describe('IdempotencyStore', () => {
  // Builds a 16-byte fingerprint from a short ASCII text by padding it with dots; different texts
  // give different fingerprints.
  const f = (text: string) => Buffer.from(text.padEnd(16, '.'));
  // The lifetime is in seconds and the clock in milliseconds. The clock is an object so that a
  // test can move it after the store is made. The records table gives write callbacks something to
  // insert into.
  const newStore = (ttl = 60, limit = 100, clock = { now: 0 }) => {
    const { db } = openDatabase(':memory:');
    db.exec("INSERT INTO companies (id, cnpj, corporate_name) VALUES ('c', '1', 'C')");
    db.exec("INSERT INTO users (id, kind) VALUES ('u', 'DRIVER')");
    db.exec('CREATE TABLE records (id TEXT PRIMARY KEY)');
    return { db, store: new IdempotencyStore(db, ttl, limit, () => clock.now) };
  };
  // Takes a claim through its whole course: keep an id, then release. The write callback does
  // nothing, so only the key is stored. Another kind of claim throws, which also narrows the type
  // for the lines after it.
  const keep = (claim: Claim, id: string, field = 'createDelivery') => {
    if (claim.kind !== 'run') throw new Error(`not a run: ${claim.kind}`);
    claim.run.keep(field, id, () => undefined);
    claim.release();
  };

  test('a second claim while the first runs is in progress; a run that kept nothing frees the key', () => {
    const { store } = newStore();
    const first = store.claim('u', 'k', f('f'));
    assert.equal(first.kind, 'run');
    assert.equal(store.claim('u', 'k', f('f')).kind, 'in-progress');
    // The fingerprint is compared even while the first run is open, so another payload is a
    // mismatch and not in progress.
    assert.equal(store.claim('u', 'k', f('other')).kind, 'mismatch');
    if (first.kind === 'run') first.release();
    const again = store.claim('u', 'k', f('f'));
    // The key can be run again, and the null shows that no earlier record is attached to it.
    assert.ok(again.kind === 'run' && again.run.getKept('createDelivery') === null);
  });

  test('a record and its key are written together: a failed write keeps neither', () => {
    const { db, store } = newStore();
    const claim = store.claim('u', 'k', f('f'));
    assert.ok(claim.kind === 'run');
    // The callback inserts its row and then throws. As keep writes the key and the record in one
    // transaction, the insert is undone too.
    assert.throws(() =>
      claim.run.keep('createDelivery', 'r1', () => {
        db.prepare("INSERT INTO records (id) VALUES ('r1')").run();
        throw new Error('disk full');
      }),
    );
    // The claim is released after the failure as well, so that the key is free for the next
    // attempt.
    claim.release();
    assert.deepEqual(db.prepare('SELECT COUNT(*) AS n FROM records').get(), { n: 0 });
    assert.deepEqual(db.prepare('SELECT COUNT(*) AS n FROM idempotency_keys').get(), { n: 0 });
    keep(store.claim('u', 'k', f('f')), 'r2');
    const replay = store.claim('u', 'k', f('f'));
    assert.ok(replay.kind === 'run' && replay.run.getKept('createDelivery') === 'r2');
    // Ids are kept per field, so a field that was not recorded has none, even under a kept key.
    assert.equal(replay.run.getKept('other'), null);
  });

  test('keys expire after the lifetime and the sweep removes them', () => {
    const clock = { now: 0 };
    const { db, store } = newStore(60, 100, clock);
    keep(store.claim('u', 'k', f('f')), 'r1');
    keep(store.claim('u', 'old', f('f')), 'r0');
    // With a lifetime of 60 seconds, a key made at 0 is still kept at 59,000 ms and has expired at
    // 61,000.
    clock.now = 59_000;
    const kept = store.claim('u', 'k', f('f'));
    assert.ok(kept.kind === 'run' && kept.run.getKept('createDelivery') === 'r1');
    // A replay holds the key like any run; unreleased, it would make the next claim in progress.
    kept.release();
    clock.now = 61_000;
    const expired = store.claim('u', 'k', f('f'));
    assert.ok(expired.kind === 'run' && expired.run.getKept('createDelivery') === null);
    expired.release();
    // Two keys were stored but one is swept: claiming the expired k had already removed its row,
    // which leaves old.
    assert.equal(store.sweep(), 1);
    assert.deepEqual(db.prepare('SELECT COUNT(*) AS n FROM idempotency_keys').get(), { n: 0 });
  });

  test('past the cap a new key is refused until the oldest expire; kept keys are still answered', () => {
    const clock = { now: 0 };
    const { store } = newStore(60, 2, clock);
    keep(store.claim('u', 'a', f('f')), 'r1');
    clock.now = 10_000;
    keep(store.claim('u', 'b', f('f')), 'r2');
    // The oldest key was made at 0 and expires at 60,000 ms; at 10,000 that is 50 seconds away.
    assert.deepEqual(store.claim('u', 'c', f('f')), { kind: 'too-many', retryAfterSeconds: 50 });
    // The cap counts keys per user, so another user can still claim.
    assert.equal(store.claim('other-user', 'c', f('f')).kind, 'run');
    const replay = store.claim('u', 'a', f('f'));
    assert.ok(replay.kind === 'run' && replay.run.getKept('createDelivery') === 'r1');
    replay.release();
    clock.now = 61_000;
    store.sweep();
    // At 61,000 ms the key a has expired, but b, made at 10,000, lasts until 70,000. One of the
    // two places is free for c.
    assert.equal(store.claim('u', 'c', f('f')).kind, 'run');
  });

  // Uses a file and not an in-memory database, because the data must survive being closed and
  // opened again.
  test('whole answers an earlier version kept become their record ids; other answers are dropped', () => {
    const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'vexlo-keys-')), 'vexlo.sqlite');
    try {
      // Opening once creates the full current schema; the key table alone is then replaced by its
      // older form. Setting user_version back to 2 makes the next opening run the upgrade.
      openDatabase(file).db.close();
      const old = new Database(file);
      old.exec(`DROP TABLE idempotency_keys; PRAGMA user_version = 2;
        CREATE TABLE idempotency_keys (user_id TEXT NOT NULL, key TEXT NOT NULL, fingerprint TEXT NOT NULL,
          status INTEGER NOT NULL, content_type TEXT NOT NULL, body TEXT NOT NULL, created_at INTEGER NOT NULL,
          PRIMARY KEY (user_id, key))`);
      const insert = old.prepare('INSERT INTO idempotency_keys VALUES (?, ?, ?, 200, ?, ?, 5)');
      // 64 hex digits, or 32 bytes; the upgraded row is expected to hold a fingerprint of 16
      // bytes.
      const hex = 'ab'.repeat(32);
      // Each top-level field of this answer has an id, so it becomes a map from field name to
      // record id. The sign-in answer below has no id and its row is dropped.
      insert.run('u', 'record', hex, 'application/json', '{"data":{"a":{"id":"r1"},"b":{"id":"r2"}}}');
      insert.run(
        'u',
        'sign-in',
        hex,
        'application/json',
        '{"data":{"createMobileAccessToken":{"accessToken":"t"}}}',
      );
      old.close();
      const { db } = openDatabase(file);
      const rows = db
        .prepare('SELECT user_id, key, hex(fingerprint) AS f, records, created_at FROM idempotency_keys')
        .all();
      db.close();
      // SQLite's hex() writes capitals, hence AB. The creation time of 5 is carried over, so the
      // upgrade does not extend a key's life.
      assert.deepEqual(rows, [
        { user_id: 'u', key: 'record', f: 'AB'.repeat(16), records: '{"a":"r1","b":"r2"}', created_at: 5 },
      ]);
    } finally {
      fs.rmSync(path.dirname(file), { recursive: true, force: true });
    }
  });

  test('the header is a structured-field String (a bare token is taken too)', () => {
    // Null means that no key was sent, which is allowed, while malformed means a header to refuse.
    // The escaped quote is unescaped in the key, a bare quote inside the string is refused, and so
    // are a bare value with a space and a string of 256 characters.
    const cases: [string | undefined, string | null | 'malformed'][] = [
      [undefined, null],
      ['"abc-123"', 'abc-123'],
      ['"a\\"b"', 'a"b'],
      ['abc-123', 'abc-123'],
      ['""', 'malformed'],
      ['"a"b"', 'malformed'],
      ['two words', 'malformed'],
      [`"${'x'.repeat(256)}"`, 'malformed'],
    ];
    // The header is passed as the assertion message, so a failure names its case.
    for (const [header, expected] of cases) assert.equal(parseIdempotencyKey(header), expected, header);
  });
});
