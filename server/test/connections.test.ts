import assert from 'node:assert/strict';
import net from 'node:net';
import { after, before, describe, test } from 'node:test';

import { getDriverToken, startTestServer } from './helpers';
import type { RunningServer } from '../src/app';

const LIMITS = {
  headersTimeoutMs: 600,
  requestTimeoutMs: 3000,
  idleTimeoutMs: 3000,
  keepAliveTimeoutMs: 300,
  maxRequestsPerSocket: 3,
  maxConnections: 12,
  maxConnectionsPerAddress: 8,
  maxRequestsPerAddress: 8,
  bodyGraceMs: 800,
  minBodyBytesPerSecond: 500,
  checkIntervalMs: 100,
};
// Each limit is checked every checkIntervalMs; a cut comes within two checks of its limit.
const SLACK_MS = 2 * LIMITS.checkIntervalMs + 300;

interface Held {
  socket: net.Socket;
  /** What the server sent, and when (ms after connecting) it closed the connection. */
  ended: Promise<{ text: string; afterMs: number }>;
  stop(): void;
}

/** A raw connection that sends `first`, then `trickle` every 100 ms until the server closes it. */
async function hold(port: number, first = '', trickle = '', localAddress?: string): Promise<Held> {
  const socket = net.connect({ port, host: '127.0.0.1', localAddress });
  await new Promise((resolve) => socket.once('connect', resolve));
  const started = performance.now();
  let text = '';
  socket.on('data', (chunk: Buffer) => (text += chunk.toString()));
  socket.on('error', () => undefined);
  const timer = trickle ? setInterval(() => socket.write(trickle), 100) : undefined;
  const ended = new Promise<{ text: string; afterMs: number }>((resolve) =>
    socket.once('close', () => {
      clearInterval(timer);
      resolve({ text, afterMs: performance.now() - started });
    }),
  );
  if (first) socket.write(first);
  return { socket, ended, stop: () => socket.destroy() };
}

// On a server without these limits the slow connections would be held for minutes: fail instead.
describe('slow and idle clients', { timeout: 15_000 }, () => {
  let server: RunningServer;
  let host: string;
  before(async () => {
    server = await startTestServer({ connectionLimits: LIMITS });
    host = `127.0.0.1:${server.port}`;
  });
  after(() => server.close());

  test('trickling headers, trickling bodies and silent connections are cut; others are answered meanwhile', async () => {
    // From another address than the clients answered meanwhile, as a flood would come.
    const slow = [
      ...Array.from({ length: 3 }, () =>
        hold(server.port, `GET / HTTP/1.1\r\nHost: ${host}\r\n`, 'X', '127.0.0.2'),
      ),
      ...Array.from({ length: 3 }, () =>
        hold(
          server.port,
          `POST /graphql HTTP/1.1\r\nHost: ${host}\r\nContent-Type: application/json\r\nContent-Length: 5000\r\n\r\n{`,
          ' ',
          '127.0.0.2',
        ),
      ),
      hold(server.port, '', '', '127.0.0.2'),
    ];
    const held = await Promise.all(slow);
    // Slow but steady, as a phone on a weak link: 2,000 bytes a second for about 1.5 s, past the grace.
    const steady = (async () => {
      const body = `{"query":"{ __typename }"${' '.repeat(2975)}}`;
      const socket = net.connect(server.port, '127.0.0.1');
      let text = '';
      socket.on('data', (chunk: Buffer) => (text += chunk.toString()));
      const closed = new Promise((resolve) => socket.once('close', resolve));
      await new Promise((resolve) => socket.once('connect', resolve));
      socket.write(
        `POST /graphql HTTP/1.1\r\nHost: ${host}\r\nContent-Type: application/json\r\n` +
          `Content-Length: ${body.length}\r\nConnection: close\r\n\r\n`,
      );
      for (let at = 0; at < body.length; at += 200) {
        socket.write(body.slice(at, at + 200));
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
      await closed;
      return text;
    })();
    const answered = [];
    for (let i = 0; i < 5; i += 1) answered.push((await getDriverToken(server)).length > 0);
    assert.deepEqual(answered, Array(5).fill(true));
    assert.match(await steady, /^HTTP\/1\.1 200 [\s\S]*"__typename":"Query"/);

    const ends = await Promise.all(held.map((h) => h.ended));
    const kinds = ['headers', 'headers', 'headers', 'body', 'body', 'body', 'silent'];
    ends.forEach((end, i) => {
      // A body of ten bytes a second earns 20 ms a second beyond its grace.
      const limit = kinds[i] === 'body' ? LIMITS.bodyGraceMs * 1.02 : LIMITS.headersTimeoutMs;
      assert.ok(end.afterMs < limit + SLACK_MS, `${kinds[i]}: cut after ${end.afterMs.toFixed(0)} ms`);
      assert.ok(end.afterMs >= limit - 50, `${kinds[i]}: cut early, after ${end.afterMs.toFixed(0)} ms`);
      if (kinds[i] !== 'silent') assert.match(end.text, /^HTTP\/1\.1 408 /, kinds[i]);
    });
  });

  test('a kept-alive connection closes when idle, and after its allowance of requests', async () => {
    const request = `GET /graphql?query=%7B__typename%7D HTTP/1.1\r\nHost: ${host}\r\n\r\n`;
    const idle = await hold(server.port, request);
    const { text, afterMs } = await idle.ended;
    assert.match(text, /^HTTP\/1\.1 200 /);
    // Node closes a second after the time it announces, so that a client never sends into a closing socket.
    const closesAt = LIMITS.keepAliveTimeoutMs + 1000;
    assert.ok(afterMs < closesAt + SLACK_MS, `idle kept-alive closed after ${afterMs} ms`);

    const busy = await hold(server.port, request.repeat(LIMITS.maxRequestsPerSocket));
    const answers = (await busy.ended).text.split(/(?=HTTP\/1\.1 )/);
    assert.deepEqual(
      answers.map((a) => [a.slice(0, 12), /connection: close/i.test(a)]),
      [
        ['HTTP/1.1 200', false],
        ['HTTP/1.1 200', false],
        ['HTTP/1.1 200', true],
      ],
    );
  });

  test('a refused upload whose body pauses past the keep-alive wait after the answer is still read whole', async () => {
    // Node's keep-alive wait is a second over the announced time; the pause outlasts it, not the idle limit.
    const keepAliveWait = LIMITS.keepAliveTimeoutMs + 1000;
    const pauseMs = keepAliveWait + 500;
    const half = 'x'.repeat(64 * 1024);
    const upload =
      `POST /uploads/returns/any HTTP/1.1\r\nHost: ${host}\r\n` +
      `Content-Type: multipart/form-data; boundary=b\r\nContent-Length: ${half.length * 2}\r\n\r\n`;
    const next = `GET /graphql?query=%7B__typename%7D HTTP/1.1\r\nHost: ${host}\r\n\r\n`;
    const send = async (after: string) => {
      // Refused at its headers, before any of its body is sent.
      const held = await hold(server.port, upload);
      await new Promise<void>((resolve) => {
        let text = '';
        held.socket.on('data', (chunk: Buffer) => /^HTTP\/1\.1 401 /.test((text += chunk)) && resolve());
      });
      held.socket.write(half);
      await new Promise((resolve) => setTimeout(resolve, pauseMs));
      held.socket.write(half + after);
      const sentAt = performance.now();
      const { text } = await held.ended;
      return {
        answers: text.split(/(?=HTTP\/1\.1 )/).map((a) => a.slice(0, 12)),
        closedAfterMs: performance.now() - sentAt,
      };
    };
    const [thenAsked, thenSilent] = await Promise.all([send(next), send('')]);
    assert.deepEqual(thenAsked.answers, ['HTTP/1.1 401', 'HTTP/1.1 200']);
    assert.deepEqual(thenSilent.answers, ['HTTP/1.1 401']);
    // Once the body is in, the connection waits for its next request as any other, not for the idle limit.
    assert.ok(
      thenSilent.closedAfterMs > keepAliveWait - 100 && thenSilent.closedAfterMs < keepAliveWait + SLACK_MS,
      `closed ${thenSilent.closedAfterMs.toFixed(0)} ms after its body`,
    );
  });

  test('one address holds its share and no more; the others are answered meanwhile', async () => {
    const open = await Promise.all(
      Array.from({ length: LIMITS.maxConnectionsPerAddress }, () => hold(server.port, '', '', '127.0.0.2')),
    );
    try {
      const refused = await hold(server.port, `GET / HTTP/1.1\r\nHost: ${host}\r\n\r\n`, '', '127.0.0.2');
      assert.match((await refused.ended).text, /^HTTP\/1\.1 503 /);
      assert.ok((await getDriverToken(server)).length > 0, 'another address is answered');
    } finally {
      open.forEach((h) => h.stop());
      await Promise.all(open.map((h) => h.ended));
    }
  });

  test('past the connection cap a new connection gets a clear 503; room made is taken again', async () => {
    // From two addresses, each within its share.
    const open = await Promise.all(
      Array.from({ length: LIMITS.maxConnections }, (_, i) =>
        hold(server.port, '', '', `127.0.0.${3 + (i % 2)}`),
      ),
    );
    try {
      const refused = await hold(server.port, `GET / HTTP/1.1\r\nHost: ${host}\r\n\r\n`);
      const { text, afterMs } = await refused.ended;
      assert.match(text, /^HTTP\/1\.1 503 /);
      assert.match(text, /Retry-After: 5/);
      assert.match(text, /"error":"Servidor ocupado: tente de novo em instantes\."/);
      assert.ok(afterMs < 1000, `refused connection closed after ${afterMs} ms`);
    } finally {
      open.forEach((h) => h.stop());
      await Promise.all(open.map((h) => h.ended));
    }
    assert.ok((await getDriverToken(server)).length > 0);
  });
});
