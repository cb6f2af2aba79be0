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

function get(port: number, path: string, headers: Record<string, string>, method = 'GET') {
  return new Promise<{ status: number; headers: http.IncomingHttpHeaders }>((resolve, reject) => {
    const request = http.request(
      { host: '127.0.0.1', port, path, method, headers, agent: false },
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

  test('only this machine’s own loopback names reach them without the key; admin never through a tunnel', async () => {
    const direct = `127.0.0.1:${server.port}`;
    const through = [
      { name: 'an allowed tunnel name', host: 'tunel.example' },
      { name: 'the relay’s own loopback address', host: `127.0.0.1:${relay.port}` },
      { name: 'a tunnel that rewrites Host', host: `localhost:${server.port}`, proxied: true },
    ];
    const cases: { name: string; port: number; host: string; proxied?: boolean; local: boolean }[] = [
      { name: '127.0.0.1', port: server.port, host: direct, local: true },
      { name: 'localhost', port: server.port, host: `localhost:${server.port}`, local: true },
      { name: '[::1]', port: server.port, host: `[::1]:${server.port}`, local: true },
      {
        name: 'the tunnel name straight to the server',
        port: server.port,
        host: 'tunel.example',
        local: false,
      },
      ...through.map((c) => ({ ...c, name: `relay, ${c.name}`, port: relay.port, local: false })),
    ];
    for (const c of cases) {
      const headers = { host: c.host, ...(c.proxied ? { 'x-forwarded-for': '203.0.113.9' } : {}) };
      const page = await get(c.port, '/', headers);
      const photo = await get(c.port, photoPath, headers);
      // Admin takes its run's token, from wherever it comes, and nothing else.
      const state = await get(c.port, '/__admin/state', { ...headers, ...adminAuthorization(server) });
      const expected = c.local ? [200, 200, 200] : [401, 401, 200];
      assert.deepEqual([page.status, photo.status, state.status], expected, c.name);
      assert.equal((await get(c.port, '/__admin/state', headers)).status, 404, `${c.name}, no token`);
      if (!c.local) {
        assert.match(String(page.headers['www-authenticate']), /^Basic realm=/, c.name);
        const withKey = { ...headers, authorization: basic(server.pageKey) };
        const keyed = [await get(c.port, '/', withKey), await get(c.port, photoPath, withKey)];
        assert.deepEqual(
          keyed.map((a) => a.status),
          [200, 200],
          `${c.name}, with the key`,
        );
        const wrong = { ...headers, authorization: basic(`${server.pageKey}x`) };
        assert.equal((await get(c.port, '/', wrong)).status, 401, `${c.name}, wrong key`);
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
    }
    // Nothing through the relay reset the records.
    assert.equal((await sendAdmin(server, 'GET', 'state')).body.returns.length, 1);
  });
});
