import { checkScannedKey } from '@/records/keyCheck';
import { getOutcomeChange } from '@/records/outbox/outcomeChange';
import { OutboxScheduler } from '@/records/outbox/scheduler';
import { sendEntry, type EntrySendHooks } from '@/records/outbox/sendEntry';
import { getPassStopper } from '@/records/outbox/sendOutcome';
import type { OutboxEntry } from '@/records/outbox/types';
import { getSignInFailureAlert, ServerProblem, type KeptReason, type ProblemKind } from '@/records/problems';
import { validateInvoice } from '@/records/send/invoice';
import { sendRecord } from '@/records/send/senders';
import { validateShippingOrder } from '@/records/send/shippingOrder';
import { judgeLiveFailure, judgeSendOutcome } from '@/records/submit/visitOutcome';
import { queryRaw } from '@/services/graphql';

jest.mock('@/records/send/senders', () => ({ sendRecord: jest.fn() }));
jest.mock('@/records/send/invoice', () => ({
  ...jest.requireActual('@/records/send/invoice'),
  validateInvoice: jest.fn(),
}));
jest.mock('@/services/graphql', () => ({ ...jest.requireActual('@/services/graphql'), queryRaw: jest.fn() }));

/**
 * Every consumer of the problem table that decides without the network, one row per kind of problem. The
 * expected outcomes are written out here rather than read from the table, so that flipping any field of
 * any row fails the line of the consumer that reads it.
 */
const problem = (kind: ProblemKind) => new ServerProblem(kind, `problema ${kind}`);

describe('the outbox', () => {
  // kind → the entry waits its own backoff
  test.each<[ProblemKind, boolean]>([
    ['offline', false],
    ['out-of-reach', false],
    ['timeout', true],
    ['session', false],
    ['rate-limited', true],
    ['server', true],
    ['refused', false],
  ])('an attempt that met %s sets the entry its own next try: %s', (kind, own) => {
    const outcome = { status: 'waiting', reason: kind, message: 'x', stage: 'record' } as const;
    const change = getOutcomeChange(outcome, 0, 1_000, () => 5_000);
    expect(change).toMatchObject({ attempts: 1, problem: { kind, message: 'x' } });
    expect(change?.nextAttemptAt).toBe(own ? 6_000 : null);
  });

  // kind → the pass over the queue stops there
  test.each<[ProblemKind, boolean]>([
    ['offline', true],
    ['out-of-reach', true],
    ['timeout', false],
    ['session', true],
    ['rate-limited', false],
    ['server', false],
    ['refused', false],
  ])('an attempt that met %s stops the pass: %s', (kind, stops) => {
    const outcome = { status: 'waiting', reason: kind, message: 'x', stage: 'record' } as const;
    expect(getPassStopper(outcome)).toBe(stops ? kind : null);
  });

  // kind that stopped a pass → the pass counts as failed, so the next waits the pass's backoff
  test.each<[ProblemKind, boolean]>([
    ['offline', true],
    ['out-of-reach', true],
    ['timeout', true],
    ['session', false],
    ['rate-limited', true],
    ['server', true],
    ['refused', true],
  ])('a pass stopped by %s waits a backoff before the next: %s', async (kind, backs) => {
    const timers: number[] = [];
    const scheduler = new OutboxScheduler({
      drain: async () => ({ sent: 0, stoppedBy: kind }),
      hasWaiting: () => true,
      random: () => 0.5,
      setTimer: (_, ms) => timers.push(ms),
      clearTimer: () => undefined,
    });
    await scheduler.kick();
    expect(timers.length).toBe(backs ? 1 : 0);
  });

  // kind of the send's failure → refused (waits for the driver) or waiting
  test.each<[ProblemKind, 'refused' | 'waiting']>([
    ['offline', 'waiting'],
    ['out-of-reach', 'waiting'],
    ['timeout', 'waiting'],
    ['session', 'waiting'],
    ['rate-limited', 'waiting'],
    ['server', 'waiting'],
    ['refused', 'refused'],
  ])('a send that meets %s leaves the entry %s', async (kind, status) => {
    jest.mocked(sendRecord).mockRejectedValueOnce(problem(kind));
    const entry = { id: 'e1', kind: 'issue', key: 'k', checkPending: false, serverId: null } as OutboxEntry;
    const hooks = { openPhotos: async () => [], releasePhotos: () => undefined } as unknown as EntrySendHooks;
    expect(await sendEntry(entry, hooks)).toMatchObject({ status, reason: kind, stage: 'record' });
  });
});

describe('what the driver is told at "Confirmar"', () => {
  // kind → why the record stays on the phone (null: it does not stay by itself)
  test.each<[ProblemKind, KeptReason | null]>([
    ['offline', 'offline'],
    ['out-of-reach', 'server'],
    ['timeout', 'server'],
    ['session', 'session'],
    ['rate-limited', 'server'],
    ['server', 'server'],
    ['refused', null],
  ])('a record that met %s is kept for the reason %s', (kind, reason) => {
    const outcome = { status: 'waiting', reason: kind, message: 'x', stage: 'record' } as const;
    expect(judgeSendOutcome(outcome)).toEqual({ status: 'kept', reason, told: null });
  });

  // kind → photos that failed after the record was made are told on the screen (else only kept)
  test.each<[ProblemKind, boolean]>([
    ['offline', false],
    ['out-of-reach', false],
    ['timeout', true],
    ['session', false],
    ['rate-limited', true],
    ['server', true],
    ['refused', true],
  ])('photos that met %s are told on the screen: %s', (kind, told) => {
    const outcome = { status: 'waiting', reason: kind, message: 'Falha', stage: 'upload' } as const;
    expect(judgeSendOutcome(outcome)).toMatchObject({ status: 'kept', told: told ? 'Falha' : null });
  });

  // kind → a live send on a full phone reads as "no room" (the server was not reached)
  test.each<[ProblemKind, boolean]>([
    ['offline', true],
    ['out-of-reach', true],
    ['timeout', true],
    ['session', false],
    ['rate-limited', false],
    ['server', false],
    ['refused', false],
  ])('a live send of a full phone that met %s says there is no room: %s', (kind, noRoom) => {
    const { message } = judgeLiveFailure(problem(kind), true) as { message: string };
    expect(message).toEqual(
      noRoom ? expect.stringMatching(/^Não há espaço no aparelho/) : `problema ${kind}`,
    );
  });

  // kind → a failed sign-in reads as an attempt that did not reach the server
  test.each<[ProblemKind, boolean]>([
    ['offline', true],
    ['out-of-reach', true],
    ['timeout', true],
    ['session', false],
    ['rate-limited', false],
    ['server', false],
    ['refused', false],
  ])('a sign-in that met %s reads as unreachable: %s', (kind, unreachable) => {
    expect(getSignInFailureAlert(problem(kind))).toMatchObject(
      unreachable ? { title: 'Atenção', unreachable } : { title: `problema ${kind}`, unreachable },
    );
  });
});

describe('the check of a scanned key', () => {
  // kind → what a failed check means
  test.each<[ProblemKind, object]>([
    ['offline', { status: 'deferred' }],
    ['out-of-reach', { status: 'deferred' }],
    ['timeout', { status: 'deferred' }],
    ['session', { status: 'refused', title: 'problema session' }],
    ['rate-limited', { status: 'refused', title: 'problema rate-limited' }],
    ['server', { status: 'deferred' }],
    ['refused', { status: 'refused', title: 'Nota fiscal não encontrada!' }],
  ])('a check that met %s means %j', async (kind, check) => {
    jest.mocked(validateInvoice).mockRejectedValueOnce(problem(kind));
    expect(await checkScannedKey('invoice', 'k')).toEqual(check);
  });

  // kind of the errors that came with the data → the data still answers whether the order exists
  test.each<[ProblemKind, boolean]>([
    ['offline', false],
    ['out-of-reach', false],
    ['timeout', false],
    ['session', false],
    ['rate-limited', false],
    ['server', false],
    ['refused', true],
  ])('an order check whose data came with %s reads the data: %s', async (kind, stands) => {
    jest
      .mocked(queryRaw)
      .mockResolvedValueOnce({ data: { shippingOrderExists: true }, problem: problem(kind) });
    const check = validateShippingOrder('OT-1');
    if (stands) await expect(check).resolves.toBe(true);
    else await expect(check).rejects.toMatchObject({ kind });
  });
});
