import { ApolloClient, ApolloLink, CombinedGraphQLErrors, HttpLink, InMemoryCache } from '@apollo/client';
import { SetContextLink } from '@apollo/client/link/context';
import { GraphQLWsLink } from '@apollo/client/link/subscriptions';
import { getMainDefinition } from '@apollo/client/utilities';
import { Kind, OperationTypeNode } from 'graphql';
import { createClient } from 'graphql-ws';

import { config } from '@/config';
import { getSession, useSessionStore } from '@/store/sessionStore';
import { checkIfIsExpiredToken } from '@/utils/token';

import { SIGNIN, type SignInData } from './auth';
import { fetchWithTimeout, SessionExpiredError } from './transportErrors';

const SIGNIN_OPERATION = 'createMobileAccessToken';

// One renewal at a time: requests that meet the same expired token wait for the renewal already under
// way instead of each sending its own sign-in.
let renewalInFlight: Promise<string> | null = null;

/**
 * Exchanges an expired token for a new one with the stored CPF and writes it back to the session.
 * When no token comes back (a company user has no CPF; the server refused it), the session's token is
 * ended, which signs the user out, and the caller fails rather than send a request without a token.
 * Concurrent callers share one renewal.
 */
export function renewAccessToken(): Promise<string> {
  renewalInFlight ??= sendRenewal().finally(() => {
    renewalInFlight = null;
  });
  return renewalInFlight;
}

async function sendRenewal(): Promise<string> {
  const { cpf, token: expired } = getSession();
  let token: string | null | undefined;
  if (cpf) {
    const result = await client.mutate({ mutation: SIGNIN, variables: { cpf } });
    // A failed connection says nothing about the session: the stored token stays, the request fails.
    if (result.error && !CombinedGraphQLErrors.is(result.error)) throw result.error;
    token = result.error
      ? undefined
      : (result.data as SignInData | undefined)?.createMobileAccessToken?.accessToken;
  }
  // Signed out (or in as someone else) while the renewal ran: its answer belongs to no session now.
  if (getSession().token !== expired) throw new SessionExpiredError();
  if (!token) {
    useSessionStore.getState().setToken(null);
    throw new SessionExpiredError();
  }
  useSessionStore.getState().setToken(token);
  return token;
}

/** A valid bearer token for the next request, renewed first when it has expired. */
export async function getValidAccessToken(token: string): Promise<string> {
  return checkIfIsExpiredToken(token) ? renewAccessToken() : token;
}

const authenticationLink = new SetContextLink(async (previousContext, operation) => {
  const { token } = getSession();
  if (!token || operation.operationName === SIGNIN_OPERATION) return previousContext;
  const headers = (previousContext as { headers?: Record<string, string> }).headers;
  return { headers: { ...headers, authorization: `Bearer ${await getValidAccessToken(token)}` } };
});

const httpTransport = new HttpLink({ uri: () => config.graphqlUrl, fetch: fetchWithTimeout });

// Opened lazily, on the first subscription; the socket carries no credentials.
const webSocketTransport = new GraphQLWsLink(createClient({ url: () => config.subscriptionsUrl }));

// Subscriptions take the socket; every query and mutation takes HTTP.
const httpOrWebSocketLink = ApolloLink.split(
  ({ query }) => {
    const definition = getMainDefinition(query);
    return (
      definition.kind === Kind.OPERATION_DEFINITION && definition.operation === OperationTypeNode.SUBSCRIPTION
    );
  },
  webSocketTransport,
  httpTransport,
);

export const client = new ApolloClient({
  cache: new InMemoryCache(),
  // The devtools hook expects a browser; phones have none.
  devtools: { enabled: false },
  link: ApolloLink.from([authenticationLink, httpOrWebSocketLink]),
  defaultOptions: {
    query: { fetchPolicy: 'no-cache', errorPolicy: 'all' },
    mutate: { fetchPolicy: 'no-cache', errorPolicy: 'all' },
    watchQuery: { fetchPolicy: 'no-cache', errorPolicy: 'all' },
  },
});
