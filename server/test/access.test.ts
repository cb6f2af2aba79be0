/*
 * Sends requests with chosen Origin, Host and Content-Type headers to a running server and checks
 * which are answered, refused, or answered without CORS headers. The tests that send requests
 * share one server, started with an extra origin, an extra host and an app-server URL, so whatever
 * one test changes is there for the next. They also share one recorded return with a photo. The
 * port test sends nothing and asks the access rules directly.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import WebSocket from 'ws';

import { adminAuthorization, recordReturnWithPhoto, sendAdmin, sendRaw, startTestServer } from './helpers';
import { createAccessRules } from '../src/access';
import type { RunningServer } from '../src/app';
import { DEMO } from '../src/demo';

const DEV_SERVER = 'http://localhost:8081';
const EVIL = 'https://evil.example';
const key = DEMO.invoices[0].key;

describe('who may read the back end', () => {
  let server: RunningServer;
  let photoPath: string;
  before(async () => {
    // The app-server URL counts in two tests: its own origin and the same host on port 8081 must
    // pass CORS, and its host and port must be an answered Host.
    server = await startTestServer({
      corsOrigins: ['http://127.0.0.1:19000'],
      allowedHosts: ['tunnel.example'],
      appServerUrl: 'http://192.0.2.7:4000',
    });
    // Gives the photo route a real file to answer 200 with, and leaves exactly one return in the
    // state, which the admin test counts on.
    photoPath = await recordReturnWithPhoto(server);
  });
  after(() => server.close());

  test("CORS answers only the app's own pages, and only on /graphql and /uploads", async () => {
    const signIn = JSON.stringify({ query: '{ __typename }' });
    // An origin matches on scheme, host and port together, so localhost on 8082 is refused
    // although 8081 passes. The text "null" is what browsers send for a page without an origin of
    // its own, such as a sandboxed frame.
    const cases: { path: () => string; method: string; origin: string; allowed: boolean }[] = [
      { path: () => '/graphql', method: 'OPTIONS', origin: DEV_SERVER, allowed: true },
      { path: () => '/graphql', method: 'POST', origin: 'http://127.0.0.1:8081', allowed: true },
      { path: () => '/graphql', method: 'POST', origin: 'http://127.0.0.1:19000', allowed: true },
      { path: () => '/graphql', method: 'POST', origin: 'http://192.0.2.7:4000', allowed: true },
      { path: () => '/graphql', method: 'POST', origin: 'http://192.0.2.7:8081', allowed: true },
      { path: () => `/uploads/returns/${key}`, method: 'OPTIONS', origin: DEV_SERVER, allowed: true },
      { path: () => '/graphql', method: 'OPTIONS', origin: EVIL, allowed: false },
      { path: () => '/graphql', method: 'POST', origin: EVIL, allowed: false },
      { path: () => '/graphql', method: 'POST', origin: 'http://localhost:8082', allowed: false },
      { path: () => '/graphql', method: 'POST', origin: 'null', allowed: false },
      { path: () => `/uploads/returns/${key}`, method: 'OPTIONS', origin: EVIL, allowed: false },
      // The records page, the photos and the admin routes are for this machine's browser, same origin.
      { path: () => '/', method: 'GET', origin: DEV_SERVER, allowed: false },
      { path: () => photoPath, method: 'GET', origin: DEV_SERVER, allowed: false },
      { path: () => '/__admin/state', method: 'GET', origin: DEV_SERVER, allowed: false },
      { path: () => '/__admin/reset', method: 'OPTIONS', origin: DEV_SERVER, allowed: false },
      { path: () => '/', method: 'GET', origin: EVIL, allowed: false },
      { path: () => photoPath, method: 'GET', origin: EVIL, allowed: false },
    ];
    for (const c of cases) {
      const answer = await sendRaw(server, {
        path: c.path(),
        method: c.method,
        headers: {
          origin: c.origin,
          ...(c.method === 'POST' ? { 'content-type': 'application/json' } : {}),
          ...(c.method === 'OPTIONS'
            ? { 'access-control-request-method': 'POST', 'access-control-request-headers': 'authorization' }
            : {}),
        },
        body: c.method === 'POST' ? signIn : undefined,
      });
      const name = `${c.method} ${c.path()} from ${c.origin}`;
      // An allowed origin is echoed back, not answered with a wildcard. For a refused one only the
      // missing header counts: the status is not checked, because it is the browser that then
      // withholds the answer from the page.
      assert.equal(answer.headers['access-control-allow-origin'], c.allowed ? c.origin : undefined, name);
      // A browser sends the real request only if the preflight lists its method and its headers,
      // so losing Authorization or Idempotency-Key here would stop the app's calls from another
      // origin.
      if (c.method === 'OPTIONS' && c.allowed) {
        assert.equal(answer.status, 204, name);
        assert.match(String(answer.headers['access-control-allow-methods']), /POST/, name);
        assert.match(String(answer.headers['access-control-allow-headers']), /Authorization/, name);
        assert.match(String(answer.headers['access-control-allow-headers']), /Idempotency-Key/, name);
      }
      if (c.method === 'OPTIONS' && !c.allowed)
        assert.equal(answer.headers['access-control-allow-methods'], undefined, name);
    }
  });

  test("the app's pages are allowed on the port they are served on, on every name", () => {
    // The configured port replaces 8081 and is not added to it: with 8083 set, localhost on 8081
    // gets null.
    const moved = createAccessRules({ host: '127.0.0.1', webAppPort: 8083 });
    for (const [origin, allowed] of [
      ['http://localhost:8083', true],
      ['http://127.0.0.1:8083', true],
      ['http://localhost:8081', false],
    ] as const) {
      assert.equal(moved.getCorsOrigin(origin), allowed ? origin : null, origin);
    }
  });

  test('a Host the server was not started for gets 403 on every route, socket included', async () => {
    const port = new URL(server.url).port;
    // Answered names: this machine's own loopback ones, and others (which the page asks for its key: see
    // pageAccess.test.ts). Admin, asked without its token, is the 404 of no route on every answered name.
    const local = [200, 200, 404, 200];
    // The four statuses follow the order of the paths in the loop below: records page, photo,
    // admin state, GraphQL. So tunnel.example gets 401 for the page and the photo but 200 for
    // GraphQL.
    const other = [401, 401, 404, 200];
    // Admin gives 403 here and not its usual 404, so the Host check wins over the route's own
    // answer.
    const refused = [403, 403, 403, 403];
    // Names compare without regard to case, but as a whole: a longer name that merely begins with
    // the loopback address is refused, and so is localhost with a trailing dot.
    const cases: { host: string; statuses: number[] }[] = [
      { host: `127.0.0.1:${port}`, statuses: local },
      { host: `localhost:${port}`, statuses: local },
      { host: `LOCALHOST:${port}`, statuses: local },
      { host: `[::1]:${port}`, statuses: local },
      { host: `tunnel.example`, statuses: other },
      { host: `192.0.2.7:4000`, statuses: other },
      // A DNS-rebinding name points at 127.0.0.1 but keeps its own name in Host.
      { host: `rebind.evil.example:${port}`, statuses: refused },
      { host: `127.0.0.1.evil.example:${port}`, statuses: refused },
      { host: `localhost.`, statuses: refused },
      { host: 'not a host', statuses: refused },
    ];
    for (const c of cases) {
      const statuses = [];
      for (const path of ['/', photoPath, '/__admin/state', '/graphql?query=%7B__typename%7D']) {
        statuses.push((await sendRaw(server, { path, headers: { host: c.host } })).status);
      }
      assert.deepEqual(statuses, c.statuses, `Host "${c.host}"`);
    }
    const opened = (host: string) =>
      new Promise<boolean>((resolve) => {
        const socket = new WebSocket(
          server.url.replace('http', 'ws') + '/subscriptions',
          'graphql-transport-ws',
          {
            headers: { host },
          },
        );
        socket.on('open', () => {
          socket.close();
          resolve(true);
        });
        // The ws client reports a refused handshake as an error event, so a refusal resolves to
        // false. Any other connection failure would too, which is why the localhost case must
        // first give true.
        socket.on('error', () => resolve(false));
      });
    assert.equal(await opened(`localhost:${port}`), true);
    assert.equal(await opened(`rebind.evil.example:${port}`), false);
  });

  test('admin routes take JSON bodies only: a plain form or text POST from a page changes nothing', async () => {
    // The snapshot is compared again after all the refused calls. The one return matters: with no
    // record, a reset that slipped through could leave the state looking the same.
    const before = (await sendAdmin(server, 'GET', 'state')).body;
    assert.equal(before.returns.length, 1);
    // Browsers can send the first three types across origins without a preflight. The empty entry
    // stands for a request with neither a type nor a body.
    for (const type of [
      'text/plain',
      'application/x-www-form-urlencoded',
      'multipart/form-data; boundary=x',
      '',
    ]) {
      for (const path of ['/__admin/reset', '/__admin/faults', '/__admin/messages']) {
        // The admin authorization is valid, so the 415 can come only from the body type and not
        // from a missing token.
        const answer = await sendRaw(server, {
          path,
          method: 'POST',
          headers: { ...(type ? { 'content-type': type } : {}), origin: EVIL, ...adminAuthorization(server) },
          body: type ? '{}' : undefined,
        });
        assert.equal(answer.status, 415, `${path} as "${type}"`);
        assert.equal(answer.headers['access-control-allow-origin'], undefined);
      }
    }
    assert.deepEqual((await sendAdmin(server, 'GET', 'state')).body, before);
    // Loopback with JSON, as the tests call it, still works.
    assert.equal(
      (await sendAdmin(server, 'POST', 'faults', { target: 'graphql:me', mode: 'status' })).status,
      201,
    );
    // Removes the fault just set on graphql:me, which would otherwise stay on the shared server.
    assert.equal((await sendAdmin(server, 'DELETE', 'faults')).status, 200);
  });
});
