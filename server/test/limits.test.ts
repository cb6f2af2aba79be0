import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { getDriverToken, sendAdmin, sendGraphQL, SIGNIN, startTestServer } from './helpers';
import type { RunningServer } from '../src/app';
import { DEMO } from '../src/demo';
import { DocumentCache } from '../src/graphql/documentCache';
import { LIMIT_MESSAGES } from '../src/graphql/limits';

const MESSAGE_FIELDS =
  'edges { node { id subject content sender { firstName lastName } activities { sentAt readAt } } }';

function getAliased(count: number, field: string): string {
  return `query { ${Array.from({ length: count }, (_, i) => `a${i}: ${field}`).join(' ')} }`;
}

const ABUSIVE = {
  messages: getAliased(5000, `messages(filter: { type: INBOX }) { ${MESSAGE_FIELDS} }`),
  introspection: getAliased(3000, '__schema { types { name fields { name } } }'),
};

describe('limits of one operation', () => {
  let server: RunningServer;
  let token: string;
  before(async () => {
    server = await startTestServer();
    token = await getDriverToken(server);
  });
  after(() => server.close());

  test('documents over 64 KB are refused unread: 5000 aliased messages, 3000 aliased introspections', async () => {
    for (const [name, query, caller] of [
      ['5000 aliased messages, signed in', ABUSIVE.messages, token],
      ['3000 aliased introspections, no token', ABUSIVE.introspection, undefined],
    ] as const) {
      assert.ok(query.length > 64 * 1024, name);
      const answer = await sendGraphQL(server, query, {}, caller);
      assert.equal(answer.status, 413, name);
      assert.deepEqual(answer.body, { statusCode: 413, message: 'Corpo da requisição grande demais.' }, name);
    }
  });

  test('aliases, tokens, depth and directives are bounded before the operation runs', async () => {
    const cases = [
      { name: '1500 aliases in 36 KB (tokens)', query: getAliased(1500, 'me { __typename }'), token },
      {
        name: '500 aliased introspections, no token',
        query: getAliased(500, '__schema { queryType { name } }'),
        token: undefined,
      },
      { name: '16 aliases', query: getAliased(16, 'invoiceExists(key: "x")'), token },
      {
        name: 'deeper than 8',
        query: `{ ${'__schema { types { fields { type { ofType { ofType { ofType { ofType { name } } } } } } } }'} }`,
        token,
      },
      {
        name: 'directives piled up',
        query: `{ me { __typename ${'@skip(if: false) '.repeat(25)} } }`,
        token,
      },
    ];
    for (const c of cases) {
      assert.ok(c.query.length < 64 * 1024, c.name);
      const { body } = await sendGraphQL(server, c.query, {}, c.token);
      assert.equal(body.data, undefined, c.name);
      assert.deepEqual(
        body.errors,
        [{ message: LIMIT_MESSAGES.rejected, extensions: { code: 'OPERATION_TOO_LARGE' } }],
        c.name,
      );
      // Nothing of the schema leaks through suggestions either.
      assert.doesNotMatch(JSON.stringify(body), /Did you mean/, c.name);
    }
    // Up to the limit is fine.
    const { body } = await sendGraphQL(server, getAliased(15, 'invoiceExists(key: "x")'), {}, token);
    assert.equal(Object.keys(body.data!).length, 15);
  });

  test('while abusive requests are refused in a loop, sign-ins from another client are answered', async () => {
    let stop = false;
    let refusals = 0;
    const abuser = (async () => {
      while (!stop) {
        for (const query of [ABUSIVE.messages, getAliased(1500, 'me { __typename }')]) {
          const { body } = await sendGraphQL(server, query, {}, token);
          assert.equal(body.data, undefined);
          refusals += 1;
        }
      }
    })();
    const tokens: string[] = [];
    for (let i = 0; i < 20; i += 1) tokens.push(await getDriverToken(server));
    stop = true;
    await abuser;
    assert.equal(new Set(tokens).size, 20);
    assert.ok(refusals > 0);
  });

  test('introspection is off unless the server was started for development; __typename stays', async () => {
    const query = '{ __schema { queryType { name } } __type(name: "Query") { name } }';
    const { body } = await sendGraphQL(server, query, {}, token);
    assert.equal(body.data, undefined);
    assert.deepEqual(
      body.errors!.map((e) => e.message),
      [LIMIT_MESSAGES.introspection, LIMIT_MESSAGES.introspection],
    );
    assert.equal((await sendGraphQL(server, '{ __typename }')).body.data!.__typename, 'Query');
    // A field typed wrong gets no suggestion that would spell out the schema.
    const typo = await sendGraphQL(server, '{ mee { __typename } }', {}, token);
    assert.doesNotMatch(typo.body.errors![0].message, /Did you mean/);

    const development = await startTestServer({ introspection: true });
    try {
      const answer = await sendGraphQL(development, query);
      assert.deepEqual(answer.body.data, {
        __schema: { queryType: { name: 'Query' } },
        __type: { name: 'Query' },
      });
    } finally {
      await development.close();
    }
  });

  test('an answer over 4 MiB is replaced by an error', async () => {
    const content = 'x'.repeat(900 * 1024);
    for (let i = 0; i < 5; i += 1) {
      const sent = await sendAdmin(server, 'POST', 'messages', {
        cpf: DEMO.drivers.withContract.cpf,
        subject: `Grande ${i}`,
        content,
      });
      assert.equal(sent.status, 201);
    }
    try {
      const query = `query { messages(filter: { type: INBOX }) { ${MESSAGE_FIELDS} } }`;
      const { body } = await sendGraphQL(server, query, {}, token);
      assert.deepEqual(body, {
        data: null,
        errors: [{ message: LIMIT_MESSAGES.answerTooLarge, extensions: { code: 'RESPONSE_TOO_LARGE' } }],
      });
      // The inbox the app reads (the newest few) still fits.
      const last = await sendGraphQL(
        server,
        `query { messages(last: 3, filter: { type: INBOX }) { ${MESSAGE_FIELDS} } }`,
        {},
        token,
      );
      assert.equal(last.body.data!.messages.edges.length, 3);
    } finally {
      server.reset();
    }
  });

  test('the sign-in document is untouched by the limits', async () => {
    const { body } = await sendGraphQL(server, SIGNIN, { cpf: DEMO.drivers.withoutContract.cpf });
    assert.equal(typeof body.data!.createMobileAccessToken.accessToken, 'string');
  });
});

test('the document cache keeps a document once it comes again, never one of a flood of distinct ones', () => {
  const cache = new DocumentCache<number>(4, 100);
  for (let i = 0; i < 10_000; i += 1) cache.set(`mutation { s${i}: f }`, i);
  assert.equal(cache.size, 0);
  cache.set('query { me }', 1);
  assert.equal(cache.get('query { me }'), undefined);
  cache.set('query { me }', 1);
  assert.equal(cache.get('query { me }'), 1);
  // Bounded, the least recently used going first; long documents are never kept.
  for (const key of ['a', 'b', 'c', 'd', 'a', 'b', 'c', 'd']) cache.set(key, 0);
  assert.deepEqual(
    ['query { me }', 'a', 'd'].map((key) => cache.get(key)),
    [undefined, 0, 0],
  );
  const long = 'x'.repeat(101);
  cache.set(long, 2);
  cache.set(long, 2);
  assert.equal(cache.get(long), undefined);
});
