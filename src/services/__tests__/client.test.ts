import '@test/network';

import { gql } from '@urql/core';

import { DEMO } from '@vexlo/server/demo';

import { config } from '@/config';
import type { ProblemKind } from '@/records/problems';
import { getValidAccessToken } from '@/services/accessToken';
import { SIGNIN } from '@/services/auth';
import { client } from '@/services/client';
import { sendMutation, sendQuery } from '@/services/graphql';
import { getProfile, sendDriverSignIn } from '@/services/signIn';
import { graphQLProblem } from '@/services/transportErrors';
import { useSessionStore } from '@/store/sessionStore';

import { useDeviceState } from '@test/platformState';
import { problemOf } from '@test/problems';
import { withTestServer, type FaultRule } from '@test/testServer';
import { unsignedToken } from '@test/tokens';

/**
 * The probe for a protected request: it is refused without a token, and answers true for the demo
 * invoices once the token is accepted.
 */
const INVOICE_CHECK = gql`
  query ($key: String!) {
    invoiceExists(key: $key)
  }
`;
const driver = DEMO.drivers.withContract;
const invoiceKey = DEMO.invoices[0].key;

const server = withTestServer();

/**
 * Writes the store directly, with no request. Leaving cpf out uses the demo driver, while passing
 * null makes a session that cannot be renewed. The zero offset means that the phone's clock is
 * taken as the server's.
 */
function session(token: string | null, cpf: string | null = driver.cpf) {
  useSessionStore.setState({ token, cpf, me: { cpf }, serverClockOffsetMs: 0 });
}

/**
 * Reads the jti claim from the token's middle part. JWTs use base64url, so '-' and '_' are turned
 * back into '+' and '/' before atob, which accepts the missing padding; 'ab-_' becomes 'ab+/'. The
 * signature is not checked.
 */
const tokenId = (token: string) =>
  JSON.parse(atob(token.split('.')[1].replace(/-/g, '+').replace(/_/g, '/'))).jti;

/**
 * Counts first sign-ins and renewals alike, since both send the same operation. A test that begins
 * with sendDriverSignIn therefore starts at 1.
 */
const signIns = async () =>
  (await server.requests()).filter((request) => request.operation === 'createMobileAccessToken').length;

const checkInvoice = (key = invoiceKey) => sendQuery(INVOICE_CHECK, { key });

describe('authentication step', () => {
  test('without a stored token no header is added, and the caller’s own header goes out unchanged', async () => {
    const token = await sendDriverSignIn(driver.cpf);
    // Rejected by the server and not held back on the phone: the request appears in the list below
    // without a header.
    await expect(checkInvoice()).rejects.toThrow();
    // The store still has no token here, so the header seen on this request can only be the one
    // made from the argument.
    const profile = await getProfile(token);
    expect(profile).toMatchObject({ cpf: driver.cpf, firstName: driver.firstName });

    const [signIn, unauthenticated, me] = await server.requests();
    expect(signIn).toMatchObject({ operation: 'createMobileAccessToken', hasAuthorization: false });
    expect(unauthenticated).toMatchObject({ operation: 'invoiceExists', hasAuthorization: false });
    expect(me).toMatchObject({ operation: 'me', hasAuthorization: true, tokenId: tokenId(token) });
  });

  test('a valid token goes out as the bearer credential', async () => {
    session(await sendDriverSignIn(driver.cpf));
    await expect(checkInvoice()).resolves.toEqual({ invoiceExists: true });
    expect((await server.requests()).at(-1)).toMatchObject({ hasAuthorization: true });
  });

  test('an expired token is renewed with the stored CPF before the request leaves', async () => {
    // exp is in seconds while Date.now() is in milliseconds, hence the division. The token ran out
    // 60 seconds ago.
    session(unsignedToken({ exp: Math.floor(Date.now() / 1000) - 60, jti: 'old' }));
    await expect(checkInvoice()).resolves.toEqual({ invoiceExists: true });

    const renewed = useSessionStore.getState().token!;
    expect(tokenId(renewed)).not.toBe('old');
    expect(useSessionStore.getState().cpf).toBe(driver.cpf);
    const [renewal, query] = await server.requests();
    expect(renewal).toMatchObject({ operation: 'createMobileAccessToken', hasAuthorization: false });
    // The query must carry the new token's id; the 'old' one would mean that it left before the
    // renewal was finished.
    expect(query).toMatchObject({ operation: 'invoiceExists', tokenId: tokenId(renewed) });
  });

  test('requests that meet the same expired token, queries and an upload alike, share one renewal', async () => {
    // exp: 1 is one second after the 1970 epoch, so the token is expired under any clock these
    // tests use.
    session(unsignedToken({ exp: 1, jti: 'old' }));
    // All three start before any answer arrives. The third asks for a token directly, as an upload
    // does, and sends no query of its own.
    const [first, second, uploadBearer] = await Promise.all([
      checkInvoice(),
      checkInvoice(DEMO.invoices[1].key),
      getValidAccessToken(),
    ]);

    expect([first, second]).toEqual([{ invoiceExists: true }, { invoiceExists: true }]);
    const renewed = useSessionStore.getState().token!;
    expect(uploadBearer).toBe(renewed);
    const requests = await server.requests();
    // One renewal and then the two queries. Separate renewals would show up as further sign-ins at
    // this point.
    expect(requests.map((request) => request.operation)).toEqual([
      'createMobileAccessToken',
      'invoiceExists',
      'invoiceExists',
    ]);
    expect(requests.slice(1).map((request) => request.tokenId)).toEqual([tokenId(renewed), tokenId(renewed)]);

    // The shared renewal is over: a token that expires later is renewed afresh.
    session(unsignedToken({ exp: 1, jti: 'old-again' }));
    await checkInvoice();
    // One shared renewal for the first three callers and one for this check. Reusing the finished
    // renewal would leave the count at 1.
    expect(await signIns()).toBe(2);
  });

  test('two equal mutations held by one renewal both go, and both answer', async () => {
    session(unsignedToken({ exp: 1 }));
    const sameSignIn = () => sendMutation(SIGNIN, { cpf: driver.cpf });
    const answers = await Promise.all([sameSignIn(), sameSignIn(), checkInvoice()]);
    expect(answers[0]).toHaveProperty('createMobileAccessToken.accessToken');
    expect(answers[1]).toHaveProperty('createMobileAccessToken.accessToken');
    // One renewal for the invoice check plus the two explicit sign-ins. A total of 2 would mean
    // that the equal mutations had been merged into one.
    expect(await signIns()).toBe(3);
  });

  test('a sign-out while the renewal runs stays a sign-out: the late token is not written', async () => {
    session(unsignedToken({ exp: 1 }));
    // With the answer held for 300 ms and the sign-out about 50 ms in, the session is cleared
    // while the renewal is still on its way.
    await server.fault({ target: 'graphql:createMobileAccessToken', mode: 'delay', delayMs: 300 });
    // Wrapped at once so that the later rejection already has a handler when it happens.
    const pending = problemOf(checkInvoice());
    await new Promise((resolve) => setTimeout(resolve, 50));
    useSessionStore.getState().onLogout();

    expect((await pending).kind).toBe('session');
    expect(useSessionStore.getState()).toMatchObject({ token: null, cpf: null, me: null });
    // The renewal was sent, but the query waiting for it never left, because there was no longer a
    // session to send it for.
    expect((await server.requests()).map((request) => request.operation)).toEqual([
      'createMobileAccessToken',
    ]);
  });

  // Renewal itself sends this document. If it were treated like other operations, an expired token
  // would make every renewal wait for another renewal.
  test('the sign-in document itself is never renewed nor given a bearer header', async () => {
    session(unsignedToken({ exp: 1 }));
    await sendMutation(SIGNIN, { cpf: driver.cpf });
    const requests = await server.requests();
    expect(requests).toHaveLength(1);
    expect(requests[0]).toMatchObject({ operation: 'createMobileAccessToken', hasAuthorization: false });
  });

  test('a company session goes with its stale token; refused, it asks for the password and ends nothing', async () => {
    const stale = unsignedToken({ exp: 1 });
    session(stale, null);
    expect((await problemOf(checkInvoice())).kind).toBe('session');
    expect(useSessionStore.getState()).toMatchObject({ token: stale, passwordNeeded: true });
    // Sent as it was: only the server's refusal, not the phone's clock, asked for the password.
    expect((await server.requests()).map((request) => request.hasAuthorization)).toEqual([true]);
  });

  test('a renewal the server refuses for good ends a driver’s session', async () => {
    session(unsignedToken({ exp: 1 }), '00000000000');
    expect((await problemOf(checkInvoice())).kind).toBe('session');
    expect(useSessionStore.getState().token).toBeNull();
    expect((await server.requests()).map((request) => request.operation)).toEqual([
      'createMobileAccessToken',
    ]);
  });

  test.each<[string, FaultRule, ProblemKind]>([
    ['cannot reach the server', { target: 'graphql:createMobileAccessToken', mode: 'close' }, 'out-of-reach'],
    ['meets a failing server', { target: 'graphql:createMobileAccessToken', mode: 'status' }, 'server'],
    [
      'meets the server’s limit',
      { target: 'graphql:createMobileAccessToken', mode: 'status', status: 429 },
      'rate-limited',
    ],
  ])(
    'a renewal that %s keeps the session and fails the request with that problem',
    async (_c, fault, kind) => {
      const expired = unsignedToken({ exp: 1 });
      session(expired);
      await server.fault(fault);
      expect((await problemOf(checkInvoice())).kind).toBe(kind);
      expect(useSessionStore.getState().token).toBe(expired);
      expect(await signIns()).toBe(1);
    },
  );

  // A token that cannot be read has no known expiry. No renewal is tried even though a CPF is
  // stored, and the stored value stays for other code to deal with.
  test('an undecodable stored token fails the operation and leaves the session as it was', async () => {
    session('not-a-jwt');
    expect((await problemOf(checkInvoice())).kind).toBe('session');
    expect(useSessionStore.getState().token).toBe('not-a-jwt');
    expect(await server.requests()).toHaveLength(0);
  });
});

describe('a session the server refuses', () => {
  test('is renewed once and the request replayed once, with the new token', async () => {
    // Fresh by the phone's reckoning, unknown to the server.
    session(unsignedToken({ exp: Math.floor(Date.now() / 1000) + 3600, jti: 'forged' }));
    await expect(checkInvoice()).resolves.toEqual({ invoiceExists: true });

    const renewed = useSessionStore.getState().token!;
    const requests = await server.requests();
    // The renewal has a null token id because it goes out without a bearer header. The query
    // before it carries the forged id and the one after it the new id.
    expect(requests.map((r) => [r.operation, r.tokenId])).toEqual([
      ['invoiceExists', 'forged'],
      ['createMobileAccessToken', null],
      ['invoiceExists', tokenId(renewed)],
    ]);
  });

  test('refused again after the replay, the request fails as a session problem: no second round', async () => {
    session(await sendDriverSignIn(driver.cpf));
    // Five refusals are more than the two needed, so a client that kept replaying would go on
    // meeting 401 and show extra requests below.
    await server.fault({ target: 'graphql:invoiceExists', mode: 'status', status: 401, count: 5 });
    expect((await problemOf(checkInvoice())).kind).toBe('session');
    const operations = (await server.requests()).map((r) => r.operation);
    expect(operations).toEqual([
      'createMobileAccessToken',
      'invoiceExists',
      'createMobileAccessToken',
      'invoiceExists',
    ]);
    // The renewal itself succeeded: the session goes on.
    expect(useSessionStore.getState().token).toBeTruthy();
  });
});

describe('sessions by the server’s clock', () => {
  // Puts the real Date.now back, so a shifted clock does not reach the next test.
  afterEach(() => jest.restoreAllMocks());

  /** The phone's clock set off the real one by `offsetMs`. */
  function phoneClock(offsetMs: number) {
    // Taken before the spy is installed; calling Date.now inside the mock would otherwise call the
    // mock itself without end.
    const realNow = Date.now.bind(Date);
    jest.spyOn(Date, 'now').mockImplementation(() => realNow() + offsetMs);
  }

  // Goes through a real sign-in and onLogin, so the clock offset is measured, whereas session()
  // fixes it at 0.
  async function signInByStore() {
    const token = await sendDriverSignIn(driver.cpf);
    useSessionStore.getState().onLogin({ token, cpf: driver.cpf, me: { cpf: driver.cpf } });
  }

  test.each([
    ['two hours ahead', 7_200_000],
    ['two hours behind', -7_200_000],
  ])('a phone %s renews once per real expiry', async (_case, offsetMs) => {
    phoneClock(offsetMs);
    // Tokens of 33 s: fresh for 3 s by the server's clock, then within the 30 s margin.
    await server.setTokenTtl(33);
    await signInByStore();
    for (let i = 0; i < 4; i += 1) await checkInvoice();
    // Only the sign-in itself. A phone two hours ahead that trusted its own clock would see each
    // new token as expired and renew before every check.
    expect(await signIns()).toBe(1);

    // Three seconds on, the token is stale by the server's clock: one renewal serves the rest.
    await new Promise((resolve) => setTimeout(resolve, 3100));
    for (let i = 0; i < 4; i += 1) await checkInvoice();
    // After 3.1 s a 33 s token has 29.9 s left, just inside the 30 s margin, so the first check
    // renews and the other three use the new token. A phone two hours behind that ignored the
    // offset would stay at 1.
    expect(await signIns()).toBe(2);
  });

  test('a phone a minute behind, with tokens of 2 s, is never refused', async () => {
    phoneClock(-60_000);
    // A life of 2 s is below the 30 s margin, so every check has to renew first. By its own clock,
    // a phone a minute behind would see about 62 s left and keep the token. The three waits of 700
    // ms add up to 2.1 s, enough for the first token to expire.
    await server.setTokenTtl(2);
    await signInByStore();
    for (let i = 0; i < 3; i += 1) {
      await new Promise((resolve) => setTimeout(resolve, 700));
      await expect(checkInvoice()).resolves.toEqual({ invoiceExists: true });
    }
    // Each check went once, with a token renewed before it: none was refused and replayed.
    const operations = (await server.requests()).map((r) => r.operation);
    expect(operations.filter((operation) => operation === 'invoiceExists')).toHaveLength(3);
    expect(operations.at(-2)).toBe('createMobileAccessToken');
  });

  test('the offset is kept with the session and follows each renewal', async () => {
    phoneClock(7_200_000);
    await signInByStore();
    const offset = useSessionStore.getState().serverClockOffsetMs!;
    // The offset is server time minus phone time, so a phone 7,200,000 ms ahead gives about
    // -7,200,000. The 2 s either way allow for the request's duration and whole-second rounding.
    expect(offset).toBeGreaterThan(-7_202_000);
    expect(offset).toBeLessThan(-7_198_000);

    jest.restoreAllMocks();
    // Replaces only the token; the old offset remains until the renewal measures it again. With
    // the clock now real, the new value must be close to zero.
    useSessionStore.setState({ token: unsignedToken({ exp: 1 }) });
    await checkInvoice();
    expect(Math.abs(useSessionStore.getState().serverClockOffsetMs!)).toBeLessThan(2000);
  });
});

describe('results, one problem per failure', () => {
  test.each<[string, FaultRule, ProblemKind, RegExp]>([
    [
      'GraphQL errors',
      { target: 'graphql:createMobileAccessToken', mode: 'graphql-error', message: 'Falha' },
      'refused',
      /^Falha$/,
    ],
    [
      'a 500 answer',
      { target: 'graphql:createMobileAccessToken', mode: 'status', status: 500 },
      'server',
      /erro \(500\)/,
    ],
    [
      'a 503 answer',
      { target: 'graphql:createMobileAccessToken', mode: 'status', status: 503 },
      'server',
      /erro \(503\)/,
    ],
    [
      'a 429 answer',
      { target: 'graphql:createMobileAccessToken', mode: 'status', status: 429 },
      'rate-limited',
      /ocupado/,
    ],
    [
      'a 401 answer',
      { target: 'graphql:createMobileAccessToken', mode: 'status', status: 401 },
      'session',
      /sessão/,
    ],
    [
      'a body that is not JSON',
      { target: 'graphql:createMobileAccessToken', mode: 'non-json' },
      'server',
      /resposta inválida/,
    ],
    [
      'a closed connection while the device has a network',
      { target: 'graphql:createMobileAccessToken', mode: 'close' },
      'out-of-reach',
      /fora do alcance/,
    ],
    [
      'a closed connection while the device has none',
      { target: 'graphql:createMobileAccessToken', mode: 'close' },
      'offline',
      /conectar ao servidor/,
    ],
    [
      'an answer dropped after the work was done',
      { target: 'graphql:createMobileAccessToken', mode: 'drop-answer' },
      'out-of-reach',
      /fora do alcance/,
    ],
  ])('%s', async (_case, fault, kind, message) => {
    if (kind === 'offline') useDeviceState.setState({ isConnected: false });
    await server.fault(fault);
    const problem = await problemOf(sendDriverSignIn(driver.cpf));
    expect(problem.kind).toBe(kind);
    expect(problem.message).toMatch(message);
  });

  test('the server’s UNAUTHENTICATED is the session problem, with the server’s message', async () => {
    session(null);
    const problem = await problemOf(checkInvoice());
    // The code in the GraphQL error decides the kind here, and the message is the server's own and
    // not a text made up by the app.
    expect(problem).toMatchObject({ kind: 'session', code: 'UNAUTHENTICATED' });
    expect(problem.message).toMatch(/faça login/);
  });

  // The test back end's sign-in limit is out of reach; the codes are read the same way.
  test.each<[string, { message: string; extensions?: { code: string } }[], number | undefined, ProblemKind]>([
    ['RATE_LIMITED', [{ message: 'Muitas', extensions: { code: 'RATE_LIMITED' } }], 200, 'rate-limited'],
    [
      'UNAUTHENTICATED after another',
      [{ message: 'x' }, { message: 'y', extensions: { code: 'UNAUTHENTICATED' } }],
      200,
      'session',
    ],
    ['any other code', [{ message: 'Nota', extensions: { code: 'NOT_FOUND' } }], 200, 'refused'],
    ['errors with a 500', [{ message: 'Quebrou' }], 500, 'server'],
    // What the back end answers past its per-user share of Idempotency-Keys, and for a failure of its own.
    [
      'the key cap’s 429',
      [{ message: 'Registros demais', extensions: { code: 'RATE_LIMITED' } }],
      429,
      'rate-limited',
    ],
    [
      'a server failure',
      [{ message: 'Falha interna', extensions: { code: 'INTERNAL_SERVER_ERROR' } }],
      500,
      'server',
    ],
  ])('GraphQL errors with %s', (_case, errors, status, kind) => {
    const problem = graphQLProblem(errors, status);
    expect(problem.kind).toBe(kind);
    expect(problem.message).toBe(errors[0].message);
  });

  test('an error status whose body carries GraphQL errors is the server’s word: refused, first message', async () => {
    session(null);
    // The back end answers a document it cannot run with 400 and its reasons.
    const problem = await problemOf(
      sendQuery(gql`
        query {
          noSuchField
        }
      `),
    );
    // The readable error list outweighs the bare status, so a 400 is a refusal with a reason and
    // not a general server failure.
    expect(problem).toMatchObject({ kind: 'refused', status: 400 });
    expect(problem.message).toBe('Cannot query field "noSuchField" on type "Query".');
  });

  test('every request is one POST, and the idempotency key travels as a structured-field String', async () => {
    session(await sendDriverSignIn(driver.cpf));
    // Installed after the sign-in, so the recorded calls are just the mutation and the query, in
    // that order. The real fetch still runs.
    const sent = jest.spyOn(globalThis, 'fetch');
    await sendMutation(SIGNIN, { cpf: driver.cpf }, { idempotencyKey: 'a"b\\c' });
    await checkInvoice();
    const [mutation, query] = sent.mock.calls.map(([, init]) => init!);
    // urql can send short queries as GET, so the method is checked for the query as well as the
    // mutation.
    expect([mutation.method, query.method]).toEqual(['POST', 'POST']);
    // A structured-field String is wrapped in double quotes, with inner quotes and backslashes
    // escaped. The five characters a"b\c therefore travel as "a\"b\\c", nine characters long.
    expect((mutation.headers as Record<string, string>)['idempotency-key']).toBe('"a\\"b\\\\c"');
    expect(query.headers).not.toHaveProperty('idempotency-key');
    sent.mockRestore();
  });
});

// The app opens the socket without credentials; the back end closes such a socket as unauthorised
// (4401) so that it never hears other drivers' messages. The subscription still goes over the socket.
test('subscriptions travel over the socket, which the back end refuses without credentials', async () => {
  session(await sendDriverSignIn(driver.cpf));
  // The sign-in above is already in the list, so only requests after this point are examined.
  const before = (await server.requests()).length;
  const error = await new Promise<Error | undefined>((resolve) => {
    // unsubscribe is used inside the callback, which works because the first result arrives after
    // subscribe has returned. A result delivered synchronously would hit the constant before it
    // was set.
    const { unsubscribe } = client
      .subscription(
        gql`
          subscription {
            messageAdded {
              subject
            }
          }
        `,
        {},
        { url: config.graphqlUrl },
      )
      .subscribe((result) => {
        unsubscribe();
        resolve(result.error?.networkError);
      });
  });
  expect(error).toMatchObject({ kind: 'session' });
  expect(error?.message).toMatch(/4401 Unauthorized/);
  // An HTTP request to this path after the baseline would mean that the subscription had been sent
  // by POST and not over the socket.
  const httpAfter = (await server.requests()).slice(before).filter((request) => request.path === '/graphql');
  expect(httpAfter).toHaveLength(0);
});
