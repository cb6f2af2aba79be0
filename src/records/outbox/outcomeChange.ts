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
        problem: { kind: 'refused', message: outcome.message },
        attempts,
        nextAttemptAt: null,
      };
    case 'waiting': {
      // What stops the pass (no network, no server, no session) is no entry's own: the entry waits for the
      // next pass (network back, foreground, the pass's backoff) or the next sign-in, not a time of its own.
      const policy = PROBLEM_POLICY[outcome.reason];
      const retries = policy.outbox === 'retry' && !policy.stopsPass;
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
