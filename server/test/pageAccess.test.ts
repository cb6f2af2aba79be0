import assert from 'node:assert/strict';
import http from 'node:http';
import net from 'node:net';
import { after, before, describe, test } from 'node:test';

import { adminAuthorization, recordReturnWithPhoto, sendAdmin, startTestServer } from './helpers';
import type { RunningServer } from '../src/app';

/** A tunnel's last hop: a plain TCP relay on 127.0.0.1, so the server sees a loopback socket. */
async function startRelay(target: number): Promise<{ port: number; close(): Promise<void> }> {
  const sockets = new Set<net.Socket>();
  const relay = net.createServer((client) => {
    const upstream = net.connect(target, '127.0.0.1');
    for (const socket of [client, upstream]) {
      sockets.add(socket);
      socket.on('error', () => socket.destroy());
    }
    client.pipe(upstream).pipe(client);
  });
  await new Promise<void>((resolve) => relay.listen(0, '127.0.0.1', resolve));
  return {
    port: (relay.address() as net.AddressInfo).port,
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        relay.close(() => resolve());
      }),
  };
}

function get(
  port: number,
  path: string,
  headers: Record<string, string>,
  method = 'GET',
  localAddress?: string,
) {
  return new Promise<{ status: number; headers: http.IncomingHttpHeaders }>((resolve, reject) => {
    const request = http.request(
      { host: '127.0.0.1', port, path, method, headers, agent: false, localAddress },
      (response) => {
        response.resume();
        response.on('end', () => resolve({ status: response.statusCode!, headers: response.headers }));
      },
    );
    request.on('error', reject);
    request.end(method === 'POST' ? '{}' : undefined);
  });
}

const basic = (password: string) => `Basic ${Buffer.from(`escritorio:${password}`).toString('base64')}`;

describe('the records page, photos and admin through a tunnel', () => {
  let server: RunningServer;
  let relay: Awaited<ReturnType<typeof startRelay>>;
  let photoPath: string;
  before(async () => {
    server = await startTestServer({ allowedHosts: ['tunel.example'] });
    relay = await startRelay(server.port);
    photoPath = await recordReturnWithPhoto(server);
  });
  after(async () => {
    await relay.close();
    await server.close();
  });

  test('no caller reaches the page or a photo without the key, however local it looks', async () => {
    const direct = `127.0.0.1:${server.port}`;
    // What tunnel agents send once they have rewritten Host to this machine's name.
    const rewritten = (headers: Record<string, string>) => ({ host: direct, ...headers });
    const cases: { name: string; port: number; headers: Record<string, string> }[] = [
      { name: '127.0.0.1', port: server.port, headers: { host: direct } },
      { name: 'localhost', port: server.port, headers: { host: `localhost:${server.port}` } },
      { name: '[::1]', port: server.port, headers: { host: `[::1]:${server.port}` } },
      {
        name: 'the tunnel name straight to the server',
        port: server.port,
        headers: { host: 'tunel.example' },
      },
      {
        name: 'relay, an allowed tunnel name',
        port: relay.port,
        headers: { host: 'tunel.example' },
      },
      {
        name: 'relay, its own loopback address',
        port: relay.port,
        headers: { host: `127.0.0.1:${relay.port}` },
      },
      {
        name: 'relay, Host rewritten, X-Forwarded-For',
        port: relay.port,
        headers: rewritten({ 'x-forwarded-for': '203.0.113.9' }),
      },
      {
        name: 'relay, Host rewritten, Via only',
        port: relay.port,
        headers: rewritten({ via: '1.1 tunnel' }),
      },
      {
        name: 'relay, Host rewritten, X-Forwarded-Proto',
        port: relay.port,
        headers: rewritten({ 'x-forwarded-proto': 'https' }),
      },
      {
        name: 'relay, Host rewritten, X-Forwarded-Port',
        port: relay.port,
        headers: rewritten({ 'x-forwarded-port': '443' }),
      },
      {
        name: 'relay, Host rewritten, X-Original-Host',
        port: relay.port,
        headers: rewritten({ 'x-original-host': 'tunel.example' }),
      },
      {
        name: 'relay, Host rewritten, a CDN client-IP header',
        port: relay.port,
        headers: rewritten({ 'cf-connecting-ip': '203.0.113.9' }),
      },
      {
        name: 'relay, Host rewritten, nothing else (raw TCP forward)',
        port: relay.port,
        headers: rewritten({}),
      },
    ];
    for (const c of cases) {
      const page = await get(c.port, '/', c.headers);
      const photo = await get(c.port, photoPath, c.headers);
      // Admin takes its run's token, from wherever it comes, and nothing else.
      const state = await get(c.port, '/__admin/state', { ...c.headers, ...adminAuthorization(server) });
      assert.deepEqual([page.status, photo.status, state.status], [401, 401, 200], c.name);
      assert.match(String(page.headers['www-authenticate']), /^Basic realm=/, c.name);
      assert.equal((await get(c.port, '/__admin/state', c.headers)).status, 404, `${c.name}, no token`);
      const withKey = { ...c.headers, authorization: basic(server.pageKey) };
      const keyed = [await get(c.port, '/', withKey), await get(c.port, photoPath, withKey)];
      assert.deepEqual(
        keyed.map((a) => a.status),
        [200, 200],
        `${c.name}, with the key`,
      );
      // The key is for the page, not for admin.
      assert.equal((await get(c.port, '/__admin/state', withKey)).status, 404, c.name);
      const reset = await get(
        c.port,
        '/__admin/reset',
        { ...withKey, 'content-type': 'application/json' },
        'POST',
      );
      assert.equal(reset.status, 404, c.name);
    }
    const wrong = { host: direct, authorization: basic(`${server.pageKey}x`) };
    assert.equal((await get(relay.port, '/', wrong)).status, 401, 'a wrong key');
    // Nothing through the relay reset the records.
    assert.equal((await sendAdmin(server, 'GET', 'state')).body.returns.length, 1);
  });
});

describe('the start link and guessing the key', () => {
  test('the link lets one browser in with a cookie, once; wrong keys are held back like wrong passwords', async () => {
    const server = await startTestServer({ signInLimit: 3, pageLinkToken: 'um-token-de-uma-vez-so-123456' });
    try {
      assert.equal(new URL(server.pageLink).search, '?token=um-token-de-uma-vez-so-123456');
      const host = { host: `127.0.0.1:${server.port}` };
      const opened = await get(server.port, '/?token=um-token-de-uma-vez-so-123456', host);
      assert.equal(opened.status, 303);
      assert.equal(opened.headers.location, '/');
      const cookie = String(opened.headers['set-cookie']);
      assert.match(cookie, /HttpOnly/);
      assert.match(cookie, /SameSite=Strict/);
      const session = cookie.split(';')[0];
      assert.equal((await get(server.port, '/', { ...host, cookie: session })).status, 200);
      assert.equal((await get(server.port, '/', { ...host, cookie: `${session}x` })).status, 401);
      // The token was for one browser: a second opening is a wrong guess.
      assert.equal((await get(server.port, '/?token=um-token-de-uma-vez-so-123456', host)).status, 401);

      // One address guesses the key: past its budget it is not even checked, the right key included.
      const from = (address: string, password: string) =>
        get(server.port, '/', { ...host, authorization: basic(password) }, 'GET', address);
      const statuses = [];
      for (let i = 0; i < 4; i += 1) statuses.push((await from('127.0.0.2', `palpite-${i}`)).status);
      assert.deepEqual(statuses, [401, 401, 401, 429]);
      assert.equal((await from('127.0.0.2', server.pageKey)).status, 429);
      assert.equal((await from('127.0.0.3', server.pageKey)).status, 200);
    } finally {
      await server.close();
    }
  });

  test('a configured key shorter than 16 characters is refused at start', async () => {
    await assert.rejects(startTestServer({ pageKey: 'curta-demais' }), /at least 16 characters/);
    const server = await startTestServer({ pageKey: 'dezesseis-chars!' });
    await server.close();
  });
});
