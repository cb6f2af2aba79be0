// How much guessing the sign-in limit lets through, from one address and from 100 (127.0.1.1–127.0.1.100,
// each one attempt at a time), against the back end in its own process with its default limits:
// - wrong passwords on one company account: checked guesses a minute (answered "E-mail ou senha
//   inválidos.", not refused unchecked), and how long the owner's right password then takes;
// - unknown CPFs (valid form, no driver): how many are answered "Nenhum motorista…" in a minute.
// Each scenario runs DURATION_MS on a fresh server. Prints a table; asserts nothing.
import http from 'node:http';

import { DEMO } from '@vexlo/server/demo';
import { getCpfWithCheckDigits } from '@vexlo/server/identifiers';

import { printTable } from './lib/report';
import { startServerProcess } from './lib/serverProcess';

const DURATION_MS = Number(process.env.VEXLO_BENCH_GUESS_MS ?? 60_000);
const WRONG = 'E-mail ou senha inválidos.';
const UNKNOWN = 'Nenhum motorista cadastrado com este CPF.';

function post(port: number, localAddress: string, query: string, variables: object): Promise<string> {
  const body = JSON.stringify({ query, variables });
  return new Promise((resolve, reject) => {
    const request = http.request(
      {
        host: '127.0.0.1',
        port,
        path: '/graphql',
        method: 'POST',
        localAddress,
        agent: false,
        headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) },
      },
      (response) => {
        let text = '';
        response.on('data', (chunk: Buffer) => (text += chunk.toString()));
        response.on('end', () => resolve(text));
      },
    );
    request.on('error', reject);
    request.end(body);
  });
}

const COMPANY =
  'mutation ($email: String!, $password: String!) { createWebAppAccessToken(email: $email, password: $password) { accessToken } }';
const DRIVER = 'mutation ($cpf: String!) { createMobileAccessToken(cpf: $cpf) { accessToken } }';

const addresses = (count: number) =>
  count === 1 ? ['127.0.0.2'] : Array.from({ length: count }, (_, i) => `127.0.1.${i + 1}`);

/** Each address sends `attempt` one at a time until the time is up; answers are counted by message. */
async function attack(
  count: number,
  attempt: (address: string, n: number) => Promise<string>,
  during?: () => Promise<void>,
): Promise<Map<string, number>> {
  const deadline = performance.now() + DURATION_MS;
  const answers = new Map<string, number>();
  let n = 0;
  await Promise.all([
    ...addresses(count).map(async (address) => {
      while (performance.now() < deadline) {
        const text = await attempt(address, n++).catch((error: Error) => error.message);
        const message = text.includes(WRONG)
          ? WRONG
          : text.includes(UNKNOWN)
            ? UNKNOWN
            : text.includes('Muitas tentativas')
              ? 'limited'
              : 'other';
        answers.set(message, (answers.get(message) ?? 0) + 1);
      }
    }),
    during?.(),
  ]);
  return answers;
}

async function main() {
  const rows: string[][] = [];
  const perMinute = (n: number) => ((n * 60_000) / DURATION_MS).toFixed(0);
  for (const count of [1, 100]) {
    const server = await startServerProcess();
    let ownerMs = NaN;
    let owner = 'refused';
    try {
      const answers = await attack(
        count,
        (address) => post(server.port, address, COMPANY, { email: DEMO.company.email, password: 'errada' }),
        async () => {
          // Once the guessing is well under way, the owner signs in from his own address.
          await new Promise((resolve) => setTimeout(resolve, DURATION_MS / 2));
          const started = performance.now();
          const text = await post(server.port, '127.0.0.1', COMPANY, {
            email: DEMO.company.email,
            password: DEMO.company.password,
          }).catch((error: Error) => error.message);
          if (text.includes('accessToken')) ownerMs = performance.now() - started;
          else owner = text.slice(0, 80);
        },
      );
      rows.push([
        'wrong passwords, one account',
        String(count),
        perMinute(answers.get(WRONG) ?? 0),
        perMinute(answers.get('limited') ?? 0),
        Number.isNaN(ownerMs) ? owner : `${(ownerMs / 1000).toFixed(1)} s`,
      ]);
    } finally {
      if (process.env.VEXLO_BENCH_DEBUG)
        process.stderr.write(
          server
            .output()
            .split('\n')
            .filter((l) => !l.startsWith('POST'))
            .join('\n'),
        );
      await server.stop();
    }
  }
  for (const count of [1, 100]) {
    const server = await startServerProcess();
    try {
      const answers = await attack(count, (address, n) =>
        post(server.port, address, DRIVER, { cpf: getCpfWithCheckDigits(String(300_000_000 + n)) }),
      );
      rows.push([
        'unknown CPFs',
        String(count),
        perMinute(answers.get(UNKNOWN) ?? 0),
        perMinute(answers.get('limited') ?? 0),
        '',
      ]);
    } finally {
      await server.stop();
    }
  }
  printTable(
    `Guessing from one and from 100 addresses, ${DURATION_MS / 1000} s each, default limits`,
    ['guesses', 'addresses', 'checked a minute', 'refused unchecked a minute', "owner's sign-in meanwhile"],
    rows,
  );
}

void main();
