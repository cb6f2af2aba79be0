/*
 * Reads profiles, invoices, incidents and messages and turns the snake_case rows into the objects
 * that the GraphQL schema answers with. A Query field waits for getUser before it touches the
 * database; a lookup without a match then gives null, false or an empty list. Some nested values
 * are functions, which graphql-js calls only when the client selects that field, so their SQL is
 * not run needlessly. Mutations reuse getInvoice, toIncident and resolver, and the subscription
 * reuses toMessage, so a changed shape here shows there too.
 */
import { GraphQLError } from 'graphql';

import type { UserRow } from '../auth';
import type { Db } from '../db';
import type { GraphQLContext, MessageRow } from './context';

interface CompanyRow {
  id: string;
  cnpj: string;
  corporate_name: string;
  commercial_name: string | null;
  email: string | null;
}

interface InvoiceRow {
  id: string;
  key: string;
  number: string;
  series: string;
  company_id: string;
}

export interface IncidentRow {
  id: string;
  invoice_key: string;
  type_id: string | null;
  start: string;
  end: string | null;
  note: string | null;
  lat: string | null;
  lng: string | null;
}

function toCompany(row: CompanyRow | undefined) {
  if (!row) return null;
  return {
    id: row.id,
    cnpj: row.cnpj,
    corporateName: row.corporate_name,
    commercialName: row.commercial_name,
    email: row.email,
  };
}

/**
 * A null id needs no test of its own: in SQL nothing equals NULL, so no row is found and toCompany
 * gives null.
 */
function getCompany(db: Db, id: string | null) {
  return toCompany(db.prepare('SELECT * FROM companies WHERE id = ?').get(id) as CompanyRow | undefined);
}

/**
 * Gives null both for a key that was not sent and for one that matches no invoice; invoiceExists
 * and checkInvoice rely on that null.
 */
export function getInvoice(db: Db, key: string | null | undefined) {
  if (typeof key !== 'string') return null;
  const row = db.prepare('SELECT * FROM invoices WHERE key = ?').get(key) as InvoiceRow | undefined;
  if (!row) return null;
  return {
    id: row.id,
    key: row.key,
    invoiceNo: row.number,
    serialNo: row.series,
    companyId: row.company_id,
    // Runs one query per invoice, and only if company is selected.
    company: () => getCompany(db, row.company_id),
  };
}

export function toIncident(db: Db, row: IncidentRow) {
  return {
    id: row.id,
    start: row.start,
    end: row.end,
    note: row.note,
    // An incident whose type_id is null matches no row, and the missing row becomes null.
    type: () =>
      db.prepare('SELECT id, description FROM incident_types WHERE id = ?').get(row.type_id) ?? null,
    invoice: () => getInvoice(db, row.invoice_key),
    location: { lat: row.lat, lng: row.lng },
  };
}

/**
 * A null first name means there is no sender at all; a null last name alone becomes an empty text.
 */
export function toMessage(row: MessageRow) {
  return {
    id: row.id,
    subject: row.subject,
    content: row.content,
    sender:
      row.sender_first_name === null
        ? null
        : { firstName: row.sender_first_name, lastName: row.sender_last_name ?? '' },
    activities: { sentAt: row.sent_at, readAt: row.read_at },
  };
}

function getProfile(db: Db, user: UserRow) {
  if (user.kind === 'DRIVER') {
    const contract = db
      .prepare('SELECT id, shipper_company_id FROM contracts WHERE driver_id = ? AND active = 1 LIMIT 1')
      .get(user.id) as { id: string; shipper_company_id: string } | undefined;
    // graphql-js reads __typename to choose the concrete type when a field may return several.
    return {
      __typename: 'Driver',
      id: user.id,
      cpf: user.cpf,
      firstName: user.first_name,
      lastName: user.last_name,
      activeContract: contract
        ? {
            id: contract.id,
            shipper: {
              id: contract.shipper_company_id,
              company: getCompany(db, contract.shipper_company_id),
            },
          }
        : null,
    };
  }
  if (user.kind === 'COMPANY') return { __typename: 'Company', ...getCompany(db, user.company_id) };
  // Operators and shippers are users of a company.
  return {
    __typename: 'Operator',
    id: user.id,
    user: { id: user.id, email: user.email, role: { name: user.kind } },
    company: getCompany(db, user.company_id),
  };
}

interface IncidentFilter {
  start_GREATER_EQUALS_THAN?: string | null;
  end_NOT_EQUALS?: string | null;
}

/**
 * Builds the WHERE clause and its parameters side by side, so each ? needs its value pushed in the
 * same order. With start_GREATER_EQUALS_THAN set to a date and end_NOT_EQUALS null, the clause is
 * user_id = ? AND start >= ? AND "end" IS NOT NULL, with two parameters.
 */
function getIncidents(db: Db, userId: string, filter: IncidentFilter) {
  const where = ['user_id = ?'];
  const params: (string | null)[] = [userId];
  // A member left out sets no condition; a member sent as null is a condition on null.
  if ('start_GREATER_EQUALS_THAN' in filter) {
    if (filter.start_GREATER_EQUALS_THAN === null) where.push('start IS NOT NULL');
    else {
      // This compares text, which follows time order as long as both sides have the fixed-width
      // UTC form that DateTime accepts.
      where.push('start >= ?');
      params.push(filter.start_GREATER_EQUALS_THAN ?? null);
    }
  }
  if ('end_NOT_EQUALS' in filter) {
    if (filter.end_NOT_EQUALS === null) where.push('"end" IS NOT NULL');
    else {
      // In SQL, NULL <> 'x' is not true, so without the IS NULL part open incidents would drop
      // out.
      where.push('("end" IS NULL OR "end" <> ?)');
      params.push(filter.end_NOT_EQUALS ?? null);
    }
  }
  // The id settles ties between equal starts, which keeps the order stable.
  const rows = db
    .prepare(`SELECT * FROM incidents WHERE ${where.join(' AND ')} ORDER BY start DESC, id`)
    .all(...params) as IncidentRow[];
  return rows.map((row) => toIncident(db, row));
}

function getMessages(db: Db, userId: string, type: string, last: number | null | undefined) {
  // SQLite reads a negative LIMIT as no limit. That is used below for an absent last (-1), so a
  // negative number from the client must be stopped here; 0 gives an empty list.
  if (last !== null && last !== undefined && last < 0) {
    throw new GraphQLError('O parâmetro last não pode ser negativo.');
  }
  // Newest first: an inbox reads from the top. `last: n` keeps the n newest.
  const rows = db
    .prepare(
      'SELECT * FROM messages WHERE recipient_id = ? AND type = ? ORDER BY sent_at DESC, seq DESC LIMIT ?',
    )
    .all(userId, type, last ?? -1) as MessageRow[];
  return { edges: rows.map((row) => ({ node: toMessage(row) })) };
}

/** Resolver with typed arguments; the schema has already checked their shape. */
export function resolver<A>(fn: (args: A, context: GraphQLContext) => unknown) {
  // The cast checks nothing at run time. The parent value is dropped, so this suits root fields
  // only.
  return (_parent: unknown, args: Record<string, unknown>, context: GraphQLContext) => fn(args as A, context);
}

export const Query = {
  me: resolver(async (_args, { db, getUser }) => getProfile(db, await getUser())),
  invoiceExists: resolver<{ key: string }>(async ({ key }, { db, getUser }) => {
    // The user itself is not needed; the wait lets a rejection from getUser end the call before
    // the lookup.
    await getUser();
    return getInvoice(db, key) !== null;
  }),
  shippingOrderExists: resolver<{ key: string }>(async ({ key }, { db, getUser }) => {
    await getUser();
    return db.prepare('SELECT 1 FROM shipping_orders WHERE code = ?').get(key) !== undefined;
  }),
  incidents: resolver<{ filter: IncidentFilter }>(async ({ filter }, { db, getUser }) =>
    getIncidents(db, (await getUser()).id, filter),
  ),
  invoice: resolver<{ key?: string | null }>(async ({ key }, { db, getUser }) => {
    await getUser();
    return getInvoice(db, key);
  }),
  incidentTypes: resolver<{ companyCnpj?: string | null }>(async ({ companyCnpj }, { db, getUser }) => {
    await getUser();
    // Without a CNPJ the comparison is with NULL, so the list is empty.
    return db
      .prepare(
        `SELECT t.id, t.description FROM incident_types t JOIN companies c ON c.id = t.company_id
         WHERE c.cnpj = ? ORDER BY t.position, t.id`,
      )
      .all(companyCnpj ?? null);
  }),
  messages: resolver<{ last?: number | null; filter: { type: string } }>(
    async ({ last, filter }, { db, getUser }) => getMessages(db, (await getUser()).id, filter.type, last),
  ),
};
