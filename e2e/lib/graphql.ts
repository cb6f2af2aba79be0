// The suite's own calls to the back end, to learn what the app should show.

import { pendencyWindowStart } from '@vexlo/rules';

/**
 * Without a token the authorization header is left out altogether, as `getDriverToken` needs: it
 * is the call that obtains the token the other queries pass in.
 */
async function post<T>(serverUrl: string, query: string, variables: object, token?: string): Promise<T> {
  const response = await fetch(`${serverUrl}/graphql`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify({ query, variables }),
  });
  const result = (await response.json()) as { data?: T; errors?: { message: string }[] };
  // GraphQL reports failures in the body, so `errors` decides here and the HTTP status is not
  // looked at. A reply with both data and errors is rejected too, with the first message only. A
  // body that is not JSON has already rejected in `json()` above.
  if (result.errors?.length || !result.data) throw new Error(result.errors?.[0]?.message ?? 'no data');
  return result.data;
}

export async function getDriverToken(serverUrl: string, cpf: string): Promise<string> {
  const data = await post<{ createMobileAccessToken: { accessToken: string } }>(
    serverUrl,
    'mutation ($cpf: String!) { createMobileAccessToken(cpf: $cpf) { accessToken } }',
    { cpf },
  );
  return data.createMobileAccessToken.accessToken;
}

export async function getIncidentTypes(
  serverUrl: string,
  token: string,
  companyCnpj: string,
): Promise<{ id: string; description: string }[]> {
  const data = await post<{ incidentTypes: { id: string; description: string }[] }>(
    serverUrl,
    'query ($companyCnpj: String) { incidentTypes(companyCnpj: $companyCnpj) { id description } }',
    { companyCnpj },
    token,
  );
  return data.incidentTypes;
}

/**
 * `end` is not nullable here because the query below filters out incidents whose end is null;
 * `note` and `type` may still be missing.
 */
export interface ServerIncident {
  id: string;
  start: string;
  end: string;
  note: string | null;
  type: { description: string } | null;
}

/** The driver's incidents of the pendency window that have been closed, as the menu asks for them. */
export async function getRecentClosedIncidents(serverUrl: string, token: string): Promise<ServerIncident[]> {
  // The window's start comes from the shared rules package and is worked out anew at each call, so
  // it moves with the clock.
  const since = pendencyWindowStart(new Date());
  const data = await post<{ incidents: ServerIncident[] }>(
    serverUrl,
    `query ($filter: IncidentFilterInput!) {
      incidents(filter: $filter) { id start end note type { description } }
    }`,
    { filter: { start_GREATER_EQUALS_THAN: since, end_NOT_EQUALS: null } },
    token,
  );
  return data.incidents;
}

export interface ServerMessage {
  id: string;
  subject: string;
  content: string | null;
  activities: { sentAt: string };
}

/**
 * `last` caps how many inbox messages are asked for.
 */
export async function getInboxMessages(
  serverUrl: string,
  token: string,
  last: number,
): Promise<ServerMessage[]> {
  const data = await post<{ messages: { edges: { node: ServerMessage }[] } }>(
    serverUrl,
    `query ($last: Int) {
      messages(last: $last, filter: { type: INBOX }) { edges { node { id subject content activities { sentAt } } } }
    }`,
    { last },
    token,
  );
  // Unwraps the edges and keeps the order the server gave.
  return data.messages.edges.map((edge) => edge.node);
}
