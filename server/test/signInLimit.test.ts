import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { type GraphQLAnswer, sendRaw, startTestServer } from './helpers';
import type { RunningServer } from '../src/app';
import { DEMO } from '../src/demo';
import { getCpfWithCheckDigits } from '../src/identifiers';
import { getSignInLimits, RateLimited, SIGN_IN_LIMITED, SignInLimiter } from '../src/signInLimiter';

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
  const signInCompany = (password: string, from: string, email = DEMO.company.email) =>
    send(from, COMPANYSIGNIN, { email, password });

  test("a stranger's attempts on an account hold back the stranger, not the owner", async () => {
    server.reset();
    // Aliased attempts count one by one; past the limit the whole answer is the refusal.
    assert.deepEqual(await signIn(joao, '127.0.0.2', LIMIT), Array(LIMIT).fill('token'));
    assert.deepEqual(await signIn(joao, '127.0.0.2', 3), [SIGN_IN_LIMITED]);
    // A malformed CPF is nobody's: refused before it counts against the account (or the address).
    for (const malformed of ['048.125.730-68', '04812573068x', '0481257306']) {
      assert.deepEqual(await signIn(malformed, '127.0.0.6'), ['CPF inválido.']);
    }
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
    // A refused sign-in ends its request, so each attempt goes on its own.
    for (let i = 0; i < perAddress; i += 1) {
      const answer = await signInCompany('errada', '127.0.0.4', `pessoa${i}@example.com`);
      assert.deepEqual(answer, ['E-mail ou senha inválidos.']);
    }
    assert.deepEqual(await signIn(maria, '127.0.0.4'), [SIGN_IN_LIMITED]);
    assert.deepEqual(await signIn(maria, '127.0.0.5'), ['token']);
    server.reset();
    assert.deepEqual(await signIn(maria, '127.0.0.4'), ['token']);
  });

  test('unknown CPFs: an address past its budget is told nothing more, known CPF or not', async () => {
    server.reset();
    const { unknownPerAddress } = getSignInLimits(LIMIT);
    const unknown = (i: number) => getCpfWithCheckDigits(String(200_000_000 + i));
    for (let i = 0; i < unknownPerAddress; i += 1) {
      assert.deepEqual(await signIn(unknown(i), '127.0.0.7'), ['Nenhum motorista cadastrado com este CPF.']);
    }
    assert.deepEqual(await signIn(unknown(99), '127.0.0.7'), [SIGN_IN_LIMITED]);
    // Aliased, they are refused whole before any runs (no field's path): a flood of them never reaches Yoga.
    const aliased = Array.from(
      { length: 15 },
      (_, i) => `s${i}: createMobileAccessToken(cpf: "${unknown(100 + i)}") { accessToken }`,
    );
    const answer = await sendRaw(server, {
      path: '/graphql',
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ query: `mutation { ${aliased.join(' ')} }` }),
      localAddress: '127.0.0.7',
    });
    assert.deepEqual(JSON.parse(answer.text), {
      data: null,
      errors: [{ message: SIGN_IN_LIMITED, extensions: { code: 'RATE_LIMITED' } }],
    });
    assert.deepEqual(await signIn(joao, '127.0.0.7'), [SIGN_IN_LIMITED]);
    assert.deepEqual(await signIn(joao, '127.0.0.8'), ['token']);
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
  test('past the ceiling, attempts on one account take turns, the least-refused address first', async () => {
    const limiter = new SignInLimiter({
      ...getSignInLimits(100),
      refusalsBeforeDelay: 2,
      firstDelayMs: 40,
      maxDelayMs: 40,
    });
    const refuse = async () => {
      throw new Error('wrong');
    };
    const isRefusal = () => true;
    for (let i = 0; i < 3; i += 1)
      await limiter.run(`guesser${i}`, 'victim', refuse, isRefusal).catch(() => {});
    let running = 0;
    let most = 0;
    const order: string[] = [];
    const attempt = (address: string, fails: boolean) =>
      limiter.run(
        address,
        'victim',
        async () => {
          running += 1;
          most = Math.max(most, running);
          order.push(address);
          await new Promise((resolve) => setTimeout(resolve, 10));
          running -= 1;
          if (fails) throw new Error('wrong');
        },
        isRefusal,
      );
    const started = performance.now();
    const guesses = ['guesser0', 'guesser1', 'guesser2'].map((a) => attempt(a, true).catch(() => 'refused'));
    // The same address twice at once: the second is refused unchecked.
    await assert.rejects(attempt('guesser0', true), RateLimited);
    const owner = attempt('owner', false);
    await Promise.all([...guesses, owner]);
    assert.equal(most, 1, 'one at a time');
    assert.equal(order[0], 'owner', 'the owner, never refused here, goes first');
    assert.ok(performance.now() - started >= 4 * 40, 'each after its wait');
  });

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
      limiter.noteRefusal('victim', `addr${i}`);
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
      if (limiter.take('10.0.0.1', `cpf:${i}`).allowed) limiter.noteRefusal(`cpf:${i}`, '10.0.0.1');
    }
    assert.equal(limiter.size, 1 + 3 * limits.perAddress);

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
