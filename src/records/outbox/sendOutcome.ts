// How one attempt at an entry ended, apart from the send itself: the queue and the live send read it
// without loading the whole send road.
import { PROBLEM_POLICY, type ProblemKind } from '@/records/problems';

export type Stage = 'check' | 'record' | 'upload';

/** How one attempt at an entry ended. */
export type SendOutcome =
  | { status: 'sent'; serverId: string }
  /** The server refused it with this message; only the driver can retry or discard it. */
  | { status: 'refused'; reason: ProblemKind; message: string; stage: Stage }
  /** It did not get there (no network, the server failed, the session ended): it waits for the next try. */
  | { status: 'waiting'; reason: ProblemKind; message: string; stage: Stage }
  /** Stopped on purpose (a "Confirmar" needed the link), or taken by another send: nothing to note. */
  | { status: 'paused' };

/** The problem that stops a pass over the queue (no other entry could go either), or null. */
export const getPassStopper = (outcome: SendOutcome | null): ProblemKind | null =>
  outcome?.status === 'waiting' && PROBLEM_POLICY[outcome.reason].stopsPass ? outcome.reason : null;
