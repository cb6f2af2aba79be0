import {
  Client,
  fetchExchange,
  getOperationName,
  makeErrorResult,
  makeOperation,
  subscriptionExchange,
  type Exchange,
  type Operation,
} from '@urql/core';
import { authExchange } from '@urql/exchange-auth';
import { filter, map, merge, pipe, share } from 'wonka';

import { config } from '@/config';
import { policyOf, ServerProblem } from '@/records/problems';
import { getOwner } from '@/store/sessionOwner';
import { getSession } from '@/store/sessionStore';

import { isStoredTokenStale, renewAccessToken, sessionProblem } from './accessToken';
import { loadSocketClientFactory, type SocketClient } from './socketClient';
import { fetchWithTimeout, problemOfResult } from './transportErrors';

const SIGNIN_OPERATION = 'createMobileAccessToken';

/** Context flag of a call whose own Authorization header goes out as it is. */
export const OWN_CREDENTIALS = 'ownCredentials';

/** Context field: whose session the call was made in (the owner, or null when nobody was signed in). */
export const REQUEST_OWNER = 'requestOwner';

// Context flag set by the bearer step on a call whose session is no longer the one signed in.
const OUT_OF_SESSION = 'outOfSession';

/**
 * Which operations carry the session's bearer: queries and mutations over HTTP, except the sign-in
 * (which would otherwise renew itself) and a call that brings its own credentials (the profile asked
 * with a token not yet stored; see `OWN_CREDENTIALS`). Subscriptions travel on a socket that carries no
 * credentials.
 */
export function carriesSessionBearer(operation: Operation): boolean {
  if (operation.kind !== 'query' && operation.kind !== 'mutation') return false;
  if (operation.context[OWN_CREDENTIALS]) return false;
  return getOperationName(operation.query) !== SIGNIN_OPERATION;
}

/**
 * Whether the call is still in the session it was made in: the same owner is signed in now. A call is
 * never sent, renewed or replayed with another user's token.
 */
const inItsSession = (operation: Operation): boolean =>
  !(REQUEST_OWNER in operation.context) || operation.context[REQUEST_OWNER] === getOwner();

/** The call without any bearer it carried (a replay keeps the headers of its first sending). */
function withoutBearer(operation: Operation): Operation {
  const options =
    typeof operation.context.fetchOptions === 'function'
      ? operation.context.fetchOptions()
      : (operation.context.fetchOptions ?? {});
  const headers = Object.fromEntries(
    Object.entries((options.headers ?? {}) as Record<string, string>).filter(
      ([name]) => name.toLowerCase() !== 'authorization',
    ),
  );
  return makeOperation(operation.kind, operation, {
    ...operation.context,
    fetchOptions: { ...options, headers },
  });
}

// The bearer step: a token stale by the server's clock is renewed before the request leaves; a session
// the server refuses is renewed once (one renewal shared with the uploads) and the request replayed once.
// Each at the moment it happens, and only while the call's own session is the one signed in.
const sessionExchange = authExchange(async (utils) => ({
  addAuthToOperation(operation) {
    if (!carriesSessionBearer(operation)) return operation;
    if (!inItsSession(operation)) {
      return makeOperation(operation.kind, withoutBearer(operation), {
        ...operation.context,
        [OUT_OF_SESSION]: true,
      });
    }
    const { token } = getSession();
    if (!token) return withoutBearer(operation);
    return utils.appendHeaders(operation, { authorization: `Bearer ${token}` });
  },
  // Never throws: an exception here would stop the exchange for every later request. An unreadable token
  // has already failed its request before it came this far.
  willAuthError: (operation) => {
    try {
      return carriesSessionBearer(operation) && inItsSession(operation) && isStoredTokenStale();
    } catch {
      return false;
    }
  },
  didAuthError: (error, operation) =>
    carriesSessionBearer(operation) &&
    inItsSession(operation) &&
    Boolean(getSession().token) &&
    policyOf(problemOfResult(error)).renewsToken,
  refreshAuth: async () => {
    await renewAccessToken();
  },
}));

/** A call whose session ended before it could leave fails here as `session`; nothing is sent. */
const outOfSessionExchange: Exchange = ({ forward }) => {
  const isOutOfSession = (operation: Operation) =>
    operation.kind !== 'teardown' && Boolean(operation.context[OUT_OF_SESSION]);
  return (operations$) => {
    const shared = pipe(operations$, share);
    return merge([
      pipe(
        shared,
        filter(isOutOfSession),
        map((operation) => makeErrorResult(operation, sessionProblem())),
      ),
      forward(
        pipe(
          shared,
          filter((operation) => !isOutOfSession(operation)),
        ),
      ),
    ]);
  };
};

// Subscription operations are routed to the socket; it is opened with the first of them (the app sends none
// today), and on web its client is fetched only then, off the start file. It carries no credentials.
let socket: Promise<SocketClient> | null = null;
const openSocket = (): Promise<SocketClient> =>
  (socket ??= loadSocketClientFactory().then((createClient) =>
    createClient({ url: () => config.subscriptionsUrl }),
  ));

/** The socket closing on a subscription, named like any other failure at the boundary. */
function socketProblem(error: unknown): unknown {
  const closed = error as { code?: unknown; reason?: unknown } | null;
  if (typeof closed?.code !== 'number') return error;
  const text = `Socket closed with event ${closed.code} ${String(closed.reason ?? '')}`.trim();
  return new ServerProblem(closed.code === 4401 || closed.code === 4403 ? 'session' : 'offline', text);
}

const socketExchange = subscriptionExchange({
  forwardSubscription: (request) => ({
    subscribe: (sink) => {
      let stop: (() => void) | null = null;
      let stopped = false;
      openSocket().then(
        (client) => {
          if (stopped) return;
          stop = client.subscribe(
            { ...request, query: request.query ?? '' },
            {
              next: (value) => sink.next(value as never),
              error: (error) => sink.error(socketProblem(error)),
              complete: () => sink.complete(),
            },
          );
        },
        (error: unknown) => sink.error(socketProblem(error)),
      );
      return {
        unsubscribe: () => {
          stopped = true;
          stop?.();
        },
      };
    },
  }),
});

/**
 * The one GraphQL client. No cache: every call goes to the server (the app's one read cache sits above
 * the wrappers). Every request is a POST with the app's time limit; subscriptions take the socket.
 */
export const client = new Client({
  url: config.graphqlUrl,
  exchanges: [sessionExchange, outOfSessionExchange, socketExchange, fetchExchange],
  fetch: fetchWithTimeout,
  preferGetMethod: false,
  requestPolicy: 'network-only',
});
