/*
 * Tests the version comparison by itself, then the whole iOS check from lookup request to alert
 * and store page. The second part runs against a local HTTP server: each test sets the answer it
 * will give, runs checkAppVersion, and reads back the requested path, the alerts and the reported
 * errors.
 */
import '@test/network';

import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { Linking, Platform } from 'react-native';

import { config } from '@/config';
import { reportException } from '@/platform/crashReporter';
import { checkAppVersion } from '@/utils/checkAppVersion';
import { isNewerVersion } from '@/utils/version';

import { lastAlert, pressAlertButton, shownAlerts } from '@test/alerts';

// Clears recorded calls but keeps implementations, so an expectation that reportException was not
// called sees only its own test.
beforeEach(() => jest.clearAllMocks());

// The real store lookup, against a stand-in for Apple's lookup service on loopback; the installed
// build reports the app's own version.
jest.unmock('@/platform/storeLookup');
jest.mock('expo-application', () => ({ nativeApplicationVersion: '2.1.8' }));

describe('isNewerVersion', () => {
  test.each([
    ['2.2.0', '2.1.8', true],
    ['2.1.8', '2.1.8', false],
    ['2.1.10', '2.1.9', true],
    ['10.0.0', '9.0.0', true],
    ['2.1.9', '2.1.10', false],
    ['2.1.8', '2.2.0', false],
    ['2.2', '2.1.8', true],
    ['2.1.8.0', '2.1.8', false],
    [undefined, '2.1.8', false],
    ['', '2.1.8', false],
    ['versão nova', '2.1.8', false],
    ['2.2.0', undefined, false],
    ['2.2.0-beta', '2.1.8', false],
  ])('store %p over running %p: %p', (store, running, newer) => {
    expect(isNewerVersion(store, running)).toBe(newer);
  });
});

describe('checkAppVersion on iOS', () => {
  let lookup: Server;
  // Read by the server at each request, so a test must assign it before calling checkAppVersion.
  let answer: { status: number; body: unknown };
  let askedFor: string | undefined;

  beforeAll(async () => {
    lookup = createServer((request, response) => {
      askedFor = request.url;
      response.writeHead(answer.status, { 'content-type': 'application/json' });
      response.end(JSON.stringify(answer.body));
    });
    // Port 0 lets the system pick a free port, which is known only once listening has begun; the
    // address is therefore read after this wait.
    await new Promise<void>((resolve) => lookup.listen(0, '127.0.0.1', resolve));
    config.appleLookupUrl = `http://127.0.0.1:${(lookup.address() as AddressInfo).port}`;
    config.appStoreId = 'id1234567890';
  });

  afterAll(() => new Promise<void>((resolve) => lookup.close(() => resolve())));

  let platform: ReturnType<typeof jest.replaceProperty>;
  beforeEach(() => {
    // Stays undefined unless this test's check reaches the server, which is how the last test
    // proves that no request was made.
    askedFor = undefined;
    platform = jest.replaceProperty(Platform, 'OS', 'ios');
  });
  afterEach(() => platform.restore());

  test('a newer store version asks to update, without a way to dismiss, and opens the store page', async () => {
    // Stubbed so that pressing the button records the URL instead of opening it.
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    answer = { status: 200, body: { results: [{ version: '2.2.0' }] } };

    await checkAppVersion();

    expect(askedFor).toBe(`/in/lookup?bundleId=${encodeURIComponent(config.packageId)}`);
    expect(shownAlerts()).toEqual([
      {
        title: 'Atualização necessária',
        message:
          'Uma nova versão do aplicativo está disponível. Atualize para continuar usando os serviços do Vexlo',
        buttons: [expect.objectContaining({ text: 'Atualizar agora' })],
        options: { cancelable: false },
      },
    ]);
    await pressAlertButton('Atualizar agora');
    expect(openURL).toHaveBeenCalledWith(`https://apps.apple.com/app/${config.appStoreId}`);
    openURL.mockRestore();
  });

  test.each([
    ['the same version', { results: [{ version: '2.1.8' }] }],
    ['an older version', { results: [{ version: '2.1.7' }] }],
    ['an empty results list', { results: [] }],
  ])('%s: no alert and no report', async (_case, body) => {
    answer = { status: 200, body };
    await checkAppVersion();
    expect(shownAlerts()).toEqual([]);
    expect(reportException).not.toHaveBeenCalled();
  });

  // A missing results field is a failure to report, unlike the empty list above, which passes
  // silently.
  test.each([
    ['an answer without results', 200, { resultCount: 0 }],
    ['a failing lookup', 503, { error: 'unavailable' }],
  ])('%s is reported, and nothing is shown', async (_case, status, body) => {
    answer = { status, body };
    await checkAppVersion();
    expect(lastAlert()).toBeUndefined();
    expect(reportException).toHaveBeenCalledWith(expect.any(Error), 'Erro ao buscar versão na loja');
  });

  test('without an App Store id there is no store page: the check is off', async () => {
    config.appStoreId = '';
    // 9.0.0 is newer than the installed 2.1.8, so the check would raise an alert if it ran.
    answer = { status: 200, body: { results: [{ version: '9.0.0' }] } };
    await checkAppVersion();
    // Put back before the expectations, so that a failing one does not leave the id empty for
    // later tests.
    config.appStoreId = 'id1234567890';
    expect(askedFor).toBeUndefined();
    expect(shownAlerts()).toEqual([]);
  });
});
