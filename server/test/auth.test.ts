/*
 * Runs real servers to check sign-in, token refusal and expiry, what the data directory keeps, and
 * what the request log shows. The sign-in tests share one server whose signing secret the tests
 * know, so they can craft tokens of their own for it. The data directory and log tests start and
 * close their own servers, since they depend on files on disk or on captured output. The lifetime
 * test changes the shared server's configuration and puts it back with a reset.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import Database from 'better-sqlite3';

import {
  NEW_DELIVERY,
  SIGNIN,
  TEST_SECRET,
  decodePayload,
  getCraftedToken,
  getDriverToken,
  sendAdmin,
  sendGraphQL,
  startTestServer,
} from './helpers';
import type { RunningServer } from '../src/app';
import { DEMO } from '../src/demo';

const COMPANYSIGNIN =
  'mutation createWebAppAccessToken($email: String!, $password: String!) { createWebAppAccessToken(email: $email, password: $password) { accessToken } }';
/**
 * There is no separate fragment for a shipper account: the first test expects its profile in the
 * Operator shape, with user and company.
 */
const ME =
  'query me { me { ... on Company { commercialName corporateName email } ... on Operator { user { email } company { commercialName corporateName } } ... on Driver { cpf firstName lastName activeContract { shipper { company { corporateName } } } } } }';
/**
 * Serves as the probe for a token: it yields true for a demo invoice when the token is accepted
 * and an UNAUTHENTICATED error when it is not.
 */
const INVOICEVERIFY = 'query ($key: String!) { invoiceExists(key: $key) }';

/**
 * Only for accounts that should get in: a refused sign-in has no data and ends in a TypeError
 * here, so the refusal test calls sendGraphQL itself.
 */
async function getWebToken(server: RunningServer, account: { email: string; password: string }) {
  const { body } = await sendGraphQL(server, COMPANYSIGNIN, account);
  return body.data!.createWebAppAccessToken.accessToken as string;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('sign-in and tokens', () => {
  let server: RunningServer;
  before(async () => {
    // With a known secret, a crafted token can carry a good signature and fail for its expiry or
    // its user alone.
    server = await startTestServer({ jwtSecret: TEST_SECRET });
  });
  after(() => server.close());

  test('each account gets a JWT with its role, a random jti and the configured lifetime, and its profile', async () => {
    const accounts = [
      {
        token: () => getDriverToken(server, DEMO.drivers.withoutContract.cpf),
        role: 'DRIVER',
        me: { ...DEMO.drivers.withoutContract, activeContract: null },
      },
      {
        token: () => getWebToken(server, DEMO.company),
        role: 'COMPANY',
        me: {
          commercialName: DEMO.company.commercialName,
          corporateName: DEMO.company.corporateName,
          email: DEMO.company.email,
        },
      },
      {
        // E-mail case and surrounding blanks do not matter.
        token: () =>
          getWebToken(server, { ...DEMO.operator, email: ` ${DEMO.operator.email.toUpperCase()} ` }),
        role: 'OPERATOR',
        me: {
          user: { email: DEMO.operator.email },
          company: {
            commercialName: DEMO.operator.commercialName,
            corporateName: DEMO.operator.corporateName,
          },
        },
      },
      {
        token: () => getWebToken(server, DEMO.shipper),
        role: 'SHIPPER',
        me: {
          user: { email: DEMO.shipper.email },
          company: { commercialName: DEMO.shipper.commercialName, corporateName: DEMO.shipper.corporateName },
        },
      },
    ];
    // A missing jti is caught as well: four undefined values would collapse into one entry, and
    // the size would be 1 instead of 4.
    const jtis = new Set<unknown>();
    for (const account of accounts) {
      const token = await account.token();
      const payload = decodePayload(token) as {
        user: { role: { name: string } };
        jti: string;
        exp: number;
        iat: number;
      };
      assert.equal(payload.user.role.name, account.role);
      // Both claims are in seconds, so this is one hour. The lifetime test below must restore the
      // same value.
      assert.equal(payload.exp - payload.iat, 3600);
      jtis.add(payload.jti);
      assert.deepEqual((await sendGraphQL(server, ME, {}, token)).body.data!.me, account.me, account.role);
    }
    assert.equal(jtis.size, accounts.length);
  });

  test('sign-in refusals are Portuguese messages', async () => {
    // CPFs must come as bare digits: the first has correct check digits and fails for its
    // punctuation. Eleven equal digits also satisfy the check-digit sums, yet are refused. The
    // third is well formed and fails only at the lookup. A known e-mail with another account's
    // password gets the same message as an unknown e-mail, so the answer does not tell which one
    // was wrong.
    const cases = [
      { query: SIGNIN, variables: { cpf: '048.125.730-68' }, message: 'CPF inválido.' },
      { query: SIGNIN, variables: { cpf: '11111111111' }, message: 'CPF inválido.' },
      {
        query: SIGNIN,
        variables: { cpf: '52998224725' },
        message: 'Nenhum motorista cadastrado com este CPF.',
      },
      {
        query: COMPANYSIGNIN,
        variables: { email: 'ninguem@nada.example', password: 'x' },
        message: 'E-mail ou senha inválidos.',
      },
      {
        query: COMPANYSIGNIN,
        variables: { email: DEMO.operator.email, password: DEMO.company.password },
        message: 'E-mail ou senha inválidos.',
      },
    ];
    for (const c of cases) {
      const { body } = await sendGraphQL(server, c.query, c.variables);
      // The optional chaining lets a sign-in that wrongly succeeds fail as a mismatch showing its
      // variables, not as a TypeError.
      assert.equal(body.errors?.[0].message, c.message, JSON.stringify(c.variables));
    }
  });

  test('tokens that are expired, forged, without an expiry or of an unknown user are refused', async () => {
    // JWT times are whole seconds while Date.now() gives milliseconds, so exp at now - 1 is
    // already past when the token is made.
    const now = Math.floor(Date.now() / 1000);
    // Most cases have a single defect: the token with the other secret names a real user and has a
    // minute left, so only its signature can be at fault. The hand-built one ends in a dot with no
    // signature after it.
    const cases = [
      { token: await getCraftedToken({ sub: 'usr-joao', exp: now - 1 }), message: 'Sessão expirada' },
      {
        token: await getCraftedToken({ sub: 'usr-joao', exp: now + 60 }, 'another secret'),
        message: 'inválido',
      },
      { token: await getCraftedToken({ sub: 'usr-nobody', exp: now + 60 }), message: 'inválido' },
      // Signed with the real secret but never running out.
      { token: await getCraftedToken({ sub: 'usr-joao', exp: null }), message: 'inválido' },
      {
        token: `eyJhbGciOiJub25lIn0.${Buffer.from('{"sub":"usr-joao"}').toString('base64url')}.`,
        message: 'inválido',
      },
      { token: 'not-a-jwt', message: 'inválido' },
    ];
    // An expired token has a message of its own, apart from the other defects, but the error code
    // is the same for all of them.
    for (const c of cases) {
      const { body } = await sendGraphQL(server, INVOICEVERIFY, { key: DEMO.invoices[0].key }, c.token);
      assert.equal(body.data, null);
      assert.match(body.errors![0].message, new RegExp(c.message));
      assert.equal(body.errors![0].extensions?.code, 'UNAUTHENTICATED');
    }
  });

  test('a token stops working when its lifetime ends; a new sign-in works; reset restores the lifetime', async () => {
    // The new lifetime applies to tokens issued from now on, without a restart.
    assert.equal((await sendAdmin(server, 'POST', 'config', { tokenTtlSeconds: 1 })).status, 200);
    const token = await getDriverToken(server);
    const { exp, iat } = decodePayload(token) as { exp: number; iat: number };
    assert.equal(exp - iat, 1);
    const check = () => sendGraphQL(server, INVOICEVERIFY, { key: DEMO.invoices[0].key }, token);
    // Has to reach the server within the token's single second of life.
    assert.equal((await check()).body.data!.invoiceExists, true);
    // Waits until 1.1 s past the expiry. If exp is 1000 and the clock stands at 999,400 ms, the
    // sleep is 600 + 1100 = 1700 ms. The margin exceeds one second so that a comparison in whole
    // seconds also sees the token as expired.
    await sleep(exp * 1000 - Date.now() + 1100);
    assert.match((await check()).body.errors![0].message, /Sessão expirada/);

    const renewed = await getDriverToken(server);
    assert.equal(
      (await sendGraphQL(server, INVOICEVERIFY, { key: DEMO.invoices[0].key }, renewed)).body.data!
        .invoiceExists,
      true,
    );
    // The server is shared, so without this reset later sign-ins would still get tokens of one
    // second.
    await sendAdmin(server, 'POST', 'reset');
    const after = decodePayload(await getDriverToken(server)) as { exp: number; iat: number };
    assert.equal(after.exp - after.iat, 3600);
  });
});

describe('data directory', () => {
  test('is for this user only, also when someone made the folder and an empty key file beforehand', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vexlo-data-'));
    try {
      // mkdtemp already makes the folder private to its owner, so it has to be opened up for the
      // server to have something to tighten.
      fs.chmodSync(dataDir, 0o755);
      fs.writeFileSync(path.join(dataDir, 'page-key'), '', { mode: 0o644 });
      const server = await startTestServer({ memory: false, dataDir });
      try {
        await getDriverToken(server);
        // Read while the server runs, because SQLite normally deletes the -wal file when the last
        // connection closes. The mask drops the file-type bits: a mode of 0o100600 becomes "600".
        const modes = Object.fromEntries(
          ['.', 'uploads', 'vexlo.sqlite', 'vexlo.sqlite-wal', 'page-key', 'jwt-secret'].map((name) => [
            name,
            (fs.statSync(path.join(dataDir, name)).mode & 0o777).toString(8),
          ]),
        );
        assert.deepEqual(modes, {
          '.': '700',
          uploads: '700',
          'vexlo.sqlite': '600',
          'vexlo.sqlite-wal': '600',
          'page-key': '600',
          'jwt-secret': '600',
        });
        // The empty file made beforehand must be filled, not taken as an empty key.
        assert.ok(fs.readFileSync(path.join(dataDir, 'page-key'), 'utf8').length >= 32);
      } finally {
        await server.close();
      }
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });

  test('seeds once, keeps records, the signing secret, the page key and scrypt hashes across restarts', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vexlo-data-'));
    try {
      const first = await startTestServer({ memory: false, dataDir });
      const token = await getDriverToken(first);
      const created = await sendGraphQL(
        first,
        NEW_DELIVERY,
        { invoiceKey: DEMO.invoices[3].key, date: '2026-12-23T10:00:00.000Z' },
        token,
      );
      const id = created.body.data!.createDelivery.id;
      // Closed before the second start, so that the next server reads everything back from disk.
      await first.close();

      for (const file of ['jwt-secret', 'page-key']) {
        assert.equal(fs.statSync(path.join(dataDir, file)).mode & 0o777, 0o600, file);
      }
      const second = await startTestServer({ memory: false, dataDir });
      try {
        assert.equal(second.pageKey, first.pageKey);
        assert.ok(first.pageKey.length >= 32);
        // The token was signed in the first run: a newly made secret would turn this into an
        // authentication error.
        const again = await sendGraphQL(second, INVOICEVERIFY, { key: DEMO.invoices[3].key }, token);
        assert.equal(again.body.data!.invoiceExists, true, 'token of the first run still verifies');
        const { body: state } = await sendAdmin(second, 'GET', 'state');
        // Exactly one delivery with the same id: the record survived, and starting again neither
        // cleared nor doubled it.
        assert.deepEqual(
          state.deliveries.map((d: { id: string }) => d.id),
          [id],
        );
      } finally {
        await second.close();
      }

      const db = new Database(path.join(dataDir, 'vexlo.sqlite'), { readonly: true });
      const hashes = db
        .prepare('SELECT email, password_hash FROM users WHERE password_hash IS NOT NULL')
        .all() as {
        email: string;
        password_hash: string;
      }[];
      db.close();
      // The three are the company, the operator and the shipper. Drivers sign in with a CPF alone
      // and have no hash.
      assert.equal(hashes.length, 3);
      for (const { password_hash } of hashes) {
        assert.match(password_hash, /^scrypt\$/);
        for (const account of [DEMO.company, DEMO.operator, DEMO.shipper]) {
          assert.ok(!password_hash.includes(account.password));
        }
      }
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('request log lines', () => {
  test('name method, path, operation, status and time, and never a CPF, e-mail, password or token', async () => {
    const lines: string[] = [];
    // Keeps a way to the real stdout before the replacement goes in, for the binary chunks and for
    // restoring it later.
    const write = process.stdout.write.bind(process.stdout);
    // The server writes its lines as text; the test runner's own traffic is binary and passes through.
    process.stdout.write = ((chunk: string | Uint8Array, ...rest: never[]) => {
      if (typeof chunk !== 'string') return write(chunk, ...rest);
      lines.push(chunk);
      return true;
    }) as typeof process.stdout.write;
    // Started after stdout is replaced, so lines from the start-up are captured and searched too.
    const server = await startTestServer({ log: true });
    let token = '';
    try {
      token = await getDriverToken(server);
      await getWebToken(server, DEMO.operator);
      // Puts a CPF in the query string, which would show up in the log if the whole URL were
      // written.
      await fetch(
        `${server.url}/graphql?query=${encodeURIComponent(SIGNIN)}&cpf=${DEMO.drivers.withContract.cpf}`,
      );
      await sendGraphQL(server, INVOICEVERIFY, { key: DEMO.invoices[0].key }, token);
    } finally {
      // Closing comes first so that lines written up to then are still captured. Stdout is
      // restored before the assertions, even after a failure.
      await server.close();
      process.stdout.write = write;
    }
    const log = lines.join('');
    assert.match(log, /^POST \/graphql createMobileAccessToken 200 \d+\.\dms$/m);
    // The query has no operation name, so the logged name is that of its top-level field. The path
    // must be followed directly by the name, and the time has one decimal, as in 12.3ms.
    assert.match(log, /^POST \/graphql invoiceExists 200 \d+\.\dms$/m);
    for (const secret of [
      DEMO.drivers.withContract.cpf,
      DEMO.operator.email,
      DEMO.operator.password,
      token,
    ]) {
      // The message leaves the value out, so a failing run does not print the secret it found.
      assert.ok(!log.includes(secret), 'a secret reached the log');
    }
  });
});
