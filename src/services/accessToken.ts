import { Client, fetchExchange } from '@urql/core';
import { jwtDecode } from 'jwt-decode';

import { config } from '@/config';
import { isServerProblem, policyOf, PROBLEM_MESSAGES, ServerProblem } from '@/records/problems';
import { getServerNow, getSession, useSessionStore } from '@/store/sessionStore';
import { isTokenStale } from '@/utils/token';

import { SIGNIN, type SignInData } from './auth';
import { fetchWithTimeout, problemOfResult } from './transportErrors';

/** The session's end, or no session to send with: the user has to sign in again. */
export const sessionProblem = (message: string = PROBLEM_MESSAGES.session) =>
  new ServerProblem('session', message);

// The renewal travels alone: the main client's auth step holds its requests while a renewal runs, and
// the renewing sign-in must not wait behind them.
const renewalClient = new Client({
  url: config.graphqlUrl,
  exchanges: [fetchExchange],
  fetch: fetchWithTimeout,
  preferGetMethod: false,
  requestPolicy: 'network-only',
});

// One renewal at a time: GraphQL requests and uploads that meet the same stale or refused token wait for
// the renewal already under way instead of each sending its own sign-in.
let renewalInFlight: Promise<string> | null = null;

/**
 * Exchanges the session's token for a new one with the stored CPF and writes it back, with the server's
 * clock read from it. Only the server's refusal of the CPF ends the session (and a company user, who has
 * no CPF, cannot renew at all); a renewal that fails any other way (offline, timeout, a failing server,
 * the sign-in limit) keeps the session and fails with that problem. Concurrent callers share one renewal.
 */
export function renewAccessToken(): Promise<string> {
  renewalInFlight ??= sendRenewal().finally(() => {
    renewalInFlight = null;
  });
  return renewalInFlight;
}

async function requestToken(cpf: string): Promise<string | null | undefined> {
  const result = await renewalClient
    .mutation<SignInData>(SIGNIN, { cpf }, { url: config.graphqlUrl })
    .toPromise();
  if (result.error) throw problemOfResult(result.error);
  return result.data?.createMobileAccessToken?.accessToken;
}

function endSession(expired: string | null | undefined): never {
  if (getSession().token === expired) useSessionStore.getState().setToken(null);
  throw sessionProblem();
}

async function sendRenewal(): Promise<string> {
  const { cpf, token: expired } = getSession();
  if (!expired) throw sessionProblem();
  // A company session renews only with its password: the user is asked for it where they are, and
  // nothing of the session goes meanwhile.
  if (!cpf) {
    useSessionStore.getState().askPassword();
    throw sessionProblem();
  }
  let token: string | null | undefined;
  try {
    token = await requestToken(cpf);
  } catch (error) {
    // The server's word on the account ends the session; a renewal that met anything else is tried again later.
    if (isServerProblem(error) && policyOf(error).endsSession) endSession(expired);
    throw error;
  }
  // Signed out (or in as someone else) while the renewal ran: its answer belongs to no session now.
  if (getSession().token !== expired) throw sessionProblem();
  if (!token) endSession(expired);
  useSessionStore.getState().setToken(token);
  return token;
}

/** The stored token, decoded first: an unreadable one fails the request before anything is sent. */
export function readStoredToken(): string | null {
  const { token } = getSession();
  if (!token) return null;
  try {
    jwtDecode(token);
  } catch {
    throw sessionProblem('O acesso guardado não pôde ser lido. Entre novamente.');
  }
  return token;
}

/**
 * Whether the stored token has to be renewed before a request leaves, by the server's clock. Only a
 * driver's can be renewed unasked (with the CPF); a company user's stale token goes as it is, and only
 * the server's refusal of it asks for the password: offline, or with a clock that runs ahead, nothing
 * ends.
 */
export function isStoredTokenStale(): boolean {
  const token = readStoredToken();
  return token !== null && Boolean(getSession().cpf) && isTokenStale(token, getServerNow());
}

/** A bearer token for the next request (renewed first when stale); without a session it fails. */
export async function getValidAccessToken(): Promise<string> {
  const token = readStoredToken();
  if (!token) throw sessionProblem();
  return isStoredTokenStale() ? renewAccessToken() : token;
}
