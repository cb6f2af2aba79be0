import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { type GraphQLAnswer, sendRaw, startTestServer } from './helpers';
import type { RunningServer } from '../src/app';
import { DEMO } from '../src/demo';
import { getSignInLimits, SIGN_IN_LIMITED, SignInLimiter } from '../src/signInLimiter';

const COMPANYSIGNIN =
  'mutation ($email: String!, $password: String!) { createWebAppAccessToken(email: $email, password: $password) { accessToken } }';
const LIMIT = 5;
const joao = DEMO.drivers.withContract.cpf;
const maria = DEMO.drivers.withoutContract.cpf;

describe('sign-in limit over HTTP', () => {
  let server: RunningServer;
  before(async () => {
    server = await startTestServer({ signInLimit: LIMIT });
  });
  after(() => server.close());

  /** One request from a loopback address, of `count` aliased sign-ins; what it got back, in order. */
  async function send(from: string, query: string, variables: object): Promise<string[]> {
    const answer = await sendRaw(server, {
      path: '/graphql',
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ query, variables }),
      localAddress: from,
    });
    const body = JSON.parse(answer.text) as GraphQLAnswer['body'];
    const tokens = Object.values(body.data ?? {})
      .filter(Boolean)
      .map(() => 'token');
    return [...tokens, ...(body.errors ?? []).map((e) => e.message)];
  }
  const signIn = (cpf: string, from = '127.0.0.1', count = 1) =>
    send(
      from,
      `mutation ($cpf: String!) { ${Array.from(
        { length: count },
        (_, i) => `s${i}: createMobileAccessToken(cpf: $cpf) { accessToken }`,
      ).join(' ')} }`,
      { cpf },
    );
  const signInCompany = (password: string, from: string) =>
    send(from, COMPANYSIGNIN, { email: DEMO.company.email, password });

  test("a stranger's attempts on an account hold back the stranger, not the owner", async () => {
    server.reset();
    // Aliased attempts count one by one; past the limit the whole answer is the refusal.
    assert.deepEqual(await signIn(joao, '127.0.0.2', LIMIT), Array(LIMIT).fill('token'));
    assert.deepEqual(await signIn(joao, '127.0.0.2', 3), [SIGN_IN_LIMITED]);
    // Punctuation does not make the CPF another account.
    assert.deepEqual(await signIn('048.125.730-68', '127.0.0.2'), [SIGN_IN_LIMITED]);
    assert.deepEqual(await signIn(joao, '127.0.0.1'), ['token']);
    assert.deepEqual(await signIn(maria, '127.0.0.2'), ['token']);

    const wrong = [];
    for (let i = 0; i <= LIMIT; i += 1) wrong.push(...(await signInCompany('errada', '127.0.0.3')));
    assert.deepEqual(wrong, [...Array(LIMIT).fill('E-mail ou senha inválidos.'), SIGN_IN_LIMITED]);
    assert.deepEqual(await signInCompany(DEMO.company.password, '127.0.0.1'), ['token']);
  });

  test('one address is held back across accounts, and only that address; reset clears the counts', async () => {
    server.reset();
    const perAddress = getSignInLimits(LIMIT).perAddress;
    // A refused sign-in ends its request, so each unknown CPF goes on its own.
    for (let i = 0; i < perAddress; i += 1) {
      assert.deepEqual(await signIn(String(i).padStart(11, '0'), '127.0.0.4'), ['CPF inválido.']);
    }
    assert.deepEqual(await signIn(maria, '127.0.0.4'), [SIGN_IN_LIMITED]);
    assert.deepEqual(await signIn(maria, '127.0.0.5'), ['token']);
    server.reset();
    assert.deepEqual(await signIn(maria, '127.0.0.4'), ['token']);
  });

  test('refusals of one account from many addresses slow its sign-ins down, and the owner still gets in', async () => {
    server.reset();
    const { refusalsBeforeDelay, firstDelayMs } = getSignInLimits(LIMIT);
    for (let i = 0; i < refusalsBeforeDelay; i += 1) {
      const from = `127.0.1.${i + 1}`;
      assert.deepEqual(await signInCompany('errada', from), ['E-mail ou senha inválidos.']);
    }
    const started = performance.now();
    assert.deepEqual(await signInCompany('errada', '127.0.2.1'), ['E-mail ou senha inválidos.']);
    const afterOne = performance.now();
    assert.deepEqual(await signInCompany(DEMO.company.password, '127.0.0.1'), ['token']);
    const waits = [afterOne - started, performance.now() - afterOne];
    assert.ok(waits[0] >= firstDelayMs - 20, `first wait ${waits[0]} ms`);
    assert.ok(waits[1] >= 2 * firstDelayMs - 20, `second wait ${waits[1]} ms`);
    // Other accounts are not slowed down.
    const other = performance.now();
    assert.deepEqual(await signIn(joao, '127.0.0.1'), ['token']);
    assert.ok(performance.now() - other < firstDelayMs / 2);
  });
});

describe('sign-in limiter', () => {
  const limits = {
    ...getSignInLimits(2),
    perAddress: 3,
    refusalsBeforeDelay: 3,
    firstDelayMs: 100,
    maxDelayMs: 400,
    maxEntries: 1000,
  };

  test('windows let attempts in again once they pass; refusals across addresses delay, never refuse', () => {
    let now = 0;
    const limiter = new SignInLimiter(limits, () => now);
    const allowed = (address: string, account: string) => limiter.take(address, account).allowed;
    assert.deepEqual(
      [allowed('a', 'x'), allowed('a', 'x'), allowed('a', 'x'), allowed('a', 'y'), allowed('a', 'z')],
      [true, true, false, true, false],
    );
    assert.equal(allowed('b', 'x'), true);
    now = limits.windowMs;
    assert.equal(allowed('a', 'x'), true);

    const delays = [];
    for (let i = 0; i < 7; i += 1) {
      const verdict = limiter.take(`addr${i}`, 'victim');
      assert.ok(verdict.allowed);
      delays.push(verdict.delayMs);
      limiter.noteRefusal('victim');
    }
    assert.deepEqual(delays, [0, 0, 0, 100, 200, 400, 400]);
    assert.deepEqual(limiter.take('addr9', 'other'), { allowed: true, delayMs: 0 });
    now += limits.refusalWindowMs;
    assert.deepEqual(limiter.take('addr9', 'victim'), { allowed: true, delayMs: 0 });
  });

  test('its table stays bounded: refused attempts add no entries, and at the cap the oldest go', () => {
    let now = 0;
    const limiter = new SignInLimiter(limits, () => now);
    // 120,000 distinct CPFs from one address: only the attempts let in leave entries.
    for (let i = 0; i < 120_000; i += 1) {
      if (limiter.take('10.0.0.1', `cpf:${i}`).allowed) limiter.noteRefusal(`cpf:${i}`);
    }
    assert.equal(limiter.size, 1 + 2 * limits.perAddress);

    // From as many addresses (one attempt each), the table stops at its cap and keeps the newest.
    for (let i = 0; i < 120_000; i += 1) {
      now += 1;
      limiter.take(`addr${i}`, 'cpf:1');
    }
    assert.ok(limiter.size <= limits.maxEntries, `${limiter.size} entries`);
    limiter.take('addr119999', 'cpf:1');
    assert.equal(limiter.take('addr119999', 'cpf:1').allowed, false, 'the newest address is still counted');
  });
});
