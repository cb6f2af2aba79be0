/*
 * Runs the app's GraphQL documents against a started test server, with three tests for each: it
 * validates against the schema file, it succeeds with one set of variables, and it is refused with
 * an expected message. CASES holds the variables and checks under the same names as DOCUMENTS, and
 * the loop at the end pairs the two. One server and one driver token serve all the tests, and
 * nothing is reset in between, so records made by earlier mutations are still there for later
 * tests. The last test therefore finds its delivery in the admin state by id.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { after, before, describe, test } from 'node:test';

import { buildSchema, parse, validate } from 'graphql';

import { DOCUMENTS } from './appDocuments';
import { getDriverToken, sendAdmin, sendGraphQL, startTestServer } from './helpers';
import type { RunningServer } from '../src/app';
import { DEMO } from '../src/demo';
import { SCHEMA_FILE } from '../src/graphql/schema';

/**
 * Taken from DOCUMENTS itself, so that the Record type of CASES demands an entry for every
 * document: adding a document without its two cases is a type error.
 */
type Name = keyof typeof DOCUMENTS;
type Data = Record<string, any>;

/**
 * Picked by position: the first and the fourth demo invoice. Reordering DEMO.invoices changes
 * which company's data the cases below use.
 */
const [horizonte, , , aurora] = DEMO.invoices;
/**
 * Computed at each call: once when the CASES table is built, for the filter, and again inside the
 * check, slightly later.
 */
const fiveDaysAgo = () => new Date(Date.now() - 5 * 24 * 3600_000).toISOString();
const location = { lat: '-23.5', lng: '-46.633309' };
/**
 * Written with milliseconds. The INVOICERETURN refusal sends the same instant without ".000" and
 * expects the date error.
 */
const date = '2026-12-23T10:00:00.000Z';

interface Case {
  variables?: Record<string, unknown>;
  anonymous?: boolean;
  /**
   * Optional only because refusals have none; the success test calls it without looking, so an
   * `ok` case must have one.
   */
  check?: (data: Data) => void;
  /**
   * Compared as a part of the first error's message, so the start of a longer text is enough.
   */
  error?: string;
}

// One success and one refusal per document; the driver with a contract sends unless `anonymous`.
const CASES: Record<Name, { ok: Case; refused: Case }> = {
  SIGNIN: {
    ok: {
      anonymous: true,
      variables: { cpf: DEMO.drivers.withContract.cpf },
      // Checks only the shape, three base64url parts joined by dots; the signature is not verified
      // here.
      check: (d) => assert.match(d.createMobileAccessToken.accessToken, /^[\w-]+\.[\w-]+\.[\w-]+$/),
    },
    refused: {
      anonymous: true,
      variables: { cpf: '52998224725' },
      error: 'Nenhum motorista cadastrado com este CPF.',
    },
  },
  COMPANYSIGNIN: {
    ok: {
      anonymous: true,
      variables: { email: DEMO.company.email, password: DEMO.company.password },
      check: (d) => assert.ok(d.createWebAppAccessToken.accessToken),
    },
    refused: {
      anonymous: true,
      variables: { email: DEMO.company.email, password: 'errada' },
      error: 'E-mail ou senha inválidos.',
    },
  },
  ME: {
    ok: {
      // A strict deep comparison, so a missing field and an extra one both fail.
      check: (d) =>
        assert.deepEqual(d.me, {
          cpf: DEMO.drivers.withContract.cpf,
          firstName: DEMO.drivers.withContract.firstName,
          lastName: DEMO.drivers.withContract.lastName,
          activeContract: { shipper: { company: { corporateName: DEMO.drivers.withContract.companyName } } },
        }),
    },
    refused: { anonymous: true, error: 'Acesso não autorizado: faça login para continuar.' },
  },
  INVOICEVERIFY: {
    ok: { variables: { key: aurora.key }, check: (d) => assert.equal(d.invoiceExists, true) },
    refused: { anonymous: true, variables: { key: aurora.key }, error: 'Acesso não autorizado' },
  },
  SHIPPINGORDER_VERIFY: {
    ok: {
      variables: { key: DEMO.shippingOrders[0] },
      check: (d) => assert.equal(d.shippingOrderExists, true),
    },
    refused: { anonymous: true, variables: { key: DEMO.shippingOrders[0] }, error: 'Acesso não autorizado' },
  },
  FETCHPENDENCIES: {
    ok: {
      variables: { filter: { start_GREATER_EQUALS_THAN: fiveDaysAgo(), end_NOT_EQUALS: null } },
      check: (d) => {
        assert.ok(d.incidents.length >= 3);
        for (const incident of d.incidents) {
          assert.ok(incident.end, 'only closed incidents');
          // Cut to the day, because this call gives a later instant than the one sent in the
          // filter. ISO text sorts by time, so "2026-03-07T09:00" >= "2026-03-07" holds and plain
          // string comparison is enough.
          assert.ok(incident.start >= fiveDaysAgo().slice(0, 10));
          assert.match(incident.invoice.invoiceNo, /^\d{9}$/);
        }
        // The demo data must keep a description of over 100 characters, so that clients meet a
        // very long text.
        assert.ok(
          d.incidents.some((i: Data) => i.type.description.length > 100),
          'one very long type',
        );
        // Both kinds must occur, incidents with a note and incidents without one.
        assert.ok(d.incidents.some((i: Data) => !i.note) && d.incidents.some((i: Data) => i.note));
      },
    },
    refused: {
      variables: {},
      error: 'Variable "$filter" of required type "IncidentFilterInput!" was not provided.',
    },
  },
  INVOICEDELIVERY: {
    ok: {
      variables: { invoiceKey: horizonte.key, date, location },
      check: (d) => assert.ok(d.createDelivery.id),
    },
    refused: {
      variables: { invoiceKey: DEMO.unknownInvoiceKey, date, location },
      error: 'Nota fiscal não encontrada.',
    },
  },
  INVOICERETURN: {
    ok: {
      variables: { invoiceKey: aurora.key, date, location: null },
      check: (d) => assert.ok(d.createReturn.id),
    },
    refused: {
      variables: { invoiceKey: aurora.key, date: '2026-12-23T10:00:00Z', location },
      error: 'Data e hora inválidas',
    },
  },
  SHIPPINGORDER: {
    ok: {
      variables: { key: DEMO.shippingOrders[2], deliveredAt: date, location },
      check: (d) => assert.ok(d.deliverShippingOrder.id),
    },
    refused: {
      variables: { key: DEMO.unknownShippingOrder, deliveredAt: date, location },
      error: 'Ordem de transporte não encontrada.',
    },
  },
  GETCOMPANYBYINVOICE: {
    ok: {
      variables: { key: aurora.key },
      check: (d) => {
        // This number contains letters, so it has to travel as text from end to end.
        assert.equal(d.invoice.company.cnpj, '12ABC34501DE35');
        assert.equal(d.invoice.company.corporateName, DEMO.operator.corporateName);
      },
    },
    refused: { anonymous: true, variables: { key: aurora.key }, error: 'Acesso não autorizado' },
  },
  GETISSUETYPE: {
    ok: {
      variables: { companyCnpj: horizonte.companyCnpj },
      // Fixes the number and the order of the types as well as their names. Only the first 23
      // characters are compared, which cuts the last description in the middle of a word.
      check: (d) =>
        assert.deepEqual(
          d.incidentTypes.map((t: Data) => t.description.slice(0, 23)),
          ['Cliente ausente', 'Endereço não localizado', 'Mercadoria avariada', 'Recusa parcial da merca'],
        ),
    },
    refused: {
      anonymous: true,
      variables: { companyCnpj: horizonte.companyCnpj },
      error: 'Acesso não autorizado',
    },
  },
  REPORTISSUE: {
    ok: {
      variables: { invoiceKey: aurora.key, type: 'it-a3', start: date, location },
      check: (d) => assert.ok(d.createIncident.id),
    },
    refused: {
      // A type of another company than the invoice's.
      variables: { invoiceKey: aurora.key, type: 'it-h1', start: date, location },
      error: 'Tipo de problema não encontrado para a empresa desta nota fiscal.',
    },
  },
  FETCHNOTIFICATIONS: {
    ok: {
      variables: { last: 50, type: 'INBOX' },
      // Newest first: 50 messages counting down from 55 end at 55 - 49 = 6, so the numbers of the
      // first and last node prove both the order and the page size.
      check: (d) => {
        const nodes = d.messages.edges.map((e: Data) => e.node);
        assert.equal(nodes.length, 50);
        assert.equal(nodes[0].subject, 'Aviso nº 55');
        assert.equal(nodes[49].subject, 'Aviso nº 6');
        // At least one message has no content, a case that clients must be able to show.
        assert.ok(nodes.some((n: Data) => n.content === null));
        assert.ok(nodes.every((n: Data) => typeof n.activities.sentAt === 'string'));
      },
    },
    refused: {
      variables: { last: 50, type: 'OUTBOX' },
      error: 'Value "OUTBOX" does not exist in "MessageType" enum.',
    },
  },
};

describe('the app documents', () => {
  let server: RunningServer;
  let token: string;
  // The server must be up before the sign-in, and both before any test runs. The tests read the
  // two variables only when they run, so registering them earlier is fine.
  before(async () => {
    server = await startTestServer();
    token = await getDriverToken(server);
  });
  after(() => server.close());

  // Read while the suite is being defined, straight from the schema file, so the validation tests
  // need no answer from the server.
  const schema = buildSchema(fs.readFileSync(SCHEMA_FILE, 'utf8'));
  for (const [name, document] of Object.entries(DOCUMENTS) as [Name, string][]) {
    test(`${name} validates against the schema`, () => {
      // Turning the errors into strings makes a failure print each message with its position in
      // the document.
      assert.deepEqual(validate(schema, parse(document)).map(String), []);
    });

    test(`${name} is answered`, async () => {
      const { ok } = CASES[name];
      // An undefined token makes sendGraphQL leave out the authorization header, which is how the
      // anonymous cases are sent.
      const { body } = await sendGraphQL(server, document, ok.variables, ok.anonymous ? undefined : token);
      // The errors are passed as the assertion message too, so that a failure shows what the
      // server answered.
      assert.equal(body.errors, undefined, JSON.stringify(body.errors));
      ok.check!(body.data!);
    });

    test(`${name} is refused with a message`, async () => {
      const { refused } = CASES[name];
      const { body } = await sendGraphQL(
        server,
        document,
        refused.variables,
        refused.anonymous ? undefined : token,
      );
      assert.ok(body.errors?.length, 'errors expected');
      // Only the first error counts; its whole message is printed when the expected part is not in
      // it.
      assert.ok(body.errors[0].message.includes(refused.error!), body.errors[0].message);
    });
  }

  // Both values would change if they were converted: 00:30 UTC is still the previous day in
  // Brazil, and "1e-7" would come back different from a fixed-decimal format.
  test('records keep the date and the position text exactly as sent, and the caller', async () => {
    const { body } = await sendGraphQL(
      server,
      DOCUMENTS.INVOICEDELIVERY,
      {
        invoiceKey: horizonte.key,
        date: '2026-12-24T00:30:00.000Z',
        location: { lat: '-23.5', lng: '1e-7' },
      },
      token,
    );
    const id = body.data!.createDelivery.id;
    const { body: state } = await sendAdmin(server, 'GET', 'state');
    // Searched by id because the INVOICEDELIVERY case has stored a delivery on this server as
    // well.
    const delivery = state.deliveries.find((d: Data) => d.id === id);
    // Only these fields are compared, so others in the record do not matter. The user id was not
    // among the variables; it has to come from the token.
    assert.deepEqual(
      {
        invoiceKey: delivery.invoiceKey,
        date: delivery.date,
        lat: delivery.lat,
        lng: delivery.lng,
        userId: delivery.userId,
      },
      {
        invoiceKey: horizonte.key,
        date: '2026-12-24T00:30:00.000Z',
        lat: '-23.5',
        lng: '1e-7',
        userId: 'usr-joao',
      },
    );
  });
});
