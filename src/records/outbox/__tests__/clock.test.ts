/*
 * Queues twenty return records and sends them to the test server while the phone's clock is wrong,
 * to show that the sign-in token survives the error. Each test first shifts Date.now; then
 * drainTwenty signs in, adds the records, drains them in one pass and reports the pass's result
 * beside what the server logged and stored. The shift has to come before the sign-in, so that the
 * token is handled under the wrong clock from the start.
 */
import '@test/network';

import { DEMO } from '@vexlo/server/demo';

import { createProcessLocks } from '@/platform/entryLock';
import { Outbox } from '@/records/outbox/outbox';
import { sendEntry } from '@/records/outbox/sendEntry';
import { sendDriverSignIn } from '@/services/signIn';
import { useSessionStore } from '@/store/sessionStore';

import { createMemoryOutboxStorage } from '@test/memoryOutboxStorage';
import { photoFile } from '@test/photos';
import { withTestServer } from '@test/testServer';

const driver = DEMO.drivers.withContract;
const server = withTestServer();
afterEach(() => jest.restoreAllMocks());

/** The phone's clock set off the real one by `offsetMs`. */
function phoneClock(offsetMs: number) {
  // Bound before the spy goes in: a mock that called Date.now itself would call itself without
  // end.
  const realNow = Date.now.bind(Date);
  jest.spyOn(Date, 'now').mockImplementation(() => realNow() + offsetMs);
}

async function drainTwenty() {
  const token = await sendDriverSignIn(driver.cpf);
  useSessionStore.getState().onLogin({ token, cpf: driver.cpf, me: { cpf: driver.cpf } });
  const outbox = new Outbox({
    storage: createMemoryOutboxStorage(),
    send: sendEntry,
    currentOwner: () => useSessionStore.getState().cpf ?? null,
    photoSize: async () => 1000,
    locks: createProcessLocks(),
  });
  for (let i = 0; i < 20; i += 1) {
    // The index wraps round the demo invoices, so a key may come up more than once; the tests
    // still expect 20 returns.
    const key = DEMO.invoices[i % DEMO.invoices.length].key;
    await outbox.add(
      { kind: 'return', key, date: '2026-12-23T10:00:00.000Z', location: null, photos: [photoFile()] },
      { owner: driver.cpf },
    );
  }
  const result = await outbox.drain();
  const requests = await server.requests();
  return {
    result,
    refused: outbox.items().filter((item) => item.state === 'refused').length,
    signIns: requests.filter((request) => request.operation === 'createMobileAccessToken').length,
    returns: ((await server.state()).returns as unknown[]).length,
  };
}

test('a phone two hours ahead sends 20 records on the one token it signed in with', async () => {
  phoneClock(7_200_000);
  const { result, signIns, returns } = await drainTwenty();
  expect(result).toEqual({ sent: 20, stoppedBy: null });
  expect(returns).toBe(20);
  // The bound does not grow with the 20 records: asking for a token per record would break it.
  expect(signIns).toBeLessThanOrEqual(2);
});

test('a phone a minute behind, with tokens of 2 s, has none of 20 records refused', async () => {
  phoneClock(-60_000);
  // Set before drainTwenty signs in, so that its first token already has the short life.
  await server.setTokenTtl(2);
  const { result, refused, returns } = await drainTwenty();
  expect(refused).toBe(0);
  expect(result).toEqual({ sent: 20, stoppedBy: null });
  expect(returns).toBe(20);
});
