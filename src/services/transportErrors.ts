import { REQUEST_TIMEOUT_MS } from '@vexlo/rules';

/** A failure of the connection itself; the code is what the sign-in tells apart. */
export class ConnectionError extends Error {
  readonly code = 'ECONNABORTED';

  constructor(message: string) {
    super(message);
    this.name = 'ConnectionError';
  }
}

/**
 * The server answered and refused the request with a message of its own (a GraphQL error). Its name
 * stays "Error": the issue report shows the name before the message.
 */
export class ServerRefusalError extends Error {}

/**
 * The request did not reach the server or got no complete answer: no network, a dropped connection, the
 * time limit. Nothing can be said about what the server did.
 */
export function isUnreachable(error: unknown): boolean {
  if (error instanceof ConnectionError) return true;
  // axios: a request that got no answer at all has no response.
  const axiosLike = error as { isAxiosError?: boolean; response?: unknown } | null;
  return Boolean(axiosLike?.isAxiosError && !axiosLike.response);
}

/** The renewal of an expired session yielded no token: the user has to sign in again. */
export class SessionExpiredError extends Error {
  constructor() {
    super('Sua sessão expirou. Entre novamente para continuar.');
    this.name = 'SessionExpiredError';
  }
}

/**
 * fetch with the same time limit as the uploads. A request that cannot reach the server, gets no answer
 * in time or loses the connection mid-answer fails with a ConnectionError in Portuguese instead of the
 * engine's own text. The answer is read here, whole, so that a broken body counts as such a failure.
 */
export async function fetchWithTimeout(input: RequestInfo | URL, init?: RequestInit): Promise<Response> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), REQUEST_TIMEOUT_MS);
  init?.signal?.addEventListener('abort', () => controller.abort());
  try {
    const response = await fetch(input, { ...init, signal: controller.signal });
    const body = await response.text();
    return new Response(body, {
      status: response.status,
      statusText: response.statusText,
      headers: response.headers,
    });
  } catch (error) {
    if (init?.signal?.aborted) throw error;
    throw controller.signal.aborted
      ? new ConnectionError('O servidor não respondeu a tempo. Tente novamente.')
      : new ConnectionError('Não foi possível conectar ao servidor. Verifique sua conexão.');
  } finally {
    clearTimeout(timer);
  }
}
