import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { createClient, type Client } from 'graphql-ws';
import WebSocket from 'ws';

import {
  decodePayload,
  getCraftedToken,
  getDriverToken,
  sendAdmin,
  sendGraphQL,
  startTestServer,
} from './helpers';
import type { RunningServer } from '../src/app';
import { DEMO } from '../src/demo';

const MESSAGE_ADDED = 'subscription { messageAdded { id subject content } }';
const FETCHNOTIFICATIONS =
  'query MessageList($last: Int, $type: MessageType!) { messages(last: $last, filter: { type: $type }) { edges { node { id subject content sender { firstName lastName } activities { sentAt readAt } } } } }';

interface Added {
  id: string;
  subject: string;
  content: string | null;
}

/** Subscribes and resolves once the server has acknowledged the connection. */
async function listen(server: RunningServer, connectionParams?: Record<string, unknown>) {
  const url = server.url.replace('http', 'ws') + '/subscriptions';
  let acknowledged!: () => void;
  const ready = new Promise<void>((resolve) => (acknowledged = resolve));
  let closedWith!: (code: number) => void;
  const closed = new Promise<number>((resolve) => (closedWith = resolve));
  const client: Client = createClient({
    url,
    webSocketImpl: WebSocket,
    connectionParams,
    retryAttempts: 0,
    lazy: false,
    // A socket the server closes is what some tests wait for, not a fault to print.
    onNonLazyError: () => undefined,
    on: {
      connected: () => acknowledged(),
      closed: (event) => closedWith((event as { code: number }).code),
    },
  });
  const received: Added[] = [];
  const waiters: (() => void)[] = [];
  client.subscribe<{ messageAdded: Added }>(
    { query: MESSAGE_ADDED },
    {
      next: ({ data }) => {
        received.push(data!.messageAdded);
        waiters.splice(0).forEach((wake) => wake());
      },
      error: () => undefined,
      complete: () => undefined,
    },
  );
  await ready;
  // The subscribe message travels after the acknowledgement; give it a moment to register.
  await new Promise((resolve) => setTimeout(resolve, 50));
  return {
    received,
    closed,
    next: (count: number) =>
      new Promise<Added[]>((resolve) => {
        const check = () =>
          received.length >= count ? resolve(received.slice(0, count)) : waiters.push(check);
        check();
      }),
    close: () => client.dispose(),
  };
}

describe('subscriptions over graphql-ws', () => {
  let server: RunningServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  test('a signed-in socket hears its new inbox message, which the inbox query then lists first', async () => {
    const token = await getDriverToken(server);
    const listener = await listen(server, { authorization: `Bearer ${token}` });
    try {
      const sent = await sendAdmin(server, 'POST', 'messages', {
        cpf: DEMO.drivers.withContract.cpf,
        subject: 'Nova coleta',
        content: 'Linha 1\nLinha 2',
      });
      assert.equal(sent.status, 201);
      const [message] = await listener.next(1);
      assert.deepEqual(message, { id: sent.body.id, subject: 'Nova coleta', content: 'Linha 1\nLinha 2' });

      const { body } = await sendGraphQL(server, FETCHNOTIFICATIONS, { last: 50, type: 'INBOX' }, token);
      assert.equal(body.data!.messages.edges[0].node.id, sent.body.id);
    } finally {
      await listener.close();
    }
  });

  test('a token in the connection parameters narrows the socket to its own messages', async () => {
    const joao = await listen(server, { authorization: `Bearer ${await getDriverToken(server)}` });
    const maria = await listen(server, {
      authorization: `Bearer ${await getDriverToken(server, DEMO.drivers.withoutContract.cpf)}`,
    });
    try {
      await sendAdmin(server, 'POST', 'messages', {
        cpf: DEMO.drivers.withContract.cpf,
        subject: 'Para João',
      });
      await sendAdmin(server, 'POST', 'messages', {
        cpf: DEMO.drivers.withoutContract.cpf,
        subject: 'Para Maria',
      });
      assert.deepEqual(
        (await maria.next(1)).map((m) => m.subject),
        ['Para Maria'],
      );
      assert.deepEqual(
        (await joao.next(1)).map((m) => [m.subject, m.content]),
        [['Para João', null]],
      );
    } finally {
      await joao.close();
      await maria.close();
    }
  });

  test('without a valid token the socket is closed as unauthorised and hears nothing', async () => {
    const expired = await getCraftedToken({ sub: 'usr-joao', exp: Math.floor(Date.now() / 1000) - 5 });
    const cases: { name: string; params?: Record<string, unknown> }[] = [
      { name: 'no connection parameters' },
      { name: 'empty parameters', params: {} },
      { name: 'not a token', params: { authorization: 'Bearer not-a-token' } },
      { name: 'expired token', params: { token: expired } },
      {
        name: 'token of another secret',
        params: { authorization: `Bearer ${await getCraftedToken({ sub: 'usr-joao', exp: null }, 'x')}` },
      },
    ];
    for (const c of cases) {
      const url = server.url.replace('http', 'ws') + '/subscriptions';
      const heard: unknown[] = [];
      const socket = new WebSocket(url, 'graphql-transport-ws');
      const closed = new Promise<number>((resolve) => socket.on('close', (code) => resolve(code)));
      socket.on('open', () => {
        socket.send(JSON.stringify({ type: 'connection_init', payload: c.params }));
        // Sent without waiting for an acknowledgement, as an eager client would.
        socket.send(JSON.stringify({ id: '1', type: 'subscribe', payload: { query: MESSAGE_ADDED } }));
      });
      socket.on('message', (data) => heard.push(JSON.parse(String(data))));
      await sendAdmin(server, 'POST', 'messages', { cpf: DEMO.drivers.withContract.cpf, subject: 'Privada' });
      assert.equal(await closed, 4401, c.name);
      assert.deepEqual(heard, [], c.name);
    }
  });

  test('a socket closes as unauthorised when its token expires; one opened with a new token hears on', async () => {
    await sendAdmin(server, 'POST', 'config', { tokenTtlSeconds: 2 });
    try {
      const token = await getDriverToken(server);
      const { exp } = decodePayload(token) as { exp: number };
      const listener = await listen(server, { token });
      const cpf = DEMO.drivers.withContract.cpf;
      await sendAdmin(server, 'POST', 'messages', { cpf, subject: 'Antes' });
      assert.deepEqual(
        (await listener.next(1)).map((m) => m.subject),
        ['Antes'],
      );

      const timeout = new Promise<string>((resolve) => setTimeout(() => resolve('still open'), 4000).unref());
      assert.equal(await Promise.race([listener.closed, timeout]), 4401);
      // Closed at the token's expiry, not before (exp is in whole seconds).
      assert.ok(Date.now() >= exp * 1000 - 50, `closed ${exp * 1000 - Date.now()} ms early`);

      const renewed = await listen(server, { token: await getDriverToken(server) });
      try {
        await sendAdmin(server, 'POST', 'messages', { cpf, subject: 'Depois' });
        assert.deepEqual(
          (await renewed.next(1)).map((m) => m.subject),
          ['Depois'],
        );
        assert.deepEqual(
          listener.received.map((m) => m.subject),
          ['Antes'],
        );
      } finally {
        await renewed.close();
        await listener.close();
      }
    } finally {
      server.reset();
    }
  });

  test('a socket carries subscriptions only, within the same limits as /graphql; a wrong path is refused', async () => {
    const token = await getDriverToken(server);
    const url = server.url.replace('http', 'ws') + '/subscriptions';
    const errors = (query: string) =>
      new Promise<string>((resolve) => {
        const client = createClient({
          url,
          webSocketImpl: WebSocket,
          connectionParams: { token },
          retryAttempts: 0,
        });
        client.subscribe(
          { query },
          {
            next: () => resolve('answered'),
            error: (error) => {
              resolve((error as { message: string }[])[0]?.message ?? String(error));
              void client.dispose();
            },
            complete: () => resolve('completed'),
          },
        );
      });
    assert.match(await errors('{ me { __typename } }'), /só assinaturas/);
    assert.match(
      await errors('mutation { createMobileAccessToken(cpf: "04812573068") { accessToken } }'),
      /só assinaturas/,
    );
    const huge = `subscription { messageAdded { ${'id '.repeat(2000)} } }`;
    assert.match(await errors(huge), /1000 tokens/);

    const refused = await new Promise<string>((resolve) => {
      const socket = new WebSocket(server.url.replace('http', 'ws') + '/graphql', 'graphql-transport-ws');
      socket.on('error', (error) => resolve(error.message));
      socket.on('open', () => resolve('opened'));
    });
    assert.notEqual(refused, 'opened');
  });
});

describe('WebSocket shares and silence', () => {
  let server: RunningServer;
  before(async () => {
    server = await startTestServer({
      connectionLimits: { idleTimeoutMs: 600, maxWebSocketsPerAddress: 6, maxWebSocketsPerAccount: 2 },
    });
  });
  after(() => server.close());

  /** A raw graphql-ws socket that says connection_init and then nothing; what closed it, and when. */
  function openSilent(token: string | null, localAddress = '127.0.0.1') {
    const socket = new WebSocket(
      server.url.replace('http', 'ws') + '/subscriptions',
      'graphql-transport-ws',
      {
        localAddress,
      },
    );
    const started = performance.now();
    const opened = new Promise<boolean>((resolve) => {
      socket.once('open', () => resolve(true));
      socket.once('error', () => resolve(false));
    });
    const acknowledged = new Promise<boolean>((resolve) => {
      socket.on('message', (data) => resolve(JSON.parse(String(data)).type === 'connection_ack'));
      socket.once('close', () => resolve(false));
    });
    const closed = new Promise<{ code: number; afterMs: number }>((resolve) =>
      socket.once('close', (code) => resolve({ code, afterMs: performance.now() - started })),
    );
    socket.once('open', () => {
      if (token) socket.send(JSON.stringify({ type: 'connection_init', payload: { token } }));
    });
    return { socket, opened, acknowledged, closed };
  }

  test('one account holds two sockets, one address six; a socket that says nothing is closed at the idle limit', async () => {
    const joao = await getDriverToken(server);
    const sockets = [openSilent(joao), openSilent(joao), openSilent(joao)];
    assert.deepEqual(await Promise.all(sockets.map((s) => s.acknowledged)), [true, true, false]);
    assert.equal((await sockets[2].closed).code, 4429);

    // Six from 127.0.0.2 (another account's tokens do not matter before the upgrade): the seventh is refused.
    const fromOne = Array.from({ length: 7 }, () => openSilent(null, '127.0.0.2'));
    const opened = await Promise.all(fromOne.map((s) => s.opened));
    assert.deepEqual(opened.filter(Boolean).length, 6);

    // Silence: closed after the idle limit, well before a token's expiry.
    const silence = await sockets[0].closed;
    assert.equal(silence.code, 4408);
    assert.ok(silence.afterMs >= 600 && silence.afterMs < 3000, `closed after ${silence.afterMs} ms`);
    for (const s of [...sockets, ...fromOne]) s.socket.terminate();
  });
});
