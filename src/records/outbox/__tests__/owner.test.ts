import '@test/network';

import { statSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

import { DEMO } from '@vexlo/server/demo';

import { createProcessLocks } from '@/platform/entryLock';
import { Outbox, type OutboxDeps } from '@/records/outbox/outbox';
import { sendEntry } from '@/records/outbox/sendEntry';
import type { RecordDraft } from '@/records/recordKinds';
import { getOwner, watchOwnerSession } from '@/store/sessionOwner';
import { useSessionStore } from '@/store/sessionStore';

import { createMemoryOutboxStorage } from '@test/memoryOutboxStorage';
import { photoFile } from '@test/photos';
import { signInDriver } from '@test/signedIn';
import { withTestServer } from '@test/testServer';

// Every stage of a record goes in its owner's session only: a sign-out stops the stage under way, and
// another driver's session never sends, renews or replays it.
const joao = DEMO.drivers.withContract.cpf;
const maria = DEMO.drivers.withoutContract.cpf;
const server = withTestServer();

beforeEach(() => signInDriver(joao));

const openOutbox = (extra: Partial<OutboxDeps> = {}) =>
  new Outbox({
    storage: createMemoryOutboxStorage(),
    send: sendEntry,
    currentOwner: getOwner,
    watchSession: watchOwnerSession,
    photoSize: async (uri) => statSync(fileURLToPath(uri)).size,
    locks: createProcessLocks(),
    backoff: () => 0,
    ...extra,
  });

const delivery = (): RecordDraft => ({
  kind: 'delivery',
  key: DEMO.invoices[0].key,
  date: '2026-12-23T10:00:00.000Z',
  location: { lat: '-23.5', lng: '-46.633308' },
  photos: [photoFile(), photoFile()],
});

type Row = { userId: string; photos: unknown[] };
/** Each delivery on the server, as whose it is and how many photos it has. */
const deliveries = async () =>
  ((await server.state()).deliveries as unknown as Row[]).map((row) => [row.userId, row.photos.length]);

async function until(done: () => Promise<boolean>): Promise<void> {
  for (let i = 0; i < 400 && !(await done()); i++) await new Promise((resolve) => setTimeout(resolve, 10));
}

/**
 * Until the stage is under way: the photos are going out, or the mutation has had time to reach the
 * server (which holds it for the fault's delay; the server logs a request once answered).
 */
const underWay = (outbox: Outbox, stage: string) => {
  const started = Date.now();
  return async () =>
    stage === 'mutation' ? Date.now() - started > 200 : (outbox.items(joao)[0]?.progress ?? 0) > 0;
};

/** Until the server has answered the stage's request (it logs a request once answered). */
const answered = (stage: string) => async () =>
  (await server.requests()).some((request) =>
    stage === 'mutation' ? request.operation === 'createDelivery' : request.path.startsWith('/uploads/'),
  );

async function switchToMaria(): Promise<void> {
  useSessionStore.getState().onLogout();
  await signInDriver(maria);
}

const stages: [string, string][] = [
  ['mutation', 'graphql:createDelivery'],
  ['upload', 'upload:deliveries'],
];

describe('a driver signs out while his record is on its way, and another signs in', () => {
  test.each(stages)('during the %s: it lands once, as his, with its photos', async (stage, target) => {
    const outbox = openOutbox();
    await outbox.add(delivery(), { owner: joao });
    await server.fault({ target, mode: 'delay', delayMs: 1000 });
    const pass = outbox.drain();
    await until(underWay(outbox, stage));
    await switchToMaria();

    expect(await pass).toEqual({ sent: 0, stoppedBy: null });
    expect(outbox.items(joao)[0]).toMatchObject({ state: 'waiting', problem: null, attempts: 0 });
    // The second driver's session sends nothing of it.
    expect(await outbox.drain()).toEqual({ sent: 0, stoppedBy: null });
    // A stopped mutation had left with the owner's token: the server finishes it as his.
    if (stage === 'mutation') await until(answered(stage));

    await signInDriver(joao);
    expect(await outbox.drain()).toEqual({ sent: 1, stoppedBy: null });
    expect(await deliveries()).toEqual([['usr-joao', 2]]);
  });
});

describe('a refused session answered after another driver signed in', () => {
  // The outbox here does not watch the session, so the client alone decides.
  let mariaToken = '';
  beforeEach(async () => {
    await signInDriver(maria);
    mariaToken = useSessionStore.getState().token!;
    await signInDriver(joao);
  });
  const switchOnSend = (matches: (body: string) => boolean) => {
    const realFetch = globalThis.fetch;
    // The second driver signs in while the first one's request is on the wire.
    jest.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
      const sent = realFetch(input, init);
      if (typeof init?.body === 'string' && matches(init.body))
        useSessionStore.setState({ token: mariaToken, cpf: maria });
      return sent;
    });
  };

  test('at the mutation: it is neither renewed nor replayed with his token', async () => {
    const outbox = openOutbox({ watchSession: undefined });
    await outbox.add(delivery(), { owner: joao });
    await server.fault({ target: 'graphql:createDelivery', mode: 'status', status: 401 });
    switchOnSend((body) => body.includes('createDelivery'));
    expect(await outbox.drain()).toEqual({ sent: 0, stoppedBy: 'session' });
    jest.restoreAllMocks();
    expect(await deliveries()).toEqual([]);

    await signInDriver(joao);
    expect(await outbox.drain()).toEqual({ sent: 1, stoppedBy: null });
    expect(await deliveries()).toEqual([['usr-joao', 2]]);
  });

  test('at the upload: its 401 is not sent again with his token', async () => {
    // Tokens of 1 s and a delay past them: the upload meets "Sessão expirada" once the second driver
    // is signed in.
    await server.setTokenTtl(1);
    await signInDriver(joao);
    const outbox = openOutbox({ watchSession: undefined });
    await outbox.add(delivery(), { owner: joao });
    await server.fault({ target: 'upload:deliveries', mode: 'delay', delayMs: 1500 });
    const pass = outbox.drain();
    await until(underWay(outbox, 'upload'));
    await server.setTokenTtl(3600);
    await switchToMaria();
    expect(await pass).toMatchObject({ sent: 0 });

    await signInDriver(joao);
    expect(await outbox.drain()).toEqual({ sent: 1, stoppedBy: null });
    expect(await deliveries()).toEqual([['usr-joao', 2]]);
  });
});
