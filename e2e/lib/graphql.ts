// The suite's own calls to the back end, to learn what the app should show.

async function post<T>(serverUrl: string, query: string, variables: object, token?: string): Promise<T> {
  const response = await fetch(`${serverUrl}/graphql`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify({ query, variables }),
  });
  const result = (await response.json()) as { data?: T; errors?: { message: string }[] };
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
