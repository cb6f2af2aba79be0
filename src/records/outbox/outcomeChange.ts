import { PROBLEM_POLICY } from '@/records/problems';

import type { SendOutcome } from './sendEntry';
import type { OutboxEntry } from './types';

/** What an attempt's end writes on the entry; null when it writes nothing. */
export function getOutcomeChange(
  outcome: SendOutcome,
  attemptsBefore: number,
  now: number,
  backoff: (attempts: number, capMs?: number) => number,
  online = false,
): Partial<OutboxEntry> | null {
  const attempts = attemptsBefore + 1;
  switch (outcome.status) {
    case 'sent':
      // Marked sent rather than removed at once, so that a send of it waiting elsewhere ends here.
      return {
        state: 'sent',
        serverId: outcome.serverId,
        sentAt: now,
        error: null,
        problem: null,
        nextAttemptAt: null,
      };
    case 'refused':
      return {
        state: 'refused',
        error: outcome.message,
        problem: { kind: outcome.reason, message: outcome.message },
        attempts,
        nextAttemptAt: null,
      };
    case 'waiting': {
      // Only a problem of this entry's own waits its own backoff; the others wait for what the table says
      // (the next pass, the next sign-in).
      const policy = PROBLEM_POLICY[outcome.reason];
      const retries = policy.outbox === 'own-backoff';
      const cap = online ? policy.onlineRetryCapMs : undefined;
      return {
        attempts,
        problem: { kind: outcome.reason, message: outcome.message },
        nextAttemptAt: retries ? now + backoff(attempts, cap) : null,
      };
    }
    case 'paused':
      return null;
  }
}
