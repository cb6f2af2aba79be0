import '@test/network';

import { gql } from '@apollo/client';
import { AxiosHeaders, type InternalAxiosRequestConfig } from 'axios';

import { DEMO } from '@vexlo/server/demo';

import { SIGNIN } from '@/services/auth';
import { client } from '@/services/client';
import { sendMutation, sendQuery } from '@/services/graphql';
import { refreshTokenMiddleware } from '@/services/restApi';
import { getProfile, sendDriverSignIn } from '@/services/signIn';
import { ServerRefusalError, SessionExpiredError } from '@/services/transportErrors';
import { useSessionStore } from '@/store/sessionStore';

import { withTestServer } from '@test/testServer';
import { unsignedToken } from '@test/tokens';

const INVOICE_CHECK = gql`
  query ($key: String!) {
    invoiceExists(key: $key)
  }
`;
const driver = DEMO.drivers.withContract;
const invoiceKey = DEMO.invoices[0].key;

const server = withTestServer();

function session(token: string | null, cpf: string | null = driver.cpf) {
  useSessionStore.setState({ token, cpf, me: { cpf } });
}

const tokenId = (token: string) =>
  JSON.parse(atob(token.split('.')[1].replace(/-/g, '+').replace(/_/g, '/'))).jti;

describe('authentication step', () => {
  test('without a stored token no header is added, and the caller’s own header goes out unchanged', async () => {
    const token = await sendDriverSignIn(driver.cpf);
    await expect(sendQuery(INVOICE_CHECK, { key: invoiceKey })).rejects.toThrow();
    const profile = await getProfile(token);
    expect(profile).toMatchObject({ cpf: driver.cpf, firstName: driver.firstName });

    const [signIn, unauthenticated, me] = await server.requests();
    expect(signIn).toMatchObject({ operation: 'createMobileAccessToken', hasAuthorization: false });
    expect(unauthenticated).toMatchObject({ operation: 'invoiceExists', hasAuthorization: false });
    expect(me).toMatchObject({ operation: 'me', hasAuthorization: true, tokenId: tokenId(token) });
  });

  test('a valid token goes out as the bearer credential', async () => {
    session(await sendDriverSignIn(driver.cpf));
    await expect(sendQuery(INVOICE_CHECK, { key: invoiceKey })).resolves.toEqual({ invoiceExists: true });
    expect((await server.requests()).at(-1)).toMatchObject({ hasAuthorization: true });
  });

  test('an expired token is renewed with the stored CPF before the request leaves', async () => {
    session(unsignedToken({ exp: Math.floor(Date.now() / 1000) - 60, jti: 'old' }));
    await expect(sendQuery(INVOICE_CHECK, { key: invoiceKey })).resolves.toEqual({ invoiceExists: true });

    const renewed = useSessionStore.getState().token!;
    expect(tokenId(renewed)).not.toBe('old');
    expect(useSessionStore.getState().cpf).toBe(driver.cpf);
    const [renewal, query] = await server.requests();
    expect(renewal).toMatchObject({ operation: 'createMobileAccessToken', hasAuthorization: false });
    expect(query).toMatchObject({ operation: 'invoiceExists', tokenId: tokenId(renewed) });
  });

  test('requests that meet the same expired token, queries and an upload alike, share one renewal', async () => {
    session(unsignedToken({ exp: 1, jti: 'old' }));
    const upload = { headers: new AxiosHeaders() } as InternalAxiosRequestConfig;
    // Two different questions: Apollo would fold two identical ones into one request.
    const [first, second, prepared] = await Promise.all([
      sendQuery(INVOICE_CHECK, { key: invoiceKey }),
      sendQuery(INVOICE_CHECK, { key: DEMO.invoices[1].key }),
      refreshTokenMiddleware(upload),
    ]);

    expect([first, second]).toEqual([{ invoiceExists: true }, { invoiceExists: true }]);
    const renewed = useSessionStore.getState().token!;
    expect(prepared.headers.get('Authorization')).toBe(`Bearer ${renewed}`);
    const requests = await server.requests();
    expect(requests.map((request) => request.operation)).toEqual([
      'createMobileAccessToken',
      'invoiceExists',
      'invoiceExists',
    ]);
    expect(requests.slice(1).map((request) => request.tokenId)).toEqual([tokenId(renewed), tokenId(renewed)]);

    // The shared renewal is over: a token that expires later is renewed afresh.
    session(unsignedToken({ exp: 1, jti: 'old-again' }));
    await sendQuery(INVOICE_CHECK, { key: invoiceKey });
    expect((await server.requests()).filter((r) => r.operation === 'createMobileAccessToken')).toHaveLength(
      2,
    );
  });

  test('a sign-out while the renewal runs stays a sign-out: the late token is not written', async () => {
    session(unsignedToken({ exp: 1 }));
    await server.fault({ target: 'graphql:createMobileAccessToken', mode: 'delay', delayMs: 300 });
    const pending = sendQuery(INVOICE_CHECK, { key: invoiceKey });
    await new Promise((resolve) => setTimeout(resolve, 50));
    useSessionStore.getState().onLogout();

    await expect(pending).rejects.toBeInstanceOf(SessionExpiredError);
    expect(useSessionStore.getState()).toMatchObject({ token: null, cpf: null, me: null });
    expect((await server.requests()).map((request) => request.operation)).toEqual([
      'createMobileAccessToken',
    ]);
  });

  test('the sign-in document itself is never renewed nor given a bearer header', async () => {
    session(unsignedToken({ exp: 1 }));
    await sendMutation(SIGNIN, { cpf: driver.cpf });
    const requests = await server.requests();
    expect(requests).toHaveLength(1);
    expect(requests[0]).toMatchObject({ operation: 'createMobileAccessToken', hasAuthorization: false });
  });

  test('a renewal that yields no token ends the session and sends nothing without a token', async () => {
    session(unsignedToken({ exp: 1 }), null);
    await expect(sendQuery(INVOICE_CHECK, { key: invoiceKey })).rejects.toBeInstanceOf(SessionExpiredError);
    expect(useSessionStore.getState().token).toBeNull();
    expect(await server.requests()).toHaveLength(0);

    session(unsignedToken({ exp: 1 }), '00000000000');
    await expect(sendQuery(INVOICE_CHECK, { key: invoiceKey })).rejects.toBeInstanceOf(SessionExpiredError);
    expect(useSessionStore.getState().token).toBeNull();
    expect((await server.requests()).map((request) => request.operation)).toEqual([
      'createMobileAccessToken',
    ]);
  });

  test('a renewal that cannot reach the server keeps the stored token and fails the operation', async () => {
    const expired = unsignedToken({ exp: 1 });
    session(expired);
    await server.fault({ target: 'graphql:createMobileAccessToken', mode: 'close', count: 5 });
    await expect(sendQuery(INVOICE_CHECK, { key: invoiceKey })).rejects.toThrow(/conectar ao servidor/);
    expect(useSessionStore.getState().token).toBe(expired);
  });

  test('an undecodable stored token fails the operation and leaves the session as it was', async () => {
    session('not-a-jwt');
    await expect(sendQuery(INVOICE_CHECK, { key: invoiceKey })).rejects.toThrow();
    expect(useSessionStore.getState().token).toBe('not-a-jwt');
    expect(await server.requests()).toHaveLength(0);
  });
});

describe('results', () => {
  test('GraphQL errors become an error with the first message', async () => {
    await expect(sendDriverSignIn('11111111111')).rejects.toThrow(/CPF/);
  });

  test('an error status whose body carries GraphQL errors shows the first message, as a refusal', async () => {
    session(null);
    // The back end answers a document it cannot run with 400 and its reasons.
    const call = sendQuery(gql`
      query {
        noSuchField
      }
    `);
    await expect(call).rejects.toThrow('Cannot query field "noSuchField" on type "Query".');
    await expect(call).rejects.toBeInstanceOf(ServerRefusalError);
  });

  test.each([
    ['a 500 answer', { mode: 'status', status: 500 } as const, /erro \(500\)/],
    ['a body that is not JSON', { mode: 'non-json' } as const, /resposta inválida/],
    ['a closed connection', { mode: 'close' } as const, /conectar ao servidor/],
  ])('%s fails the call with a transport error', async (_case, fault, message) => {
    await server.fault({ target: 'graphql:createMobileAccessToken', ...fault });
    await expect(sendDriverSignIn(driver.cpf)).rejects.toThrow(message);
  });
});

// The app opens the socket without credentials; the back end closes such a socket as unauthorised
// (4401) so that it never hears other drivers' messages. The subscription still goes over the socket.
test('subscriptions travel over the socket, which the back end refuses without credentials', async () => {
  session(await sendDriverSignIn(driver.cpf));
  const before = (await server.requests()).length;
  const result = await new Promise<{ data?: unknown; error?: Error }>((resolve) => {
    const subscription = client
      .subscribe({
        query: gql`
          subscription {
            messageAdded {
              subject
            }
          }
        `,
      })
      .subscribe((next) => {
        subscription.unsubscribe();
        resolve(next);
      });
  });
  expect(result.data).toBeUndefined();
  expect(result.error?.message).toMatch(/4401 Unauthorized/);
  const httpAfter = (await server.requests()).slice(before).filter((request) => request.path === '/graphql');
  expect(httpAfter).toHaveLength(0);
});
