import { formatTime } from '@/utils/dates';

/**
 * Every way a call to the server can fail, named once at the transport boundary (GraphQL and uploads).
 * Everything above that boundary — the outbox, the record screens, the scan — decides by the kind, never
 * by an error's text or class.
 *
 * - offline: no network, the connection refused or reset before any answer came.
 * - out-of-reach: the same, while the device says it has a network (a captive portal, a server
 *   restarting, one bar of signal): the server, not the phone, is what is missing.
 * - timeout: no complete answer within the time limit.
 * - session: the server refused the credentials (UNAUTHENTICATED, HTTP 401) or the session could not be renewed.
 * - rate-limited: the server asked us to slow down (HTTP 429, RATE_LIMITED).
 * - server: the server failed (5xx) or answered something that is not the protocol's.
 * - refused: the server's word on the data itself (a GraphQL error, a 4xx on this record's form).
 */
export type ProblemKind =
  'offline' | 'out-of-reach' | 'timeout' | 'session' | 'rate-limited' | 'server' | 'refused';

export interface ProblemDetails {
  /** The HTTP status, when an answer came. */
  status?: number;
  /** The first GraphQL error's `extensions.code`, when there was one. */
  code?: string;
}

/** A failed call to the server, by kind; `message` is what a person reads. */
export class ServerProblem extends Error {
  readonly kind: ProblemKind;
  readonly status?: number;
  readonly code?: string;

  constructor(kind: ProblemKind, message: string, details: ProblemDetails = {}) {
    super(message);
    // The issue report shows the name before the message: "Error: …", as before.
    this.name = 'Error';
    this.kind = kind;
    this.status = details.status;
    this.code = details.code;
  }
}

export const isServerProblem = (error: unknown): error is ServerProblem => error instanceof ServerProblem;

export const PROBLEM_MESSAGES = {
  offline: 'Não foi possível conectar ao servidor. Verifique sua conexão.',
  'out-of-reach': 'Servidor fora do alcance. Tente novamente em instantes.',
  timeout: 'O servidor não respondeu a tempo. Tente novamente.',
  session: 'Sua sessão expirou. Entre novamente para continuar.',
  'rate-limited': 'O servidor está ocupado. Aguarde um pouco e tente novamente.',
  server: 'O servidor está indisponível no momento. Tente novamente mais tarde.',
  badAnswer: 'O servidor enviou uma resposta inválida.',
} as const;

/** The server did not take part in the outcome: nothing can be said about what it did. */
export const isUnreachableProblem = (problem: ServerProblem): boolean =>
  problem.kind === 'offline' || problem.kind === 'out-of-reach' || problem.kind === 'timeout';

/** What the outbox does with an entry that met a problem. */
export type OutboxReaction =
  /** It tries again by itself, after the entry's own backoff. */
  | 'retry'
  /** It waits for its owner's next sign-in. */
  | 'wait-sign-in'
  /** It waits for the driver: "Tentar novamente" or "Descartar". */
  | 'wait-driver';

interface ProblemPolicy {
  outbox: OutboxReaction;
  /**
   * Whether the pass over the queue stops: only when no other entry could go either (no network, no
   * session). Any other problem is this entry's own; the pass goes on with the next.
   */
  stopsPass: boolean;
  /**
   * The longest wait before the next try while the device has a network, whatever the backoff has grown
   * to: a server that comes back gets what waits within seconds. None: the backoff alone decides.
   */
  onlineRetryCapMs?: number;
  /** The outbox list's line for an entry left with this problem. */
  listText(problem: StoredProblem, nextAttemptAt: number | null): string;
}

/** The problem as the outbox keeps it on the entry (plain data). */
export interface StoredProblem {
  kind: ProblemKind;
  message: string;
}

const retryAt = (lead: string, nextAttemptAt: number | null) =>
  nextAttemptAt === null ? lead : `${lead} — nova tentativa às ${formatTime(nextAttemptAt)}`;

// Half of it fixed, half jittered (see the backoff): the next try comes 5 to 10 s after a failure.
const ONLINE_RETRY_CAP_MS = 10_000;

/** One table decides what every place does with a problem. */
export const PROBLEM_POLICY: Record<ProblemKind, ProblemPolicy> = {
  offline: { outbox: 'retry', stopsPass: true, listText: () => 'Sem sinal' },
  // No other entry would reach the server either; tried again often, since it may be back any moment.
  'out-of-reach': {
    outbox: 'retry',
    stopsPass: true,
    onlineRetryCapMs: ONLINE_RETRY_CAP_MS,
    listText: (_, at) => retryAt('Servidor fora do alcance', at),
  },
  timeout: {
    outbox: 'retry',
    stopsPass: false,
    onlineRetryCapMs: ONLINE_RETRY_CAP_MS,
    listText: (_, at) => retryAt('O servidor não respondeu', at),
  },
  session: {
    outbox: 'wait-sign-in',
    stopsPass: true,
    listText: () => 'Sessão expirada: entre de novo para enviar',
  },
  'rate-limited': {
    outbox: 'retry',
    stopsPass: false,
    listText: (_, at) => retryAt('Servidor ocupado', at),
  },
  server: {
    outbox: 'retry',
    stopsPass: false,
    listText: (_, at) => retryAt('Servidor indisponível', at),
  },
  refused: { outbox: 'wait-driver', stopsPass: false, listText: (problem) => `Recusado: ${problem.message}` },
};

/**
 * Anything that escaped the boundary unnamed (a bug, a storage failure) is taken as the server's failure:
 * retried, never a refusal, so that nothing is marked refused or dropped on a guess.
 */
export function toServerProblem(error: unknown): ServerProblem {
  if (isServerProblem(error)) return error;
  const message = error instanceof Error && error.message ? error.message : PROBLEM_MESSAGES.server;
  return new ServerProblem('server', message);
}
