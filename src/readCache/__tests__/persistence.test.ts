import '@test/network';

import { DEMO } from '@vexlo/server/demo';

import { listStorage } from '@/platform/listStorage';
import { inboxQuery, pendenciesQuery } from '@/readCache/listQueries';
import { flushListCache, startReadCache, stopReadCache } from '@/readCache/persistence';
import { queryClient } from '@/readCache/queryClient';
import { getOutbox } from '@/records/outbox';
import { useSessionStore } from '@/store/sessionStore';

import { replaceListCipherKey } from '@test/mocks/listCipher';
import { outboxStorage } from '@test/mocks/outboxStorage';
import { restartReadCache } from '@test/render';
import { signInDriver } from '@test/signedIn';
import { withTestServer } from '@test/testServer';

const server = withTestServer();
const driver = DEMO.drivers.withContract.cpf;
const otherDriver = DEMO.drivers.withoutContract.cpf;

const kept = (owner: string) => queryClient.getQueryState(pendenciesQuery(owner).queryKey);

beforeEach(() => signInDriver(driver));

test('a restart finds each driver’s lists under that driver alone, with the moment they were fetched', async () => {
  await queryClient.fetchQuery(pendenciesQuery(driver));
  const fetchedAt = kept(driver)!.dataUpdatedAt;
  await restartReadCache();
  expect(kept(driver)).toMatchObject({ status: 'success', dataUpdatedAt: fetchedAt });
  expect(kept(driver)!.data).toHaveLength(4);
  expect(kept(otherDriver)).toBeUndefined();
});

test('a later fetch that fails leaves the list fetched before it on the phone', async () => {
  await queryClient.fetchQuery(pendenciesQuery(driver));
  await server.fault({ target: 'graphql:incidents', mode: 'status', status: 500 });
  await expect(queryClient.fetchQuery(pendenciesQuery(driver))).rejects.toThrow();
  expect(kept(driver)!.status).toBe('error');

  await restartReadCache();
  expect(kept(driver)).toMatchObject({ status: 'success', error: null });
  expect(kept(driver)!.data).toHaveLength(4);
});

/** The phone's list store as anyone with the device reads it. */
const storedText = async () => (await listStorage.getItem('vexlo:lists')) ?? '';

test('what is kept is sealed with the phone’s key: no list nor CPF reads from it, and another key opens nothing', async () => {
  await queryClient.fetchQuery(pendenciesQuery(driver));
  await queryClient.fetchQuery(inboxQuery(driver));
  await flushListCache();
  const text = await storedText();
  expect(text.length).toBeGreaterThan(0);
  const pendency = kept(driver)!.data as { note?: string | null; id: string }[];
  for (const secret of [driver, pendency[0].id, 'pendencies', 'inbox']) expect(text).not.toContain(secret);

  // Its protected store wiped (a restore onto another phone): the sealed lists cannot be opened, and go.
  stopReadCache();
  queryClient.clear();
  replaceListCipherKey();
  await startReadCache();
  expect(kept(driver)).toBeUndefined();
  expect(await listStorage.getItem('vexlo:lists')).toBeNull();
});

describe('"Sair"', () => {
  const signOut = async () => {
    useSessionStore.getState().onLogout();
    await flushListCache();
  };

  test('removes that driver’s kept lists; another driver’s, and the records waiting to be sent, stay', async () => {
    await queryClient.fetchQuery(pendenciesQuery(driver));
    // The next driver on this phone, signed in without a "Sair" between (the first one's session ended).
    await signInDriver(otherDriver);
    await queryClient.fetchQuery(pendenciesQuery(otherDriver));
    await getOutbox().add(
      {
        kind: 'issue',
        key: DEMO.invoices[0].key,
        date: '2026-12-23T10:00:00.000Z',
        location: null,
        photos: [],
        issueType: '1',
      },
      { owner: otherDriver },
    );
    await signOut();
    expect(kept(otherDriver)).toBeUndefined();

    await restartReadCache();
    expect(kept(otherDriver)).toBeUndefined();
    expect(kept(driver)!.data).toHaveLength(4);
    expect(
      outboxStorage()
        .stored()
        .map((entry) => entry.owner),
    ).toEqual([otherDriver]);

    await signInDriver(driver);
    await signOut();
    await restartReadCache();
    expect(kept(driver)).toBeUndefined();
    expect(await listStorage.getItem('vexlo:lists')).toBeNull();
  });

  test('a fetch that ends after it writes nothing back', async () => {
    await server.fault({ target: 'graphql:incidents', mode: 'delay', delayMs: 300 });
    const fetching = queryClient.fetchQuery(pendenciesQuery(driver));
    await signOut();
    // The driver's fetch under way is called off with his lists.
    await expect(fetching).rejects.toThrow();
    await flushListCache();
    await restartReadCache();
    expect(kept(driver)).toBeUndefined();
  });
});

test('a store that cannot be read starts empty rather than fail', async () => {
  await listStorage.setItem('vexlo:lists', '{not json');
  // The library reports the unreadable store on the console in development builds.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  await restartReadCache();
  expect(kept(driver)).toBeUndefined();
  await queryClient.fetchQuery(pendenciesQuery(driver));
  expect(kept(driver)!.data).toHaveLength(4);
});
