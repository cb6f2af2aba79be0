// What both benchmarks send: the app's own documents, posted as the app posts them.
import type { RunningServer } from '@vexlo/server/app';
import { DOCUMENTS } from '@vexlo/server/documents';

export const { SIGNIN, ME, INVOICEDELIVERY: NEW_DELIVERY } = DOCUMENTS;

/**
 * Leaving out `token`, or passing an empty one, sends no authorization header at all; a body that
 * isn't JSON rejects while parsing.
 */
export async function sendGraphQL(server: RunningServer, query: string, variables: object, token?: string) {
  const response = await fetch(`${server.url}/graphql`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify({ query, variables }),
  });
  const body = (await response.json()) as {
    data?: Record<string, Record<string, string>>;
    errors?: unknown[];
  };
  // GraphQL can report errors under HTTP 200, so the body decides, and partial data beside errors
  // is dropped.
  if (body.errors) throw new Error(JSON.stringify(body.errors));
  return body.data!;
}
