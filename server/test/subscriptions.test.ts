import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { createClient, type Client } from 'graphql-ws';
import WebSocket from 'ws';

import { getDriverToken, sendAdmin, sendGraphQL, startTestServer } from './helpers';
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
  const client: Client = createClient({
    url,
    webSocketImpl: WebSocket,
    connectionParams,
    retryAttempts: 0,
    lazy: false,
    on: { connected: () => acknowledged() },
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

  test('an anonymous socket hears a new inbox message, which the inbox query then lists first', async () => {
    const listener = await listen(server);
    try {
      const sent = await sendAdmin(server, 'POST', 'messages', {
        cpf: DEMO.drivers.withContract.cpf,
        subject: 'Nova coleta',
        content: 'Linha 1\nLinha 2',
      });
      assert.equal(sent.status, 201);
      const [message] = await listener.next(1);
      assert.deepEqual(message, { id: sent.body.id, subject: 'Nova coleta', content: 'Linha 1\nLinha 2' });

      const token = await getDriverToken(server);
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

  test('an invalid token and a wrong path are refused', async () => {
    const closed = await new Promise<number>((resolve) => {
      const client = createClient({
        url: server.url.replace('http', 'ws') + '/subscriptions',
        webSocketImpl: WebSocket,
        connectionParams: { authorization: 'Bearer not-a-token' },
        retryAttempts: 0,
        lazy: false,
        on: { closed: (event) => resolve((event as { code: number }).code) },
      });
      client.on('closed', () => void client.dispose());
    });
    assert.equal(closed, 4403);

    const refused = await new Promise<string>((resolve) => {
      const socket = new WebSocket(server.url.replace('http', 'ws') + '/graphql', 'graphql-transport-ws');
      socket.on('error', (error) => resolve(error.message));
      socket.on('open', () => resolve('opened'));
    });
    assert.notEqual(refused, 'opened');
  });
});
