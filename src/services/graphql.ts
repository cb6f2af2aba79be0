import {
  createRequest,
  type AnyVariables,
  type DocumentInput,
  type Operation,
  type OperationContext,
  type OperationResult,
} from '@urql/core';

import { config } from '@/config';
import type { ServerProblem } from '@/records/problems';
import { getOwner } from '@/store/sessionOwner';

import { readStoredToken, sessionProblem } from './accessToken';
import { carriesSessionBearer, client, OWN_CREDENTIALS, REQUEST_OWNER } from './client';
import { formatIdempotencyKey } from './idempotencyKey';
import { problemOfResult } from './transportErrors';

export interface RawResult<TData> {
  data?: TData | null;
  /** The problem the server reported beside (or instead of) the data: its first error, named. */
  problem?: ServerProblem;
}

export interface CallOptions {
  /** Extra request headers for this one call; an Authorization among them goes out as it is. */
  headers?: Record<string, string>;
  /** Sent as the Idempotency-Key header: a server that honours it runs the call once per key. */
  idempotencyKey?: string;
  /**
   * Whose session the call belongs to (by default the one signed in when it is made): it goes out, is
   * renewed and is replayed only in that owner's session.
   */
  owner?: string | null;
  /** Ends the call where it is (the session it was made in has ended): it fails as `session`. */
  signal?: AbortSignal;
}

function contextOf({ headers = {}, idempotencyKey, owner }: CallOptions): Partial<OperationContext> {
  const ownCredentials = Object.keys(headers).some((name) => name.toLowerCase() === 'authorization');
  const sent =
    idempotencyKey === undefined
      ? headers
      : { ...headers, 'Idempotency-Key': formatIdempotencyKey(idempotencyKey) };
  return {
    url: config.graphqlUrl,
    fetchOptions: { headers: sent },
    [OWN_CREDENTIALS]: ownCredentials,
    [REQUEST_OWNER]: owner === undefined ? getOwner() : owner,
  };
}

/** The call's one settled result; an abort tears the request down (the fetch stops) and fails it. */
function execute<TData>(operation: Operation, signal?: AbortSignal): Promise<OperationResult<TData>> {
  const source = client.executeRequestOperation<TData>(operation);
  if (!signal) return source.toPromise();
  return new Promise((resolve, reject) => {
    if (signal.aborted) {
      reject(sessionProblem());
      return;
    }
    let settled = false;
    const handleAbort = () => {
      settled = true;
      subscription.unsubscribe();
      reject(sessionProblem());
    };
    const subscription = source.subscribe((result) => {
      if (settled || result.stale || result.hasNext) return;
      settled = true;
      signal.removeEventListener('abort', handleAbort);
      // Unsubscribed after this turn: the source may still be setting up when its first result comes.
      void Promise.resolve().then(() => subscription.unsubscribe());
      resolve(result);
    });
    if (!settled) signal.addEventListener('abort', handleAbort, { once: true });
  });
}

// Mutations that wait for a renewal are held by their key; two equal mutations in flight (the same
// document and variables) would share one place. Each mutation gets a key no document hash can take
// (hashes are integers), so none is ever dropped.
let mutationCount = 0;
const uniqueMutationKey = () => ++mutationCount + 0.5;

/** Runs a call; data and the server's reported problem side by side. A transport failure throws, named. */
async function run<TData>(
  kind: 'query' | 'mutation',
  document: DocumentInput<TData, AnyVariables>,
  variables: AnyVariables,
  options: CallOptions,
): Promise<RawResult<TData>> {
  const request = createRequest(document, variables);
  const operation = client.createRequestOperation(
    kind,
    kind === 'mutation' ? { ...request, key: uniqueMutationKey() } : request,
    contextOf(options),
  );
  if (carriesSessionBearer(operation)) readStoredToken();
  const result = await execute<TData>(operation, options.signal);
  if (!result.error) return { data: result.data };
  const problem = problemOfResult(result.error);
  if (!result.error.graphQLErrors.length) throw problem;
  return { data: result.data, problem };
}

/** A query's data and the server's reported problem side by side; transport failures throw. */
export function queryRaw<TData>(
  query: DocumentInput<TData, AnyVariables>,
  variables: AnyVariables = {},
  options: CallOptions = {},
): Promise<RawResult<TData>> {
  return run('query', query, variables, options);
}

/** The server error convention: errors reported by the server fail the call with the first message. */
function dataOrThrow<TData>({ data, problem }: RawResult<TData>): TData {
  if (problem) throw problem;
  return (data ?? {}) as TData;
}

export async function sendQuery<TData>(
  query: DocumentInput<TData, AnyVariables>,
  variables?: AnyVariables,
  options?: CallOptions,
): Promise<TData> {
  return dataOrThrow(await queryRaw<TData>(query, variables, options));
}

export async function sendMutation<TData>(
  mutation: DocumentInput<TData, AnyVariables>,
  variables: AnyVariables = {},
  options: CallOptions = {},
): Promise<TData> {
  return dataOrThrow(await run('mutation', mutation, variables, options));
}
