import { readFileSync } from 'node:fs';

import { buildSchema, getOperationAST, parse, print, validate, type DocumentNode } from 'graphql';

import { DOCUMENTS } from '@vexlo/server/documents';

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
