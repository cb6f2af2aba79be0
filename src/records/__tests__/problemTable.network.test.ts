import '@test/network';

import { gql } from '@urql/core';

import { DEMO } from '@vexlo/server/demo';

import type { ProblemKind } from '@/records/problems';
import { sendQuery } from '@/services/graphql';
import { sendDriverSignIn } from '@/services/signIn';
import { useSessionStore } from '@/store/sessionStore';

import { useDeviceState } from '@test/platformState';
import { problemOf } from '@test/problems';
import { withTestServer, type FaultRule } from '@test/testServer';
import { unsignedToken } from '@test/tokens';

// A short time limit, so that a server that never answers is a timeout within the test.
jest.mock('@vexlo/rules', () => ({ ...jest.requireActual('@vexlo/rules'), REQUEST_TIMEOUT_MS: 400 }));

/**
 * The consumers of the problem table that meet real problems on the wire, one row per kind: the renewal of
 * a stale token (does the problem end the session?) and a request the server refuses the credentials of
 * (is the token renewed and the request sent once more?). Each expectation is written out here, so that a
 * flipped row of the table fails its line.
 */
const INVOICE_CHECK = gql`
  query ($key: String!) {
    invoiceExists(key: $key)
  }
`;
const driver = DEMO.drivers.withContract;
const server = withTestServer();

const faultOf = (target: string, kind: ProblemKind, count = 1): FaultRule => {
  // No answer at all is "offline" only when the device has no network either.
  if (kind === 'offline') useDeviceState.setState({ isConnected: false });
  const rules: Record<ProblemKind, Omit<FaultRule, 'target'>> = {
    offline: { mode: 'close' },
    'out-of-reach': { mode: 'close' },
    timeout: { mode: 'hang' },
    session: { mode: 'status', status: 401 },
    'rate-limited': { mode: 'status', status: 429 },
    server: { mode: 'status', status: 500 },
    refused: { mode: 'graphql-error', message: 'Recusado' },
  };
  return { target, count, ...rules[kind] };
};

function session(token: string) {
  useSessionStore.setState({ token, cpf: driver.cpf, me: { cpf: driver.cpf }, serverClockOffsetMs: 0 });
}

const checkInvoice = () => sendQuery(INVOICE_CHECK, { key: DEMO.invoices[0].key });
const signIns = async () =>
  (await server.requests()).filter((request) => request.operation === 'createMobileAccessToken').length;

// kind met by the renewal → the session ends
test.each<[ProblemKind, boolean]>([
  ['offline', false],
  ['out-of-reach', false],
  ['timeout', false],
  ['session', true],
  ['rate-limited', false],
  ['server', false],
  ['refused', true],
])('a renewal that meets %s ends the session: %s', async (kind, ends) => {
  const expired = unsignedToken({ exp: 1 });
  session(expired);
  await server.fault(faultOf('graphql:createMobileAccessToken', kind));
  expect((await problemOf(checkInvoice())).kind).toBe(ends ? 'session' : kind);
  expect(useSessionStore.getState().token).toBe(ends ? null : expired);
});

// kind of a request's failure → the token is renewed and the request sent again (and answered)
test.each<[ProblemKind, boolean]>([
  ['offline', false],
  ['out-of-reach', false],
  ['timeout', false],
  ['session', true],
  ['rate-limited', false],
  ['server', false],
  ['refused', false],
])('a request that meets %s renews the token and goes once more: %s', async (kind, renews) => {
  session(await sendDriverSignIn(driver.cpf));
  const before = await signIns();
  await server.fault(faultOf('graphql:invoiceExists', kind));
  if (renews) expect(await checkInvoice()).toEqual({ invoiceExists: true });
  else expect((await problemOf(checkInvoice())).kind).toBe(kind);
  expect((await signIns()) - before).toBe(renews ? 1 : 0);
});
