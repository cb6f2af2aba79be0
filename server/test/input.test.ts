import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { NEW_DELIVERY, SIGNIN, getDriverToken, sendGraphQL, startTestServer } from './helpers';
import type { RunningServer } from '../src/app';
import { DEMO } from '../src/demo';

const key = DEMO.invoices[0].key;
const date = '2026-12-23T10:00:00.000Z';

describe('bad input', () => {
  let server: RunningServer;
  let token: string;
  before(async () => {
    server = await startTestServer();
    token = await getDriverToken(server);
  });
  after(() => server.close());

  test('malformed, oversized or odd HTTP bodies get a 4xx and the server keeps serving', async () => {
    const cases: { name: string; body: string; type?: string; status: number }[] = [
      { name: 'malformed JSON', body: '{"query": ', status: 400 },
      { name: 'JSON array', body: '[1, 2]', status: 400 },
      { name: 'query not a text', body: '{"query": 42}', status: 400 },
      { name: 'no query', body: '{}', status: 400 },
      // A GraphQL error in a JSON answer, as the GraphQL-over-HTTP rules want for application/json.
      { name: 'syntax error', body: JSON.stringify({ query: 'query {' }), status: 200 },
      {
        name: 'huge body',
        body: JSON.stringify({ query: '{ me }', pad: 'x'.repeat(2 * 1024 * 1024) }),
        status: 413,
      },
      { name: 'unknown content type', body: 'query { me }', type: 'application/x-whatever', status: 415 },
    ];
    for (const c of cases) {
      const response = await fetch(`${server.url}/graphql`, {
        method: 'POST',
        headers: { 'content-type': c.type ?? 'application/json' },
        body: c.body,
      });
      assert.equal(response.status, c.status, c.name);
      const answer = JSON.parse(await response.text());
      assert.ok(answer.errors?.[0]?.message ?? answer.message, c.name);
    }
    assert.ok((await sendGraphQL(server, SIGNIN, { cpf: DEMO.drivers.withContract.cpf })).body.data);
  });

  test('wrong fields, types and variables are GraphQL errors', async () => {
    const location = { lat: '-23.5', lng: '-46.6' };
    const cases: { name: string; query: string; variables?: Record<string, unknown>; message: RegExp }[] = [
      {
        name: 'unknown field',
        query: '{ me { ... on Driver { password } } }',
        message: /Cannot query field "password"/,
      },
      {
        name: 'CPF as a number',
        query: SIGNIN,
        variables: { cpf: 4812573068 },
        message: /String cannot represent/,
      },
      {
        name: 'missing variable',
        query: SIGNIN,
        variables: {},
        message: /"\$cpf" of required type "String!"/,
      },
      ...[
        ['date without milliseconds', { invoiceKey: key, date: '2026-12-23T10:00:00Z', location }],
        ['date with an offset', { invoiceKey: key, date: '2026-12-23T10:00:00.000-03:00', location }],
        ['date that does not exist', { invoiceKey: key, date: '2026-02-30T10:00:00.000Z', location }],
      ].map(([name, variables]) => ({
        name: name as string,
        query: NEW_DELIVERY,
        variables: variables as Record<string, unknown>,
        message: /Data e hora inválidas/,
      })),
      ...[
        ['latitude as a number', { lat: -23.5, lng: '-46.6' }, /String cannot represent/],
        ['garbage latitude', { lat: '-23,5', lng: '-46.6' }, /Localização inválida/],
        ['latitude out of range', { lat: '91', lng: '-46.6' }, /Localização inválida/],
        ['longitude missing', { lat: '-23.5' }, /Localização inválida/],
        ['NaN', { lat: 'NaN', lng: '0' }, /Localização inválida/],
      ].map(([name, loc, message]) => ({
        name: name as string,
        query: NEW_DELIVERY,
        variables: { invoiceKey: key, date, location: loc },
        message: message as RegExp,
      })),
      {
        name: 'negative last',
        query:
          'query ($last: Int) { messages(last: $last, filter: { type: INBOX }) { edges { node { id } } } }',
        variables: { last: -1 },
        message: /não pode ser negativo/,
      },
    ];
    for (const c of cases) {
      const { body } = await sendGraphQL(server, c.query, c.variables, token);
      assert.match(body.errors?.[0]?.message ?? '(no error)', c.message, c.name);
    }
  });

  test('without a position a record is kept with none; the key stays text with its zeros', async () => {
    for (const location of [null, {}, { lat: null, lng: null }]) {
      const { body } = await sendGraphQL(server, NEW_DELIVERY, { invoiceKey: key, date, location }, token);
      assert.ok(body.data?.createDelivery.id, JSON.stringify(body));
    }
    const { body } = await sendGraphQL(
      server,
      'query invoice($key: String) { invoice(key: $key) { invoiceNo serialNo company { cnpj } } }',
      { key: DEMO.invoices[3].key },
      token,
    );
    assert.deepEqual(body.data!.invoice, {
      invoiceNo: '000004321',
      serialNo: '001',
      company: { cnpj: '12ABC34501DE35' },
    });
  });
});
