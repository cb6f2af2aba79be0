import {
  CombinedGraphQLErrors,
  ServerError,
  ServerParseError,
  type DocumentNode,
  type OperationVariables,
} from '@apollo/client';

import { client } from './client';
import { ServerProblem } from './problems';
import { ServerRefusalError } from './transportErrors';

export interface RawResult<TData> {
  data?: TData | null;
  /** The first GraphQL error's message, when the server reported errors. */
  errorMessage?: string;
}

function firstGraphQLMessage(error: unknown): string | undefined {
  if (!CombinedGraphQLErrors.is(error)) return undefined;
  return error.errors[0]?.message ?? error.message;
}

/** The first GraphQL error's message in an answer's body text, if it carries any. */
function firstMessageInBody(bodyText: string): string | undefined {
  try {
    const message = (JSON.parse(bodyText) as { errors?: { message?: unknown }[] })?.errors?.[0]?.message;
    return typeof message === 'string' ? message : undefined;
  } catch {
    return undefined;
  }
}

// Apollo's own texts for a bad answer are English and technical; people see these instead. A server that
// refuses with an error status but says why in GraphQL errors is heard.
function describeTransportFailure(error: unknown): unknown {
  if (ServerParseError.is(error)) return new Error('O servidor enviou uma resposta inválida.');
  if (ServerError.is(error)) {
    const message = firstMessageInBody(error.bodyText);
    // The same record is still being taken under its Idempotency-Key: a retry later, not a refusal.
    if (error.statusCode === 409)
      return new ServerProblem('server', message ?? error.message, { status: 409, code: 'CONFLICT' });
    return message !== undefined
      ? new ServerRefusalError(message)
      : new Error(`O servidor respondeu com erro (${error.statusCode}).`);
  }
  return error;
}

/** Runs a call and gives data and GraphQL errors side by side; a transport failure throws, once converted. */
async function run<TData>(
  call: () => Promise<{ data?: unknown; error?: unknown }>,
): Promise<RawResult<TData>> {
  let result: { data?: unknown; error?: unknown };
  try {
    result = await call();
  } catch (error) {
    throw describeTransportFailure(error);
  }
  if (result.error && !CombinedGraphQLErrors.is(result.error)) throw describeTransportFailure(result.error);
  return { data: result.data as TData | null | undefined, errorMessage: firstGraphQLMessage(result.error) };
}

/** A query's data and GraphQL errors side by side; transport failures throw. */
export function queryRaw<TData>(
  query: DocumentNode,
  variables?: OperationVariables,
  headers?: Record<string, string>,
): Promise<RawResult<TData>> {
  return run<TData>(() => client.query({ query, variables, context: headers && { headers } }));
}

/** The server error convention: GraphQL errors become an error with the first message. */
function dataOrThrow<TData>({ data, errorMessage }: RawResult<TData>): TData {
  if (errorMessage !== undefined) throw new ServerRefusalError(errorMessage);
  return (data ?? {}) as TData;
}

export async function sendQuery<TData>(
  query: DocumentNode,
  variables?: OperationVariables,
  headers?: Record<string, string>,
): Promise<TData> {
  return dataOrThrow(await queryRaw<TData>(query, variables, headers));
}

/** What a request may carry besides its document. */
export interface RequestOptions {
  /** Sent as the Idempotency-Key header: a retry with the same key is not carried out twice. */
  idempotencyKey?: string;
}

export const idempotencyHeaders = (options: RequestOptions = {}): Record<string, string> | undefined =>
  options.idempotencyKey ? { 'Idempotency-Key': `"${options.idempotencyKey}"` } : undefined;

export async function sendMutation<TData>(
  mutation: DocumentNode,
  variables?: OperationVariables,
  options: RequestOptions = {},
): Promise<TData> {
  const headers = idempotencyHeaders(options);
  return dataOrThrow(
    await run<TData>(() => client.mutate({ mutation, variables, context: headers && { headers } })),
  );
}
