import { readFileSync } from 'node:fs';

import {
  buildSchema,
  getNamedType,
  getOperationAST,
  parse,
  print,
  validate,
  type DocumentNode,
  type FieldNode,
  type GraphQLObjectType,
} from 'graphql';

import { DOCUMENTS } from '@vexlo/server/documents';

import { RECORD_KINDS } from '@/records/recordKinds';
import { GETCOMPANYBYINVOICE, INVOICEDELIVERY, INVOICEVERIFY } from '@/records/send/invoice';
import { INVOICERETURN } from '@/records/send/invoiceReturn';
import { GETISSUETYPE, REPORTISSUE } from '@/records/send/issue';
import { SHIPPINGORDER, SHIPPINGORDER_VERIFY } from '@/records/send/shippingOrder';
import { COMPANYSIGNIN, ME, SIGNIN } from '@/services/auth';
import { FETCHNOTIFICATIONS } from '@/services/notifications';
import { FETCHPENDENCIES } from '@/services/pendencies';

const schema = buildSchema(readFileSync(require.resolve('@vexlo/server/schema.graphql'), 'utf8'));

// Each document, its kind and its operation name (null: anonymous), as the server is to receive it.
const documents: [keyof typeof DOCUMENTS, DocumentNode, 'query' | 'mutation', string | null][] = [
  ['SIGNIN', SIGNIN, 'mutation', 'createMobileAccessToken'],
  ['COMPANYSIGNIN', COMPANYSIGNIN, 'mutation', 'createWebAppAccessToken'],
  ['ME', ME, 'query', 'me'],
  ['INVOICEVERIFY', INVOICEVERIFY, 'query', null],
  ['SHIPPINGORDER_VERIFY', SHIPPINGORDER_VERIFY, 'query', 'validShippingOrder'],
  ['FETCHPENDENCIES', FETCHPENDENCIES, 'query', 'IncidentsList'],
  ['INVOICEDELIVERY', INVOICEDELIVERY, 'mutation', 'NewDelivery'],
  ['INVOICERETURN', INVOICERETURN, 'mutation', 'NewReturn'],
  ['SHIPPINGORDER', SHIPPINGORDER, 'mutation', null],
  ['GETCOMPANYBYINVOICE', GETCOMPANYBYINVOICE, 'query', 'invoice'],
  ['GETISSUETYPE', GETISSUETYPE, 'query', 'IncidentTypes'],
  ['REPORTISSUE', REPORTISSUE, 'mutation', 'NewIncident'],
  ['FETCHNOTIFICATIONS', FETCHNOTIFICATIONS, 'query', 'MessageList'],
];

test.each(documents)(
  '%s is the platform’s document and validates against the back end’s schema',
  (name, document, kind, operationName) => {
    expect(print(document)).toBe(print(parse(DOCUMENTS[name])));
    expect(validate(schema, document).map((error) => error.message)).toEqual([]);
    const operation = getOperationAST(document);
    expect(operation?.operation).toBe(kind);
    expect(operation?.name?.value ?? null).toBe(operationName);
  },
);

test.each(Object.entries(RECORD_KINDS))(
  'the %s record creates its record by the mutation the shared contract names, and reads its id',
  (_, kind) => {
    const [root] = getOperationAST(kind.document)!.selectionSet.selections as FieldNode[];
    expect(root.name.value).toBe(kind.mutation);
    const field = schema.getMutationType()!.getFields()[kind.mutation];
    expect(Object.keys((getNamedType(field.type) as GraphQLObjectType).getFields())).toContain('id');
    expect(kind.pickId({ [kind.mutation]: { id: 'r1' } })).toBe('r1');
  },
);
