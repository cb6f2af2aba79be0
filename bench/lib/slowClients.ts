// Slow clients for the server benchmark, in a process of their own so that their sockets and timers cost the
// measured process nothing: half trickle a request's headers (a header name that never ends), half trickle a
// body that the route takes (under /graphql's 64 KB), one byte a second.
import { fork, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const CLIENT = `
const net = require('node:net');
const [port, count] = process.argv.slice(2).map(Number);
const sockets = new Set();
const host = '127.0.0.1:' + port;
let started = 0;
function open(i) {
  const socket = net.connect(port, '127.0.0.1');
  socket.on('error', () => undefined);
  socket.once('connect', () => {
    sockets.add(socket);
    socket.write(i % 2
      ? 'GET / HTTP/1.1\\r\\nHost: ' + host + '\\r\\nX-'
      : 'POST /graphql HTTP/1.1\\r\\nHost: ' + host + '\\r\\nContent-Type: application/json\\r\\nContent-Length: 60000\\r\\n\\r\\n{');
    if (sockets.size === count) process.send({ open: sockets.size });
  });
  socket.once('close', () => sockets.delete(socket));
}
// Connections open in small bursts, as a real crowd of them would arrive.
const burst = setInterval(() => {
  for (let i = 0; i < 100 && started < count; i += 1) open(started++);
  if (started >= count) clearInterval(burst);
}, 10);
setInterval(() => { for (const s of sockets) s.write('x'); }, 1000);
process.on('message', (m) => {
  if (m === 'count') process.send({ open: sockets.size });
  if (m === 'stop') { for (const s of sockets) s.destroy(); process.exit(0); }
});
`;

export interface SlowClients {
  /** Connections the server has not closed yet. */
  countOpen(): Promise<number>;
  stop(): Promise<void>;
}

export async function startSlowClients(port: number, count: number): Promise<SlowClients> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vexlo-slow-'));
  const file = path.join(dir, 'client.cjs');
  fs.writeFileSync(file, CLIENT);
  const child: ChildProcess = fork(file, [String(port), String(count)], { stdio: 'ignore' });
  const next = async () => ((await once(child, 'message')) as [{ open: number }])[0].open;
  const opened = await Promise.race([
    next(),
    new Promise<number>((resolve) => setTimeout(() => resolve(-1), 30_000).unref()),
  ]);
  if (opened !== count) throw new Error(`only some of ${count} slow connections opened`);
  return {
    async countOpen() {
      child.send('count');
      return next();
    },
    async stop() {
      child.send('stop');
      await once(child, 'exit');
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}
