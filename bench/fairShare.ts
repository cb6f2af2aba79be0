// One address floods the back end, and a driver on another address goes on working: his share of sign-ins,
// deliveries and uploads that succeed, and their p99 against the same operations unloaded, in one run. The
// server runs in its own process under a 1,024 open-file limit (so its connection cap is 768); the flood
// comes from 127.0.0.2 in a process of its own, holding 1,000 connections of one kind and topping them up:
// a body trickled just above the 500 B/s floor, signed-in WebSockets that never speak, bare connects that
// reconnect at once. Bounded: a few seconds per way. Prints a table; asserts nothing.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';

import WebSocket from 'ws';

import { DEMO } from '@vexlo/server/demo';

import { printTable } from './lib/report';
import { startServerProcess } from './lib/serverProcess';

const FLOOD_ADDRESS = '127.0.0.2';
const HELD = 1_000;
const OPERATIONS = 100;
const WAYS = ['trickled body', 'silent WebSockets', 'bare reconnects'] as const;
type Way = (typeof WAYS)[number];

interface Answer {
  status: number;
  text: string;
}

function request(
  port: number,
  path: string,
  headers: Record<string, string>,
  body: Buffer | string,
  localAddress = '127.0.0.1',
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const outgoing = http.request(
      {
        host: '127.0.0.1',
        port,
        path,
        method: 'POST',
        localAddress,
        agent: false,
        headers: { ...headers, 'content-length': Buffer.byteLength(body) },
        timeout: 10_000,
      },
      (response) => {
        let text = '';
        response.on('data', (chunk: Buffer) => (text += chunk.toString()));
        response.on('end', () => resolve({ status: response.statusCode!, text }));
      },
    );
    outgoing.on('timeout', () => outgoing.destroy(new Error('timeout')));
    outgoing.on('error', reject);
    outgoing.end(body);
  });
}

const json = { 'content-type': 'application/json' };

async function signIn(port: number, localAddress?: string): Promise<string> {
  const answer = await request(
    port,
    '/graphql',
    json,
    JSON.stringify({
      query: 'mutation ($cpf: String!) { createMobileAccessToken(cpf: $cpf) { accessToken } }',
      variables: { cpf: DEMO.drivers.withContract.cpf },
    }),
    localAddress,
  );
  const token = JSON.parse(answer.text).data?.createMobileAccessToken?.accessToken;
  if (answer.status !== 200 || !token) throw new Error(`sign-in: ${answer.status}`);
  return token;
}

async function deliver(port: number, token: string): Promise<string> {
  const answer = await request(
    port,
    '/graphql',
    { ...json, authorization: `Bearer ${token}` },
    JSON.stringify({
      query:
        'mutation ($invoiceKey: ID!, $date: DateTime!) { createDelivery(delivery: { invoiceKey: $invoiceKey, date: $date }) { id } }',
      variables: { invoiceKey: DEMO.invoices[0].key, date: '2026-12-23T10:00:00.000Z' },
    }),
  );
  const id = JSON.parse(answer.text).data?.createDelivery?.id;
  if (answer.status !== 200 || !id) throw new Error(`delivery: ${answer.status}`);
  return id;
}

const STUB = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(20_000, 7)]);

async function upload(port: number, token: string, id: string): Promise<void> {
  const boundary = 'vexlo-bench-boundary';
  const body = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="id"\r\n\r\n${id}\r\n`),
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="stub"; filename="c.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`,
    ),
    STUB,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  const answer = await request(
    port,
    `/uploads/deliveries/${DEMO.invoices[0].key}`,
    { 'content-type': `multipart/form-data; boundary=${boundary}`, authorization: `Bearer ${token}` },
    body,
  );
  if (answer.status !== 201) throw new Error(`upload: ${answer.status}`);
}

interface Timings {
  signIn: number[];
  delivery: number[];
  upload: number[];
  failed: number;
  tried: number;
  /** The first failure's message, to tell a refusal from a timeout. */
  firstError?: string;
}

/** The driver's day in short: sign in, record a delivery, upload its stub; each timed, each on a new connection. */
async function driver(port: number): Promise<Timings> {
  const timings: Timings = { signIn: [], delivery: [], upload: [], failed: 0, tried: 0 };
  const timed = async <T>(into: number[], run: () => Promise<T>): Promise<T | null> => {
    timings.tried += 1;
    const started = performance.now();
    try {
      const result = await run();
      into.push(performance.now() - started);
      return result;
    } catch (error) {
      timings.failed += 1;
      timings.firstError ??= error instanceof Error ? error.message : String(error);
      return null;
    }
  };
  for (let i = 0; i < OPERATIONS; i += 1) {
    const token = await timed(timings.signIn, () => signIn(port));
    if (!token) {
      timings.tried += 2;
      timings.failed += 2;
      continue;
    }
    const id = await timed(timings.delivery, () => deliver(port, token));
    if (!id) {
      timings.tried += 1;
      timings.failed += 1;
      continue;
    }
    await timed(timings.upload, () => upload(port, token, id));
  }
  return timings;
}

function p99(values: number[]): number {
  if (!values.length) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(sorted.length * 0.99) - 1)];
}

/** The flood, run in a process of its own (`tsx bench/fairShare.ts flood <way> <port> <token>`). */
function flood(way: Way, port: number, token: string): void {
  let held = 0;
  const host = `127.0.0.1:${port}`;
  const open = () => {
    held += 1;
    const done = () => {
      held -= 1;
      setImmediate(open);
    };
    if (way === 'silent WebSockets') {
      const socket = new WebSocket(`ws://${host}/subscriptions`, 'graphql-transport-ws', {
        localAddress: FLOOD_ADDRESS,
      });
      socket.on('open', () =>
        socket.send(
          JSON.stringify({ type: 'connection_init', payload: { authorization: `Bearer ${token}` } }),
        ),
      );
      socket.on('error', () => undefined);
      socket.once('close', done);
      return;
    }
    const socket = net.connect({ port, host: '127.0.0.1', localAddress: FLOOD_ADDRESS });
    socket.on('error', () => undefined);
    socket.once('close', done);
    if (way === 'trickled body') {
      // Under the 64 KB body limit, 60 bytes every 100 ms: 600 B/s, just above the floor, 100 s to arrive.
      socket.once('connect', () => {
        socket.write(
          `POST /graphql HTTP/1.1\r\nHost: ${host}\r\nContent-Type: application/json\r\nContent-Length: 60000\r\n\r\n`,
        );
        const timer = setInterval(() => socket.write(' '.repeat(60)), 100);
        socket.once('close', () => clearInterval(timer));
      });
    }
  };
  for (let i = 0; i < HELD; i += 1) open();
  setInterval(() => process.stdout.write(`${held}\n`), 1000);
}

async function main() {
  const server = await startServerProcess(['--sign-in-limit', '100000'], {}, 1024);
  const rows: string[][] = [];
  try {
    // The server's first requests load code: not part of anyone's p99.
    await driver(server.port);
    const baseline = await driver(server.port);
    const floodToken = await signIn(server.port, FLOOD_ADDRESS);
    rows.push(row('none', baseline, baseline));
    for (const way of WAYS) {
      const child = spawn(
        process.execPath,
        ['--import', 'tsx', __filename, 'flood', way, String(server.port), floodToken],
        { stdio: ['ignore', 'ignore', 'inherit'] },
      );
      // Let it reach what it can hold.
      await new Promise((resolve) => setTimeout(resolve, 4000));
      if (process.env.VEXLO_BENCH_DEBUG) {
        const fds = fs.readdirSync(`/proc/${server.child.pid}/fd`).length;
        const probe = await fetch(`${server.url}/graphql?query=%7B__typename%7D`).then(
          (answer) => String(answer.status),
          (error: Error) => String(error.cause ?? error),
        );
        process.stderr.write(`${way}: server fds ${fds}, a query: ${probe}\n`);
      }
      const loaded = await driver(server.port);
      child.kill('SIGKILL');
      await new Promise((resolve) => child.once('exit', resolve));
      rows.push(row(way, loaded, baseline));
      await new Promise((resolve) => setTimeout(resolve, 3000));
    }
  } finally {
    if (process.env.VEXLO_BENCH_DEBUG) process.stderr.write(server.output().slice(-3000));
    await server.stop();
  }
  printTable(
    `A driver on 127.0.0.1 while ${FLOOD_ADDRESS} floods (server cap 768 connections; ${OPERATIONS} of each operation)`,
    [
      'flood',
      'operations done',
      'sign-in p99',
      'delivery p99',
      'upload p99',
      'worst p99 / unloaded',
      'first failure',
    ],
    rows,
  );
}

function row(way: string, timings: Timings, baseline: Timings): string[] {
  const share = (100 * (timings.tried - timings.failed)) / timings.tried;
  const kinds = ['signIn', 'delivery', 'upload'] as const;
  const ratio = Math.max(...kinds.map((kind) => p99(timings[kind]) / p99(baseline[kind])));
  return [
    way,
    `${timings.tried - timings.failed}/${timings.tried} (${share.toFixed(1)} %)`,
    ...kinds.map((kind) => `${p99(timings[kind]).toFixed(1)} ms`),
    `×${ratio.toFixed(2)}`,
    timings.firstError ?? '',
  ];
}

if (process.argv[2] === 'flood') flood(process.argv[3] as Way, Number(process.argv[4]), process.argv[5]);
else void main();
