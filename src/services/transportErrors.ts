import type { CombinedError } from '@urql/core';

import { REQUEST_TIMEOUT_MS } from '@vexlo/rules';

import { isDeviceOnline } from '@/platform/network';
import { PROBLEM_MESSAGES, ServerProblem, toServerProblem, type ProblemKind } from '@/records/problems';

/** A GraphQL error as it arrives; only the message and the code are read. */
export interface WireGraphQLError {
  message?: unknown;
  extensions?: { code?: unknown } | null;
}

/** What an HTTP status says by itself, whatever the channel: null when it names no problem of its own. */
function kindOfStatus(status: number): ProblemKind | null {
  if (status === 401) return 'session';
  if (status === 408) return 'timeout';
  if (status === 429) return 'rate-limited';
  if (status >= 500) return 'server';
  return null;
}

/**
 * An answer whose status failed and that carries no GraphQL errors. `otherwise` is what a 4xx not named
 * above means on that channel: on GraphQL an answer outside the protocol, on an upload the server's word
 * on that record's form.
 */
export function statusProblem(status: number, otherwise: 'server' | 'refused'): ServerProblem {
  const kind = kindOfStatus(status) ?? otherwise;
  const message =
    kind === 'server' || kind === 'refused'
      ? `O servidor respondeu com erro (${status}).`
      : PROBLEM_MESSAGES[kind];
  return new ServerProblem(kind, message, { status });
}

/**
 * GraphQL errors, read by their codes: a refused session and the server's limit are not the server's
 * word on the data. The first error's message is what a person reads.
 */
export function graphQLProblem(errors: readonly WireGraphQLError[], status?: number): ServerProblem {
  const codes = errors.map((error) => error.extensions?.code);
  const first = errors[0];
  const message = typeof first?.message === 'string' ? first.message : '';
  const code = typeof codes[0] === 'string' ? codes[0] : undefined;
  let kind: ProblemKind = 'refused';
  if (codes.includes('UNAUTHENTICATED') || status === 401) kind = 'session';
  else if (codes.includes('RATE_LIMITED') || status === 429) kind = 'rate-limited';
  // The same record is still being taken under its Idempotency-Key: a retry later, not a refusal.
  else if (codes.includes('CONFLICT') || status === 409) kind = 'server';
  else if (status !== undefined && status >= 500) kind = 'server';
  return new ServerProblem(kind, message, { status, code });
}

/** No answer at all: without a network the phone has no signal; with one, the server is out of reach. */
export function noAnswerProblem(): ServerProblem {
  const kind = isDeviceOnline() ? 'out-of-reach' : 'offline';
  return new ServerProblem(kind, PROBLEM_MESSAGES[kind]);
}

export const badAnswerProblem = (status?: number) =>
  new ServerProblem('server', PROBLEM_MESSAGES.badAnswer, { status });

/** A GraphQL call's failure, named once: what the connection said, else the status, else the errors. */
export function problemOfResult(error: CombinedError): ServerProblem {
  if (error.networkError && !error.response) return toServerProblem(error.networkError);
  const status = (error.response as Response | undefined)?.status;
  if (error.graphQLErrors.length) return graphQLProblem(error.graphQLErrors, status);
  if (status !== undefined && (status < 200 || status >= 300)) return statusProblem(status, 'server');
  return badAnswerProblem(status);
}

/**
 * fetch with the same time limit as the uploads, from start to complete answer. A request that cannot
 * reach the server, gets no answer in time or loses the connection mid-answer fails with its
 * ServerProblem instead of the engine's own text. The answer is read here, whole, so that a broken body
 * counts as such a failure. An abort by the caller stays the caller's.
 */
export async function fetchWithTimeout(input: RequestInfo | URL, init?: RequestInit): Promise<Response> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), REQUEST_TIMEOUT_MS);
  const onCallerAbort = () => controller.abort();
  init?.signal?.addEventListener('abort', onCallerAbort);
  let status: number | undefined;
  try {
    const response = await fetch(input, { ...init, signal: controller.signal });
    status = response.status;
    const body = await response.text();
    return new Response(body, { status, statusText: response.statusText, headers: response.headers });
  } catch (error) {
    if (init?.signal?.aborted) throw error;
    if (controller.signal.aborted) throw new ServerProblem('timeout', PROBLEM_MESSAGES.timeout, { status });
    // A connection lost after the status came is an answer cut short, not a server out of reach.
    if (status === undefined) throw noAnswerProblem();
    throw status >= 200 && status < 300 ? badAnswerProblem(status) : statusProblem(status, 'server');
  } finally {
    clearTimeout(timer);
    init?.signal?.removeEventListener('abort', onCallerAbort);
  }
}
