/*
 * Arms faults through the admin route of a live test server and checks over real HTTP what a
 * client then sees. The first suite shares one server; before each test it resets the server and
 * signs in again, so every test starts with no fault waiting and a request log that begins with
 * that sign-in. Faults are used up by matching calls, which is why the tests follow a faulty call
 * with a normal one. The second suite starts a server without faults and expects the admin routes
 * to be absent.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { after, before, beforeEach, describe, test } from 'node:test';

import {
  NEW_RETURN,
  SIGNIN,
  decodePayload,
  getDriverToken,
  getPhoto,
  sendAdmin,
  sendGraphQL,
  startTestServer,
} from './helpers';
import type { RunningServer } from '../src/app';
import { DEMO } from '../src/demo';

/**
 * The document has no operation name, so a fault aimed at invoiceExists has to be matched by the
 * root field.
 */
const INVOICEVERIFY = 'query ($key: String!) { invoiceExists(key: $key) }';
const key = DEMO.invoices[0].key;

/**
 * Returns the raw response, because the modes differ in status, headers and body text, and some
 * give no response. The signal lets a caller give up on a call that is not answered.
 */
async function postVerify(server: RunningServer, token: string, signal?: AbortSignal) {
  return fetch(`${server.url}/graphql`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify({ query: INVOICEVERIFY, variables: { key } }),
    signal,
  });
}

describe('fault injection', () => {
  let server: RunningServer;
  let token: string;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());
  beforeEach(async () => {
    // Reset comes before the sign-in: it empties the request log, and the log test expects the
    // sign-in as its first entry.
    await sendAdmin(server, 'POST', 'reset');
    token = await getDriverToken(server);
  });

  // Asserting 201 here makes a refused description fail at once, with the server's reason, and not
  // later as an unexpectedly normal answer.
  const addFault = async (fault: Record<string, unknown>) => {
    const answer = await sendAdmin(server, 'POST', 'faults', fault);
    assert.equal(answer.status, 201, JSON.stringify(answer.body));
  };
  // Doubles as a check that the fault is used up: one armed call too many would surface here.
  const checkNormal = async () =>
    assert.deepEqual(await (await postVerify(server, token)).json(), { data: { invoiceExists: true } });

  test('each mode does what it says, for the given count, then calls are normal again', async () => {
    const twoLines = 'Falha na primeira linha\nsegunda linha\nterceira';
    // Each entry pairs a fault with the calls that use it up. A check must make as many calls as
    // the fault's count, or the normal call after it fails.
    const modes: { fault: Record<string, unknown>; check: () => Promise<void> }[] = [
      {
        fault: { mode: 'status', status: 503, count: 2 },
        check: async () => {
          // Two calls for count 2; the third, made by checkNormal, must already succeed.
          for (let i = 0; i < 2; i += 1) {
            const response = await postVerify(server, token);
            assert.equal(response.status, 503);
            assert.equal(typeof ((await response.json()) as { error: unknown }).error, 'string');
          }
        },
      },
      {
        fault: { mode: 'graphql-error', message: twoLines },
        check: async () => {
          const response = await postVerify(server, token);
          assert.equal(response.status, 200);
          // The line breaks in the message must come through unchanged, so a client's handling of
          // long errors can be exercised.
          assert.deepEqual(await response.json(), { data: null, errors: [{ message: twoLines }] });
        },
      },
      {
        fault: { mode: 'non-json' },
        check: async () => {
          const response = await postVerify(server, token);
          assert.equal(response.status, 200);
          // A missing content type becomes an empty string and passes too; what matters is that
          // JSON is not announced.
          assert.doesNotMatch(response.headers.get('content-type') ?? '', /json/);
          const text = await response.text();
          assert.throws(() => JSON.parse(text));
        },
      },
      {
        fault: { mode: 'close' },
        check: async () => {
          // Node's fetch rejects with this message when the connection breaks before a response
          // arrives.
          await assert.rejects(postVerify(server, token), /fetch failed/);
        },
      },
      {
        fault: { mode: 'hang' },
        check: async () => {
          // The timeout ends the wait from the client's side after 300 ms. The error name tells
          // this apart from a closed connection.
          await assert.rejects(postVerify(server, token, AbortSignal.timeout(300)), { name: 'TimeoutError' });
        },
      },
      {
        fault: { mode: 'delay', delayMs: 300 },
        check: async () => {
          const started = Date.now();
          assert.deepEqual(await (await postVerify(server, token)).json(), { data: { invoiceExists: true } });
          // The 10 ms of slack below the 300 ms delay allow for timer and clock rounding.
          assert.ok(Date.now() - started >= 290, 'answered only after the delay');
        },
      },
    ];
    for (const { fault, check } of modes) {
      // Modes run one after another on the same target, so each must be spent before the next is
      // armed. Without a count, a fault lasts for one call.
      await addFault({ target: 'graphql:invoiceExists', ...fault });
      await check();
      await checkNormal();
    }
  });

  test('faults aim at one root field, also of anonymous documents and sign-in, and at upload paths', async () => {
    await addFault({
      target: 'graphql:createMobileAccessToken',
      mode: 'graphql-error',
      message: 'Serviço fora do ar',
    });
    // This call asks for another root field, so it passes and leaves the sign-in fault waiting for
    // the next request.
    await checkNormal();
    assert.equal(
      (await sendGraphQL(server, SIGNIN, { cpf: DEMO.drivers.withContract.cpf })).body.errors![0].message,
      'Serviço fora do ar',
    );

    // The return has to exist before the upload, whose form carries its id.
    const { body } = await sendGraphQL(
      server,
      NEW_RETURN,
      { invoiceKey: key, date: '2026-12-23T10:00:00.000Z' },
      token,
    );
    const id = body.data!.createReturn.id;
    await addFault({ target: 'upload:returns', mode: 'status', status: 500 });
    // Builds a new form for each attempt with the same return id, so the second call is a true
    // retry of the first.
    const sendUpload = () => {
      const form = new FormData();
      form.append('id', id);
      form.append('backsidePhoto', getPhoto(200_000), 'doc_verso.jpg');
      return fetch(`${server.url}/uploads/returns/${key}`, {
        method: 'POST',
        headers: { authorization: `Bearer ${token}` },
        body: form,
      });
    };
    assert.equal((await sendUpload()).status, 500);
    const { body: state } = await sendAdmin(server, 'GET', 'state');
    // Read between the two attempts: a photo stored despite the 500 would show here, before the
    // retry adds its own.
    assert.deepEqual(state.returns[0].photos, [], 'the failed upload stored nothing');
    assert.equal((await sendUpload()).status, 201);
  });

  test('DELETE clears faults; reset clears faults, records and the request log', async () => {
    // With a count of 5, calls would go on failing if the fault were still there.
    await addFault({ target: 'graphql:invoiceExists', mode: 'status', count: 5 });
    assert.equal((await sendAdmin(server, 'DELETE', 'faults')).status, 200);
    await checkNormal();

    await addFault({ target: 'graphql:invoiceExists', mode: 'status', count: 5 });
    await sendGraphQL(server, NEW_RETURN, { invoiceKey: key, date: '2026-12-23T10:00:00.000Z' }, token);
    await sendAdmin(server, 'POST', 'reset');
    // The token was issued before the reset and is still accepted after it.
    await checkNormal();
    const { body: state } = await sendAdmin(server, 'GET', 'state');
    assert.deepEqual(state, { deliveries: [], returns: [], shippingOrderDeliveries: [], incidents: [] });
    const { body: requests } = await sendAdmin(server, 'GET', 'requests');
    // The one entry is the checkNormal call made after the reset; the admin requests around it are
    // not logged.
    assert.equal(requests.length, 1);
  });

  test('the request log names operations and token ids, never the token', async () => {
    await checkNormal();
    await addFault({ target: 'graphql:invoiceExists', mode: 'close' });
    // The closed connection still leaves a log entry, with a null status because no answer was
    // sent.
    await assert.rejects(postVerify(server, token));
    await fetch(`${server.url}/uploads/deliveries/${key}`, { method: 'POST' });
    const { body: requests } = await sendAdmin(server, 'GET', 'requests');
    // Entries stand in the order of the calls, starting with the sign-in from beforeEach. A token
    // is identified by its jti claim, and an upload has no operation.
    assert.deepEqual(requests, [
      {
        method: 'POST',
        path: '/graphql',
        operation: 'createMobileAccessToken',
        hasAuthorization: false,
        tokenId: null,
        status: 200,
      },
      {
        method: 'POST',
        path: '/graphql',
        operation: 'invoiceExists',
        hasAuthorization: true,
        tokenId: decodePayload(token).jti,
        status: 200,
      },
      {
        method: 'POST',
        path: '/graphql',
        operation: 'invoiceExists',
        hasAuthorization: true,
        tokenId: decodePayload(token).jti,
        status: null,
      },
      {
        method: 'POST',
        path: `/uploads/deliveries/${key}`,
        operation: null,
        hasAuthorization: false,
        tokenId: null,
        status: 401,
      },
    ]);
    // The third part of a JWT is its signature, without which the logged id cannot be used to sign
    // in.
    assert.ok(!JSON.stringify(requests).includes(token.split('.')[2]));
  });

  test('bad fault descriptions are refused', async () => {
    // Each entry breaks one rule: a target without its prefix, an unknown mode, an unknown upload
    // path, a count below 1, a status under 100, and a count given as text.
    for (const fault of [
      { target: 'invoiceExists', mode: 'status' },
      { target: 'graphql:invoiceExists', mode: 'explode' },
      { target: 'upload:photos', mode: 'status' },
      { target: 'graphql:invoiceExists', mode: 'status', count: 0 },
      { target: 'graphql:invoiceExists', mode: 'status', status: 99 },
      { target: 'graphql:invoiceExists', mode: 'status', count: '5' },
    ]) {
      const refused = await sendAdmin(server, 'POST', 'faults', fault);
      assert.equal(refused.status, 400, JSON.stringify(fault));
      assert.equal(typeof refused.body.error, 'string');
    }
    assert.equal((await sendAdmin(server, 'POST', 'config', { tokenTtlSeconds: 0 })).status, 400);
    assert.equal((await sendAdmin(server, 'POST', 'messages', { cpf: 1, subject: 'x' })).status, 400);
  });

  test('admin answers its run’s own token only, made at each start and kept in a file only its owner reads', async () => {
    // A second server supplies a token of the right form that belongs to another run.
    const other = await startTestServer();
    const { token: adminToken, tokenFile } = server.admin!;
    try {
      assert.notEqual(other.admin!.token, adminToken);
      // 43 characters are 32 bytes in unpadded base64url: 256 bits at 6 per character, rounded up.
      assert.match(adminToken, /^[A-Za-z0-9_-]{43}$/);
      assert.equal(fs.readFileSync(tokenFile, 'utf8'), adminToken);
      // The mask drops the file type bits and leaves the permissions: read and write for the
      // owner, nothing for others.
      assert.equal(fs.statSync(tokenFile).mode & 0o777, 0o600);
      const basic = `Basic ${Buffer.from(`x:${server.pageKey}`).toString('base64')}`;
      // The last two cases are the page key sent as Basic credentials and the right token without
      // its Bearer scheme. Refusals answer 404, as a route that does not exist would.
      for (const authorization of [
        undefined,
        'Bearer wrong',
        `Bearer ${other.admin!.token}`,
        basic,
        adminToken,
      ]) {
        const answer = await fetch(`${server.url}/__admin/state`, {
          headers: authorization ? { authorization } : {},
        });
        assert.equal(answer.status, 404, String(authorization));
      }
      const answer = await fetch(`${server.url}/__admin/state`, {
        headers: { authorization: `Bearer ${adminToken}` },
      });
      assert.equal(answer.status, 200);
    } finally {
      await other.close();
    }
    // Checked after the close, since closing is what removes the file; the path is still readable
    // from the server object.
    assert.equal(fs.existsSync(other.admin!.tokenFile), false, 'the token file goes with its server');
  });
});

describe('without the faults flag', () => {
  let server: RunningServer;
  before(async () => {
    // Overrides the helper's default, which turns faults on.
    server = await startTestServer({ faults: false });
  });
  after(() => server.close());

  test('the admin routes do not exist', async () => {
    for (const [method, path] of [
      ['POST', 'reset'],
      ['POST', 'faults'],
      ['GET', 'state'],
      ['GET', 'requests'],
      ['POST', 'messages'],
      ['POST', 'config'],
    ]) {
      // GET takes no body in fetch, so the empty object goes with the other methods only.
      assert.equal(
        (await sendAdmin(server, method, path, method === 'GET' ? undefined : {})).status,
        404,
        path,
      );
    }
  });
});
