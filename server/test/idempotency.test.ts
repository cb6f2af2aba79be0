/*
 * Tests that a mutation repeated with the same Idempotency-Key has its effect once. The first
 * suite goes through HTTP: it posts deliveries with chosen keys and payloads, then reads the
 * stored records through the admin state to see how many were really made. The second works on the
 * store and the header parser directly, to reach what requests cannot time well, such as a claim
 * during a running one or the end of a lifetime.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';

import Database from 'better-sqlite3';

import { NEW_DELIVERY, getDriverToken, sendAdmin, startTestServer } from './helpers';
import type { RunningServer } from '../src/app';
import { DEMO } from '../src/demo';
import { IDEMPOTENCY_MESSAGES, IdempotencyStore, parseIdempotencyKey } from '../src/idempotency';

/**
 * Two calls without an argument give equal payloads, as a retry needs; another date makes a
 * different payload for the same key.
 */
const delivery = (date = '2026-03-02T10:00:00.000Z') => ({
  invoiceKey: DEMO.invoices[0].key,
  date,
  location: { lat: '-23.5', lng: '-46.6' },
});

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

  // The key is sent as given, so callers include the quotes that belong to the header. The default
  // bearer is read at each call and is thus the token of the current test.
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
  const deliveries = async () =>
    ((await sendAdmin(server, 'GET', 'state')).body as { deliveries: { id: string }[] }).deliveries;

  test('a retry with the same key gets the first answer; another key or no key makes a new record', async () => {
    const first = await post(delivery(), '"k-1"');
    const again = await post(delivery(), '"k-1"');
    assert.equal(first.status, 200);
    // Compares the whole answer, id included, so a second record with the same shape would fail.
    assert.deepEqual(again, first);
    const other = await post(delivery(), '"k-2"');
    const plain = await post(delivery());
    const ids = [first, other, plain].map((answer) => answer.body.data.createDelivery.id);
    assert.equal(new Set(ids).size, 3);
    // Four requests, three records. Both lists are sorted because the order of the rows is not the
    // point.
    assert.deepEqual((await deliveries()).map((row) => row.id).sort(), [...ids].sort());
  });

  test('an answer lost on the way is given again to the retry, and the record exists once', async () => {
    await sendAdmin(server, 'POST', 'faults', { target: 'graphql:createDelivery', mode: 'drop-answer' });
    // The client sees a failed request and cannot know whether the delivery was stored, which is
    // the situation the key exists for.
    await assert.rejects(post(delivery(), '"lost"'));
    const retry = await post(delivery(), '"lost"');
    const rows = await deliveries();
    // A retry that ran the mutation a second time would leave two rows.
    assert.equal(rows.length, 1);
    assert.equal(retry.body.data.createDelivery.id, rows[0].id);
  });

  test('the same key with another payload is refused with 422 in the GraphQL shape', async () => {
    await post(delivery(), '"k-3"');
    // Same key and invoice, but one hour later: a changed date is enough to count as another
    // payload.
    const reused = await post(delivery('2026-03-02T11:00:00.000Z'), '"k-3"');
    assert.equal(reused.status, 422);
    assert.equal(reused.body.errors[0].message, IDEMPOTENCY_MESSAGES.mismatch);
    assert.equal((await deliveries()).length, 1);
  });

  test('keys are per user: another driver with the same key gets a record of their own', async () => {
    const other = await getDriverToken(server, DEMO.drivers.withoutContract.cpf);
    const mine = await post(delivery(), '"shared"');
    const theirs = await post(delivery(), '"shared"', other);
    // Checked first, so that a refused request fails as an assertion and not as a TypeError on the
    // next line.
    assert.notEqual(theirs.body.data?.createDelivery?.id, undefined);
    assert.notEqual(theirs.body.data.createDelivery.id, mine.body.data.createDelivery.id);
  });

  test('a refusal is not kept: once the session is valid, the retry with the key creates the record', async () => {
    // Uses the key of the later retry with a token that is not valid. If this refusal were stored
    // under the key, the retry would get it back.
    const refused = await post(delivery(), '"after-sign-in"', 'not-a-token');
    assert.equal(refused.body.errors[0].extensions.code, 'UNAUTHENTICATED');
    const retry = await post(delivery(), '"after-sign-in"');
    assert.ok(retry.body.data.createDelivery.id);
  });

  test('a malformed header is refused before anything runs', async () => {
    // The opening quote is never closed.
    const answer = await post(delivery(), '"unterminated');
    assert.equal(answer.status, 400);
    assert.equal(answer.body.errors[0].message, IDEMPOTENCY_MESSAGES.malformed);
    assert.equal((await deliveries()).length, 0);
  });
});

describe('IdempotencyStore', () => {
  test('a second claim while the first runs is in progress; a failed run frees the key', () => {
    const store = new IdempotencyStore(new Database(':memory:'));
    const first = store.claim('u', 'k', 'f');
    assert.equal(first.kind, 'run');
    assert.equal(store.claim('u', 'k', 'f').kind, 'in-progress');
    // The third argument stands for the request's content: if it differs, the answer is a mismatch
    // even while the first claim is still running.
    assert.equal(store.claim('u', 'k', 'other').kind, 'mismatch');
    // The condition only narrows the type, as the kind was asserted above. Finishing with null
    // keeps no answer, so the next claim runs again.
    if (first.kind === 'run') first.finish(null);
    assert.equal(store.claim('u', 'k', 'f').kind, 'run');
  });

  test('kept answers expire after the lifetime', () => {
    let now = 0;
    // The lifetime is in seconds and the clock in milliseconds, so 60 ends at 60,000: an answer is
    // replayed at 59,000 and gone at 61,000. The injected clock avoids any waiting.
    const store = new IdempotencyStore(new Database(':memory:'), 60, () => now);
    const claim = store.claim('u', 'k', 'f');
    if (claim.kind === 'run') claim.finish({ status: 200, contentType: 'application/json', body: '{}' });
    now = 59_000;
    assert.equal(store.claim('u', 'k', 'f').kind, 'replay');
    now = 61_000;
    assert.equal(store.claim('u', 'k', 'f').kind, 'run');
  });

  test('the header is a structured-field String (a bare token is taken too)', () => {
    // A missing header gives null, meaning no key was asked for, which is not the same as
    // malformed. An escaped quote inside the string is unescaped, so "a\"b" yields a"b, while a
    // bare quote, an empty string, a space outside quotes and 256 characters are all refused.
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
    for (const [header, expected] of cases) assert.equal(parseIdempotencyKey(header), expected, header);
  });
});
