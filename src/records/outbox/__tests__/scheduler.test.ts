import type { DrainResult } from '@/records/outbox/outbox';
import { BACKOFF_CAP_MS, getBackoffDelay, OutboxScheduler } from '@/records/outbox/scheduler';

test.each([
  [1, 0, 2_500],
  [1, 1, 5_000],
  [3, 0.5, 15_000],
  [20, 1, BACKOFF_CAP_MS],
  [20, 0, BACKOFF_CAP_MS / 2],
])('after %i failed passes with jitter %d the wait is %i ms', (failures, random, delay) => {
  expect(getBackoffDelay(failures, () => random)).toBe(delay);
});

function setUp(results: DrainResult[], online = false) {
  const timers: { run: () => void; ms: number }[] = [];
  const drain = jest.fn(async () => results.shift() ?? { sent: 0, stoppedBy: null });
  const scheduler = new OutboxScheduler({
    drain,
    hasWaiting: () => results.length > 0,
    random: () => 1,
    online: () => online,
    setTimer: (run, ms) => timers.push({ run, ms }),
    clearTimer: () => undefined,
  });
  return { scheduler, drain, timers };
}

test('a pass that stops early is tried again later, each wait longer, until one gets through', async () => {
  const offline: DrainResult = { sent: 0, stoppedBy: 'offline' };
  const { scheduler, drain, timers } = setUp([offline, offline, { sent: 1, stoppedBy: null }]);
  const settle = () => new Promise((resolve) => setImmediate(resolve));
  await scheduler.kick();
  expect(timers.map((timer) => timer.ms)).toEqual([5_000]);
  timers[0].run();
  await settle();
  expect(timers.map((timer) => timer.ms)).toEqual([5_000, 10_000]);
  timers[1].run();
  await settle();
  expect(drain).toHaveBeenCalledTimes(3);
  expect(timers).toHaveLength(2);
});

// Within 15 s of a server's return, whatever the backoff had grown to; no network at all keeps growing.
test.each<[string, DrainResult['stoppedBy'], boolean, number[]]>([
  ['server out of reach, device online', 'out-of-reach', true, [5_000, 10_000, 10_000, 10_000]],
  ['server out of reach, device just went offline', 'out-of-reach', false, [5_000, 10_000, 20_000, 40_000]],
  ['no network', 'offline', true, [5_000, 10_000, 20_000, 40_000]],
])('%s: the waits between passes', async (_, stoppedBy, online, waits) => {
  const stop: DrainResult = { sent: 0, stoppedBy };
  const { scheduler, timers } = setUp([stop, stop, stop, stop, { sent: 1, stoppedBy: null }], online);
  await scheduler.kick();
  for (let pass = 1; pass < waits.length; pass += 1) {
    timers[pass - 1].run();
    await new Promise((resolve) => setImmediate(resolve));
  }
  expect(timers.map((timer) => timer.ms)).toEqual(waits);
});

test('kicks during a pass make one more pass, not one each', async () => {
  let finish!: () => void;
  const drain = jest
    .fn<Promise<DrainResult>, []>()
    .mockImplementationOnce(
      () => new Promise((resolve) => (finish = () => resolve({ sent: 1, stoppedBy: null }))),
    )
    .mockResolvedValue({ sent: 0, stoppedBy: null });
  const scheduler = new OutboxScheduler({ drain, hasWaiting: () => false });
  const first = scheduler.kick();
  void scheduler.kick();
  void scheduler.kick();
  finish();
  await first;
  expect(drain).toHaveBeenCalledTimes(2);
});

test('a session that ended waits for the next sign-in, with no timer', async () => {
  const { scheduler, timers } = setUp([{ sent: 0, stoppedBy: 'session' }]);
  await scheduler.kick();
  expect(timers).toEqual([]);
});

test('a "Confirmar" that could not send sets the next pass after the backoff, not at once', async () => {
  const { scheduler, drain, timers } = setUp([{ sent: 1, stoppedBy: null }]);
  scheduler.noteFailure();
  expect(drain).not.toHaveBeenCalled();
  expect(timers.map((timer) => timer.ms)).toEqual([5_000]);
  timers[0].run();
  await new Promise((resolve) => setImmediate(resolve));
  expect(drain).toHaveBeenCalledTimes(1);
});

test('an entry waiting on its own backoff gets a pass when it is due, without a failed pass', async () => {
  const timers: { run: () => void; ms: number }[] = [];
  const scheduler = new OutboxScheduler({
    drain: async () => ({ sent: 3, stoppedBy: null }),
    hasWaiting: () => true,
    nextAttemptAt: () => 1_030_000,
    now: () => 1_000_000,
    setTimer: (run, ms) => timers.push({ run, ms }),
    clearTimer: () => undefined,
  });
  await scheduler.kick();
  expect(timers.map((timer) => timer.ms)).toEqual([30_000]);
});
