import { spawn, type ChildProcess } from 'node:child_process';
import http from 'node:http';
import path from 'node:path';

import { SignJWT } from 'jose';

import { startServer, type RunningServer, type ServerOptions } from '../src/app';
import { DEMO } from '../src/demo';

export const SIGNIN =
  'mutation createMobileAccessToken($cpf: String!) { createMobileAccessToken(cpf: $cpf) { accessToken } }';

export interface GraphQLAnswer {
  status: number;
  body: {
    data?: Record<string, any> | null;
    errors?: { message: string; extensions?: Record<string, unknown> }[];
  };
}

/** Tests sign in far more often than a person; the sign-in limit has tests of its own. */
export const TEST_SIGN_IN_LIMIT = 100_000;

/**
 * Port 0 lets the system choose a free port, so servers of several test files can run at once. The
 * options are spread last, so a caller can replace any default, for instance with `faults: false`.
 */
export async function startTestServer(options: ServerOptions = {}): Promise<RunningServer> {
  return startServer({
    port: 0,
    memory: true,
    faults: true,
    log: false,
    signInLimit: TEST_SIGN_IN_LIMIT,
    ...options,
  });
}

export async function sendGraphQL(
  server: RunningServer,
  query: string,
  variables?: Record<string, unknown>,
  token?: string,
): Promise<GraphQLAnswer> {
  const response = await fetch(`${server.url}/graphql`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      accept: 'application/graphql-response+json, application/json',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: JSON.stringify({ query, variables }),
  });
  // Parses whatever the status is, so a refusal comes back as a normal result, while a body that
  // is not JSON rejects.
  return { status: response.status, body: (await response.json()) as GraphQLAnswer['body'] };
}

export async function getDriverToken(
  server: RunningServer,
  cpf = DEMO.drivers.withContract.cpf,
): Promise<string> {
  const { body } = await sendGraphQL(server, SIGNIN, { cpf });
  const token = (body.data?.createMobileAccessToken as { accessToken?: string } | undefined)?.accessToken;
  // Stops here with the server's answer in the message; otherwise later requests would fail with a
  // less telling error.
  if (!token) throw new Error(`sign-in failed: ${JSON.stringify(body)}`);
  return token;
}

/** The admin's header for this run's server (its own token, made at start). */
export const adminAuthorization = (server: RunningServer) => ({
  authorization: `Bearer ${server.admin?.token ?? ''}`,
});

export async function sendAdmin(server: RunningServer, method: string, path: string, body?: unknown) {
  const sendsBody = method !== 'GET';
  const response = await fetch(`${server.url}/__admin/${path}`, {
    method,
    headers: { ...adminAuthorization(server), ...(sendsBody ? { 'content-type': 'application/json' } : {}) },
    body: sendsBody ? JSON.stringify(body ?? {}) : undefined,
  });
  const text = await response.text();
  return { status: response.status, body: text ? JSON.parse(text) : null };
}

/**
 * Reads the middle part of the token without checking the signature, so it suits looking at claims
 * and not deciding whether a token is valid.
 */
export function decodePayload(token: string): Record<string, unknown> {
  return JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString('utf8'));
}

export const NEW_DELIVERY =
  'mutation NewDelivery($invoiceKey: ID!, $date: DateTime!, $location: CoordinatesInput) { createDelivery(delivery: { invoiceKey: $invoiceKey, date: $date, location: $location }) { id } }';

export const NEW_RETURN =
  'mutation NewReturn($invoiceKey: ID!, $date: DateTime!, $location: CoordinatesInput) { createReturn(return: { invoiceKey: $invoiceKey, date: $date, location: $location }) { id } }';

export const NEW_SHIPPING_ORDER_DELIVERY =
  'mutation ($key: String!, $deliveredAt: DateTime!, $location: CoordinatesInput) { deliverShippingOrder( shippingOrderDelivery: { key: $key, deliveredAt: $deliveredAt, location: $location } ) { id } }';

export const SAMPLE_LOCATION = { lat: '-23.5', lng: '-46.633309' };

/** A small payload with a JPEG's first bytes; the server checks those, it does not decode the image. */
export function getPhoto(size = 1024, fill = 0xab): Blob {
  const bytes = new Uint8Array(size).fill(fill);
  // Set after the fill, or the fill would overwrite it. The size must be at least 4; the default
  // of 1024 gives these 4 bytes and 1020 of the fill value.
  bytes.set([0xff, 0xd8, 0xff, 0xe0]);
  return new Blob([bytes], { type: 'image/jpeg' });
}

/**
 * The same secret signs and verifies with HS256, so a server accepts these tokens only if it works
 * with this value.
 */
export const TEST_SECRET = 'test-secret-for-crafted-tokens';

/**
 * A token signed like the server's, for cases a sign-in cannot produce (expired, unknown user, no expiry:
 * exp null leaves the claim out).
 */
export async function getCraftedToken(
  claims: { sub: string; exp: number | null },
  secret = TEST_SECRET,
): Promise<string> {
  // The issue time lies 60 seconds before the expiry, so an expired token is still consistent: an
  // expiry of 1000 gives 940. Without an expiry it is 60 seconds before now.
  const jwt = new SignJWT({ user: { id: claims.sub, role: { name: 'DRIVER' } } })
    .setProtectedHeader({ alg: 'HS256' })
    .setSubject(claims.sub)
    .setJti('crafted')
    .setIssuedAt((claims.exp ?? Math.floor(Date.now() / 1000)) - 60);
  if (claims.exp !== null) jwt.setExpirationTime(claims.exp);
  return jwt.sign(new TextEncoder().encode(secret));
}

export interface RawAnswer {
  status: number;
  headers: http.IncomingHttpHeaders;
  text: string;
}

/**
 * One HTTP request with exactly the headers given (fetch will not send another Host, for one), from a chosen
 * local address when asked (127.0.0.2 is another client on loopback).
 */
export function sendRaw(
  server: RunningServer,
  request: {
    path: string;
    method?: string;
    headers?: Record<string, string>;
    body?: string;
    localAddress?: string;
  },
): Promise<RawAnswer> {
  const url = new URL(request.path, server.url);
  return new Promise((resolve, reject) => {
    // `agent: false` opens a new connection for each request, so none is reused from another local
    // address. The default host header comes before the caller's headers and is replaced by a
    // lower-case `host` among them.
    const outgoing = http.request(
      {
        host: url.hostname,
        port: url.port,
        path: url.pathname + url.search,
        method: request.method ?? 'GET',
        headers: { host: url.host, ...request.headers },
        localAddress: request.localAddress,
        agent: false,
      },
      (incoming) => {
        let text = '';
        // Decodes across chunks, so a character whose bytes arrive in two pieces is not damaged.
        incoming.setEncoding('utf8');
        incoming.on('data', (chunk: string) => (text += chunk));
        incoming.on('end', () => resolve({ status: incoming.statusCode!, headers: incoming.headers, text }));
      },
    );
    outgoing.on('error', reject);
    outgoing.end(request.body);
  });
}

/**
 * A driver's return of the first demo invoice with its back-side photo, as the app would send it; yields the
 * photo's path as the records page links it.
 */
export async function recordReturnWithPhoto(server: RunningServer): Promise<string> {
  const key = DEMO.invoices[0].key;
  const token = await getDriverToken(server);
  const vars = { invoiceKey: key, date: '2026-12-23T10:00:00.000Z' };
  // The record comes first, since the upload has to name its id.
  const id = (await sendGraphQL(server, NEW_RETURN, vars, token)).body.data!.createReturn.id as string;
  const form = new FormData();
  form.append('id', id);
  form.append('backsidePhoto', getPhoto(), 'verso.jpg');
  const uploaded = await fetch(`${server.url}/uploads/returns/${key}`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}` },
    body: form,
  });
  if (uploaded.status !== 201) throw new Error(`upload answered ${uploaded.status}`);
  const page = await (await fetch(`${server.url}/`)).text();
  // Takes the first photo linked on the page, so call this before other photos are stored. If the
  // page links none, the match is null and this line throws.
  return /src="(\/photos\/[^"]+)"/.exec(page)![1];
}

/**
 * The back end as its own process on a data directory (main.ts, as `npm run server` starts it), so that it
 * can be killed outright; `env` and `args` are added to its own.
 */
export function startServerProcess(
  dataDir: string,
  options: { env?: Record<string, string>; args?: string[] } = {},
): Promise<{ url: string; child: ChildProcess }> {
  const main = path.join(__dirname, '..', 'src', 'main.ts');
  const args = ['--import', 'tsx', main, '--data-dir', dataDir, '--port', '0'];
  args.push('--sign-in-limit', String(TEST_SIGN_IN_LIMIT), ...(options.args ?? []));
  const child = spawn(process.execPath, args, {
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, ...options.env },
  });
  return new Promise((resolve, reject) => {
    let output = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /listening on (http:\/\/\S+)/.exec(output);
      if (match) resolve({ url: match[1], child });
    });
    child.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.once('exit', (code) => reject(new Error(`back end exited with ${code}:\n${output}`)));
  });
}
