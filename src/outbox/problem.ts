import {
  isServerProblem,
  PROBLEM_MESSAGES,
  ServerProblem,
  toServerProblem,
  type StoredProblem,
} from '@/services/problems';
import { PhotoUploadError } from '@/services/recordUpload';
import {
  ConnectionError,
  isUnreachable,
  ServerRefusalError,
  SessionExpiredError,
} from '@/services/transportErrors';

function fromStatus(status: number, message: string): ServerProblem {
  if (status === 401) return new ServerProblem('session', PROBLEM_MESSAGES.session, { status });
  if (status === 429) return new ServerProblem('rate-limited', PROBLEM_MESSAGES['rate-limited'], { status });
  if (status === 408) return new ServerProblem('timeout', PROBLEM_MESSAGES.timeout, { status });
  // 409: the same record is still being taken by the server (its Idempotency-Key is in use): try later.
  if (status === 409 || status >= 500)
    return new ServerProblem('server', PROBLEM_MESSAGES.server, { status });
  return new ServerProblem('refused', message, { status });
}

/**
 * The kind of a failed send. The transport names its failures as ServerProblem; the older error classes
 * that may still reach here are named the same way.
 */
export function toProblem(error: unknown): ServerProblem {
  const cause = error instanceof PhotoUploadError ? error.cause : error;
  if (isServerProblem(cause)) return cause;
  const message = cause instanceof Error && cause.message ? cause.message : PROBLEM_MESSAGES.server;
  if (cause instanceof SessionExpiredError) return new ServerProblem('session', message);
  if (cause instanceof ServerRefusalError) return new ServerProblem('refused', message);
  if (cause instanceof ConnectionError)
    return new ServerProblem(message === PROBLEM_MESSAGES.timeout ? 'timeout' : 'offline', message);
  if (isUnreachable(cause)) {
    const code = (cause as { code?: unknown }).code;
    const timedOut = code === 'ECONNABORTED' || code === 'ETIMEDOUT';
    return timedOut
      ? new ServerProblem('timeout', PROBLEM_MESSAGES.timeout)
      : new ServerProblem('offline', PROBLEM_MESSAGES.offline);
  }
  const status = (cause as { response?: { status?: number } } | null)?.response?.status;
  if (typeof status === 'number') return fromStatus(status, message);
  return toServerProblem(cause);
}

export const storedProblem = (problem: ServerProblem): StoredProblem => ({
  kind: problem.kind,
  message: problem.message,
});
