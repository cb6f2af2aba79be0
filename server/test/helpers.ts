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

export async function startTestServer(options: ServerOptions = {}): Promise<RunningServer> {
  return startServer({ port: 0, memory: true, faults: true, log: false, ...options });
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
  return { status: response.status, body: (await response.json()) as GraphQLAnswer['body'] };
}

export async function getDriverToken(
  server: RunningServer,
  cpf = DEMO.drivers.withContract.cpf,
): Promise<string> {
  const { body } = await sendGraphQL(server, SIGNIN, { cpf });
  const token = (body.data?.createMobileAccessToken as { accessToken?: string } | undefined)?.accessToken;
  if (!token) throw new Error(`sign-in failed: ${JSON.stringify(body)}`);
  return token;
}

export async function sendAdmin(server: RunningServer, method: string, path: string, body?: unknown) {
  const response = await fetch(`${server.url}/__admin/${path}`, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  return { status: response.status, body: text ? JSON.parse(text) : null };
}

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

/** A small JPEG-looking payload; the server stores bytes without decoding them. */
export function getPhoto(size = 1024, fill = 0xab): Blob {
  const bytes = new Uint8Array(size).fill(fill);
  bytes.set([0xff, 0xd8, 0xff, 0xe0]);
  return new Blob([bytes], { type: 'image/jpeg' });
}

export const TEST_SECRET = 'test-secret-for-crafted-tokens';

/** A token signed like the server's, for cases a sign-in cannot produce (expired, unknown user). */
export async function getCraftedToken(
  claims: { sub: string; exp: number },
  secret = TEST_SECRET,
): Promise<string> {
  return new SignJWT({ user: { id: claims.sub, role: { name: 'DRIVER' } } })
    .setProtectedHeader({ alg: 'HS256' })
    .setSubject(claims.sub)
    .setJti('crafted')
    .setIssuedAt(claims.exp - 60)
    .setExpirationTime(claims.exp)
    .sign(new TextEncoder().encode(secret));
}
