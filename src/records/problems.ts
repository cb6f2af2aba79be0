import { formatTime } from '@/utils/dates';

/**
 * Every way a call to the server can fail, named once at the transport boundary (GraphQL and uploads).
 * What a kind means (kept or refused, retried when, what the driver reads) is its row of PROBLEM_POLICY
 * below; the places above the transport read the row rather than name a kind.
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

/** Why a record stayed on the phone, as the driver is told it. */
export type KeptReason = 'offline' | 'session' | 'server';

/** What the outbox does with an entry that met a problem, until its next try. */
export type OutboxWait =
  /** It tries again by itself, after the entry's own backoff. */
  | 'own-backoff'
  /** It waits for the network (or the pass's backoff): no entry could go either. */
  | 'network'
  /** It waits for its owner's next sign-in. */
  | 'sign-in'
  /** It waits for the driver: "Tentar novamente" or "Descartar". */
  | 'driver';

/** What a check of a scanned key (does the server know this invoice, this order?) that met a problem means. */
export type KeyCheckMeaning =
  /** It says nothing about the key: the record is made and the key checked when it is sent. */
  | 'defer'
  /** The server's word: it does not know the key. */
  | 'not-found'
  /** The check could not be made for a reason the driver can act on: the problem's own message. */
  | 'tell';

export interface ProblemPolicy {
  /** No answer came: the server took no part in the outcome, and nothing can be said about what it did. */
  unreachable: boolean;
  /** Whether the pass over the queue stops: only when no other entry could go either. */
  stopsPass: boolean;
  outbox: OutboxWait;
  /** Why a record that met it stays on the phone; null when it does not (the driver's word is needed). */
  kept: KeptReason | null;
  /**
   * The record is on the server and its photos did not arrive: kept for the outbox like any other, or
   * told on the screen, where "Confirmar" sends the photos again.
   */
  photosFailed: 'kept' | 'told';
  keyCheck: KeyCheckMeaning;
  /** A token renewal that met it ends the session (the server's word on the account). */
  endsSession: boolean;
  /** The server refused the credentials of a request: renew the token and send it once more. */
  renewsToken: boolean;
  /** Data that came with it still answers the question asked (the server's word on the data, with errors). */
  dataStands: boolean;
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

// A new kind of problem is one more row here (and its words in KEPT_TEXTS when it keeps records for a
// reason of its own); the transport names it, every other place reads its row.
// Half of it fixed, half jittered (see the backoff): the next try comes 5 to 10 s after a failure.
const ONLINE_RETRY_CAP_MS = 10_000;

/** One table decides what every place does with a problem. */
export const PROBLEM_POLICY: Record<ProblemKind, ProblemPolicy> = {
  // prettier-ignore
  offline: {
    unreachable: true, stopsPass: true, outbox: 'network', kept: 'offline', photosFailed: 'kept',
    keyCheck: 'defer', endsSession: false, renewsToken: false, dataStands: false,
    listText: () => 'Sem sinal',
  },
  // No other entry would reach the server either; tried again often, since it may be back any moment.
  // prettier-ignore
  'out-of-reach': {
    unreachable: true, stopsPass: true, outbox: 'network', kept: 'server', photosFailed: 'kept',
    keyCheck: 'defer', endsSession: false, renewsToken: false, dataStands: false,
    onlineRetryCapMs: ONLINE_RETRY_CAP_MS,
    listText: (_, at) => retryAt('Servidor fora do alcance', at),
  },
  // prettier-ignore
  timeout: {
    unreachable: true, stopsPass: false, outbox: 'own-backoff', kept: 'server', photosFailed: 'told',
    keyCheck: 'defer', endsSession: false, renewsToken: false, dataStands: false,
    onlineRetryCapMs: ONLINE_RETRY_CAP_MS,
    listText: (_, at) => retryAt('O servidor não respondeu', at),
  },
  // prettier-ignore
  session: {
    unreachable: false, stopsPass: true, outbox: 'sign-in', kept: 'session', photosFailed: 'kept',
    keyCheck: 'tell', endsSession: true, renewsToken: true, dataStands: false,
    listText: () => 'Sessão expirada: entre de novo para enviar',
  },
  // prettier-ignore
  'rate-limited': {
    unreachable: false, stopsPass: false, outbox: 'own-backoff', kept: 'server', photosFailed: 'told',
    keyCheck: 'tell', endsSession: false, renewsToken: false, dataStands: false,
    listText: (_, at) => retryAt('Servidor ocupado', at),
  },
  // prettier-ignore
  server: {
    unreachable: false, stopsPass: false, outbox: 'own-backoff', kept: 'server', photosFailed: 'told',
    keyCheck: 'defer', endsSession: false, renewsToken: false, dataStands: false,
    listText: (_, at) => retryAt('Servidor indisponível', at),
  },
  // prettier-ignore
  refused: {
    unreachable: false, stopsPass: false, outbox: 'driver', kept: null, photosFailed: 'told',
    keyCheck: 'not-found', endsSession: true, renewsToken: false, dataStands: true,
    listText: (problem) => `Recusado: ${problem.message}`,
  },
};

export const policyOf = (problem: { kind: ProblemKind }): ProblemPolicy => PROBLEM_POLICY[problem.kind];

/**
 * What the driver is told when records stay on the phone: the whole sentence for one record, and for a
 * stop of several its lead and when they go.
 */
export const KEPT_TEXTS: Record<KeptReason, { one: string; lead: string; when: string }> = {
  offline: {
    one: 'Sem conexão com o servidor. O registro foi guardado neste aparelho e será enviado automaticamente quando houver sinal.',
    lead: 'Sem conexão com o servidor.',
    when: 'automaticamente quando houver sinal',
  },
  session: {
    one: 'Sua sessão expirou. O registro foi guardado neste aparelho e será enviado quando você entrar de novo.',
    lead: 'Sua sessão expirou.',
    when: 'quando você entrar de novo',
  },
  server: {
    one: 'O servidor não pôde receber o registro agora. Ele foi guardado neste aparelho e será enviado automaticamente.',
    lead: 'O servidor não pôde receber os registros agora.',
    when: 'automaticamente',
  },
};

/**
 * The alert of a failed sign-in. No answer at all: the attempt failed and nothing was refused. Anything
 * else is said in its own words.
 */
export function getSignInFailureAlert(error: unknown): {
  title: string;
  message?: string;
  unreachable: boolean;
} {
  if (isServerProblem(error) && policyOf(error).unreachable) {
    return {
      title: 'Atenção',
      message:
        'A tentativa de conexão falhou! É possível que o serviço esteja temporariamente indisponível, tente novamente mais tarde',
      unreachable: true,
    };
  }
  const message = error instanceof Error ? error.message : '';
  return { title: message || 'Erro ao tentar conectar!', unreachable: false };
}

/**
 * Anything that escaped the boundary unnamed (a bug, a storage failure) is taken as the server's failure:
 * retried, never a refusal, so that nothing is marked refused or dropped on a guess.
 */
export function toServerProblem(error: unknown): ServerProblem {
  if (isServerProblem(error)) return error;
  const message = error instanceof Error && error.message ? error.message : PROBLEM_MESSAGES.server;
  return new ServerProblem('server', message);
}
