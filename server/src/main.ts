/*
 * Starts the server from the command line. Flags and environment variables are merged into one
 * options object for startServer, and what it returns decides which addresses and notes are
 * printed. The process then stays up until a signal closes the server. An error thrown on the way,
 * from a bad flag to a failed start, ends in the last handler, which prints it with the usage text
 * and exits with 1.
 */
import os from 'node:os';
import { parseArgs } from 'node:util';

import { startServer } from './app';
import { DEMO } from './demo';

/**
 * Printed for --help and after a failed start. The defaults named here are plain text: the port's
 * 4000, for one, is set again in main, so a change has to be made in both places.
 */
const USAGE = `Usage: npm run server -- [options]
  --host <host>            address to listen on (default 127.0.0.1; 0.0.0.0 for a phone on the network)
  --port <port>            port (default 4000; 0 picks a free one)
  --data-dir <dir>         where the database, photos and signing secret live (default .data/)
  --memory                 in-memory database, photos in a temporary directory
  --faults                 enable the /__admin endpoint (its run's token, JSON bodies)
  --token-ttl <seconds>    lifetime of access tokens (default 3600)
  --sign-in-limit <n>      sign-in attempts per minute from one address on one CPF/e-mail (default 20)
  --cors-origin <origin>   another origin whose pages may call /graphql and /uploads (repeatable)
  --web-port <port>        port the app's pages are served on, on every name above (default 8081)
  --allowed-host <name>    another name the server answers to in the Host header (repeatable)
  --introspection          answer __schema/__type queries (development tools only)
  --idempotency-ttl <s>    how long an Idempotency-Key's records are kept (default 86400)
  --idempotency-key-limit <n>  live Idempotency-Keys per user (default 5000)
  --no-delivery-proofs     start without the delivery-proof extension (the NF-e delivery events)
  --certificates-dir <dir> the issuers' PKCS#12 files (.pfx/.p12) that sign the delivery events
  --nfe-environment <1|2>  tpAmb of events signed with a real certificate (default 2, homologation)
Environment: VEXLO_SERVER_HOST, VEXLO_SERVER_PORT, VEXLO_DATA_DIR, VEXLO_JWT_SECRET, VEXLO_TOKEN_TTL,
  VEXLO_SIGN_IN_LIMIT, VEXLO_CORS_ORIGINS, VEXLO_WEB_PORT, VEXLO_ALLOWED_HOSTS (comma-separated),
  VEXLO_INTROSPECTION=1, VEXLO_IDEMPOTENCY_TTL, VEXLO_IDEMPOTENCY_KEY_LIMIT, VEXLO_PAGE_KEY (the records page's key for other names),
  EXPO_PUBLIC_SERVER_URL (its name and origin are allowed), VEXLO_DELIVERY_PROOFS=0, VEXLO_CERTIFICATES_DIR,
  VEXLO_CERTIFICATE_PASSWORDS (JSON: {"file.pfx": "password"}; no flag, a command line is visible to all),
  VEXLO_NFE_ENVIRONMENT`;

/**
 * Turns the JSON setting into a map of file name to password. Unset or empty text gives an empty
 * map.
 */
function getCertificatePasswords(text: string | undefined): Record<string, string> {
  if (!text) return {};
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    // Never echo the text: it holds passwords.
    throw new Error('VEXLO_CERTIFICATE_PASSWORDS must be a JSON object of file name to password');
  }
  // JSON.parse also accepts null, numbers, strings and arrays. Since typeof reports null and
  // arrays as 'object', both need their own test.
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) {
    throw new Error('VEXLO_CERTIFICATE_PASSWORDS must be a JSON object of file name to password');
  }
  // Entries whose value is not a string are dropped without an error: {"a.pfx": "x", "b.pfx": 5}
  // keeps only a.pfx.
  return Object.fromEntries(
    Object.entries(parsed as Record<string, unknown>).filter(
      (entry): entry is [string, string] => typeof entry[1] === 'string',
    ),
  );
}

/**
 * Joins a repeatable flag's values with a comma-separated variable, flags first; neither replaces
 * the other. Only the variable is split: ['a'] with ' b,,c ' gives ['a', 'b', 'c'], the empty
 * piece being filtered out. Duplicates stay.
 */
function getList(given: string[] | undefined, text: string | undefined): string[] {
  return [...(given ?? []), ...(text ?? '').split(',')].map((item) => item.trim()).filter(Boolean);
}

/**
 * Undefined means "not given", so the default applies further on. '0' comes back as the number 0,
 * which the caller's ?? keeps; with || a port of 0 would turn into 4000. '-1', '1.5' and ' 80'
 * throw, and the message carries the option's name.
 */
function getInteger(text: string | undefined, name: string): number | undefined {
  if (text === undefined || text === '') return undefined;
  if (!/^\d+$/.test(text)) throw new Error(`${name} must be a whole number`);
  return Number(text);
}

/**
 * The flattened list may hold undefined by its type; the filter removes such entries, which is why
 * the map can assert i!. Loopback and IPv6 addresses are left out.
 */
function getNetworkAddresses(): string[] {
  return Object.values(os.networkInterfaces())
    .flat()
    .filter((i) => i && i.family === 'IPv4' && !i.internal)
    .map((i) => i!.address);
}

function printDemo(url: string, host: string, port: number): void {
  const lines = [
    `listening on http://${host}:${port}`,
    `  records page: ${url}/   GraphQL: ${url}/graphql   WebSocket: ${url.replace('http', 'ws')}/subscriptions`,
  ];
  if (host === '0.0.0.0') {
    for (const address of getNetworkAddresses()) lines.push(`  on the network: http://${address}:${port}`);
  }
  const { withContract, withoutContract } = DEMO.drivers;
  lines.push(
    '',
    'Demo sign-ins:',
    `  driver with contract     CPF ${withContract.cpf} (${withContract.firstName} ${withContract.lastName})`,
    `  driver without contract  CPF ${withoutContract.cpf} (${withoutContract.firstName} ${withoutContract.lastName})`,
    `  company                  ${DEMO.company.email} / ${DEMO.company.password}`,
    `  operator                 ${DEMO.operator.email} / ${DEMO.operator.password}`,
    `  shipper (refused)        ${DEMO.shipper.email} / ${DEMO.shipper.password}`,
    '',
    'Invoice keys:',
    ...DEMO.invoices.map((invoice) => `  ${invoice.key}  ${invoice.label}`),
    `  ${DEMO.unknownInvoiceKey}  unknown (valid form)`,
    'Shipping orders:',
    ...DEMO.shippingOrders.map((code) => `  ${code}`),
    `  ${DEMO.unknownShippingOrder}  unknown`,
    '',
  );
  process.stdout.write(lines.join('\n') + '\n');
}

async function main(): Promise<void> {
  // parseArgs is strict by default: an unknown flag or a stray positional argument throws, and the
  // start ends with the usage text.
  const { values } = parseArgs({
    options: {
      host: { type: 'string' },
      port: { type: 'string' },
      'data-dir': { type: 'string' },
      memory: { type: 'boolean' },
      faults: { type: 'boolean' },
      'token-ttl': { type: 'string' },
      'sign-in-limit': { type: 'string' },
      'cors-origin': { type: 'string', multiple: true },
      'allowed-host': { type: 'string', multiple: true },
      'web-port': { type: 'string' },
      introspection: { type: 'boolean' },
      'idempotency-ttl': { type: 'string' },
      'idempotency-key-limit': { type: 'string' },
      'no-delivery-proofs': { type: 'boolean' },
      'certificates-dir': { type: 'string' },
      'nfe-environment': { type: 'string' },
      help: { type: 'boolean', short: 'h' },
    },
  });
  // Answered before any setting is read or checked, so help works even when the environment holds
  // a bad value.
  if (values.help) {
    process.stdout.write(USAGE + '\n');
    return;
  }
  const env = process.env;
  // A flag wins over its variable. The variable goes through ||, so one set to an empty string
  // counts as unset.
  const host = values.host ?? (env.VEXLO_SERVER_HOST || '127.0.0.1');
  // The passwords are parsed only when delivery proofs are on, so a malformed value does not stop
  // a start without them. For the NF-e environment, just the exact text '1' selects 1; anything
  // else, or nothing, gives 2.
  const server = await startServer({
    host,
    port: getInteger(values.port ?? env.VEXLO_SERVER_PORT, 'port') ?? 4000,
    dataDir: values['data-dir'] ?? (env.VEXLO_DATA_DIR || undefined),
    memory: values.memory ?? false,
    faults: values.faults ?? false,
    tokenTtlSeconds: getInteger(values['token-ttl'] ?? env.VEXLO_TOKEN_TTL, 'token-ttl'),
    jwtSecret: env.VEXLO_JWT_SECRET || undefined,
    signInLimit: getInteger(values['sign-in-limit'] ?? env.VEXLO_SIGN_IN_LIMIT, 'sign-in-limit'),
    corsOrigins: getList(values['cors-origin'], env.VEXLO_CORS_ORIGINS),
    allowedHosts: getList(values['allowed-host'], env.VEXLO_ALLOWED_HOSTS),
    introspection: values.introspection ?? env.VEXLO_INTROSPECTION === '1',
    appServerUrl: env.EXPO_PUBLIC_SERVER_URL || undefined,
    idempotencyTtlSeconds: getInteger(
      values['idempotency-ttl'] ?? env.VEXLO_IDEMPOTENCY_TTL,
      'idempotency-ttl',
    ),
    idempotencyKeyLimit: getInteger(
      values['idempotency-key-limit'] ?? env.VEXLO_IDEMPOTENCY_KEY_LIMIT,
      'idempotency-key-limit',
    ),
    pageKey: env.VEXLO_PAGE_KEY || undefined,
    webAppPort: getInteger(values['web-port'] ?? env.VEXLO_WEB_PORT, 'web-port'),
    deliveryProofs:
      values['no-delivery-proofs'] || env.VEXLO_DELIVERY_PROOFS === '0'
        ? false
        : {
            certificates: {
              dir: values['certificates-dir'] ?? (env.VEXLO_CERTIFICATES_DIR || undefined),
              passwords: getCertificatePasswords(env.VEXLO_CERTIFICATE_PASSWORDS),
            },
            environment: (values['nfe-environment'] ?? env.VEXLO_NFE_ENVIRONMENT) === '1' ? 1 : 2,
          },
  });
  // The port comes from the running server, not from the flag, because a requested 0 is replaced
  // by whichever port was free.
  printDemo(server.url, host, server.port);
  process.stdout.write(
    server.proofCertificates
      ? `Delivery proofs (NF-e events 110130/110192) on; signing certificates:\n${server.proofCertificates.map((line) => `  ${line}`).join('\n')}\n\n`
      : 'Delivery proofs off (--no-delivery-proofs): the app sees a server without them.\n\n',
  );
  // Where the admin's token is, never the token itself.
  if (server.admin) {
    process.stdout.write(
      `Admin endpoint (--faults): Authorization: Bearer <the token in ${server.admin.tokenFile}>\n\n`,
    );
  }
  // The one place the key is shown, to the operator, and only when some other name can ask for it.
  if (server.answersOtherNames) {
    // A key set through the environment is referred to by the variable's name; otherwise the
    // server's own key is printed, as the operator has no other sight of it here.
    const key = env.VEXLO_PAGE_KEY ? 'the VEXLO_PAGE_KEY setting' : server.pageKey;
    process.stdout.write(
      `Records page and photos through another name (network, tunnel): any user name, password ${key}\n\n`,
    );
  }

  // Exits only once close has settled: 0 when it succeeded, 1 when it failed.
  const stop = () => {
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  // With once, the handler is gone after the first signal, so a second Ctrl+C gets Node's default
  // action and ends a process whose close hangs.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

// Only the message is written, without a stack trace; a thrown value that is not an Error is
// turned into text.
main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n${USAGE}\n`);
  process.exit(1);
});
