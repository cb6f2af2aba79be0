import '@test/network';

import { DEMO } from '@vexlo/server/demo';

import { listStorage } from '@/platform/listStorage';
import { pendenciesQuery } from '@/readCache/listQueries';
import { queryClient } from '@/readCache/queryClient';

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
