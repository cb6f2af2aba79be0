// What an aliased sign-in flood from one address costs the server's memory: 120,000 distinct CPFs as
// 15 aliased sign-ins per request, 8,000 requests, from 127.0.0.2, against the server in its own process.
// Prints the server's RSS before and after; asserts nothing.
import http from 'node:http';

import { printTable } from './lib/report';
import { startServerProcess } from './lib/serverProcess';

const REQUESTS = 8_000;
// A second round tells what the server keeps from what its heap grew to once.
const ROUNDS = 2;
const ALIASES = 15;
const PARALLEL = 32;

/** A CPF with valid check digits from nine digits, so that none is refused for its form. */
function makeCpf(n: number): string {
  const digits = String(100_000_000 + n)
    .slice(-9)
    .split('')
    .map(Number);
  for (const length of [9, 10]) {
    const sum = digits.slice(0, length).reduce((total, d, i) => total + d * (length + 1 - i), 0);
    digits.push(((sum * 10) % 11) % 10);
  }
  return digits.join('');
}

function post(port: number, body: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const request = http.request(
      {
        host: '127.0.0.1',
        port,
        path: '/graphql',
        method: 'POST',
        localAddress: '127.0.0.2',
        headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) },
        agent: false,
      },
      (response) => {
        response.resume();
        response.on('end', () => resolve(response.statusCode!));
      },
    );
    request.on('error', reject);
    request.end(body);
  });
}

async function main() {
  const server = await startServerProcess();
  try {
    // Let the server settle (its first requests load code) before the baseline.
    await post(server.port, JSON.stringify({ query: '{ __typename }' }));
    await new Promise((resolve) => setTimeout(resolve, 1000));
    const rows: string[][] = [];
    for (let round = 0; round < ROUNDS; round += 1) {
      const before = server.rss();
      const started = performance.now();
      let next = 0;
      const statuses = new Map<number, number>();
      await Promise.all(
        Array.from({ length: PARALLEL }, async () => {
          while (next < REQUESTS) {
            // Distinct CPFs in every round too.
            const base = (round * REQUESTS + next++) * ALIASES;
            const fields = Array.from(
              { length: ALIASES },
              (_, i) => `s${i}: createMobileAccessToken(cpf: "${makeCpf(base + i)}") { accessToken }`,
            );
            const status = await post(
              server.port,
              JSON.stringify({ query: `mutation { ${fields.join(' ')} }` }),
            );
            statuses.set(status, (statuses.get(status) ?? 0) + 1);
          }
        }),
      );
      const after = server.rss();
      rows.push([
        String(round + 1),
        String(REQUESTS),
        String(REQUESTS * ALIASES),
        ((performance.now() - started) / 1000).toFixed(1),
        `${(before / 2 ** 20).toFixed(1)} MB`,
        `${(after / 2 ** 20).toFixed(1)} MB`,
        `${after >= before ? '+' : ''}${((after - before) / 2 ** 20).toFixed(1)} MB`,
        [...statuses].map(([s, n]) => `${s}×${n}`).join(' '),
      ]);
    }
    printTable(
      'Aliased sign-in flood from one address (server in its own process)',
      ['round', 'requests', 'distinct CPFs', 'seconds', 'RSS before', 'RSS after', 'growth', 'statuses'],
      rows,
    );
  } finally {
    await server.stop();
  }
}

void main();
