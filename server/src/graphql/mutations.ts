/*
 * Signs callers in and records their deliveries, returns, shipping order deliveries and incidents.
 * A sign-in takes its turn at the limiter, checks the caller against the users table and ends in a
 * signed token. A record mutation first settles who the user is, then hands a read and a write
 * callback to create, which picks the id and decides whether the write has to run. Checks of the
 * input sit inside the write callback, ahead of the insert, so a replay that finds its kept row
 * skips them and is answered from that row.
 */
import { randomUUID } from 'node:crypto';

import { GraphQLError, type GraphQLResolveInfo } from 'graphql';

import { checkPassword, type UserRow } from '../auth';
import { checkCpf } from '../identifiers';
import { SIGN_IN_LIMITED } from '../signInLimiter';
import type { GraphQLContext } from './context';
import { validateLocation } from './inputs';
import { getInvoice, resolver, toIncident, type IncidentRow } from './queries';
import { passWritePoint } from '../writePoints';

const MESSAGES = {
  cpfInvalid: 'CPF inválido.',
  cpfUnknown: 'Nenhum motorista cadastrado com este CPF.',
  credentials: 'E-mail ou senha inválidos.',
  invoiceUnknown: 'Nota fiscal não encontrada.',
  shippingOrderUnknown: 'Ordem de transporte não encontrada.',
  incidentTypeUnknown: 'Tipo de problema não encontrado para a empresa desta nota fiscal.',
  noteTooLong: 'A observação pode ter no máximo 2000 caracteres.',
};

// Same length for every stored hash; used so that an unknown e-mail costs as much as a wrong password.
const DUMMY_HASH = 'scrypt$16384$8$1$AAAAAAAAAAAAAAAAAAAAAA==$AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA=';

/**
 * Runs one sign-in attempt under the limit: refused while the caller's address is over it, slowed down while
 * the account has been refused far too often from anywhere; a refusal of the sign-in itself is noted.
 */
async function limitSignIn<T>(
  context: GraphQLContext,
  account: string,
  signIn: () => Promise<T>,
): Promise<T> {
  // The verdict comes before signIn runs, so a refused attempt costs neither a query nor a
  // password hash.
  const verdict = context.signIns.take(context.clientAddress, account);
  if (!verdict.allowed) throw new GraphQLError(SIGN_IN_LIMITED, { extensions: { code: 'RATE_LIMITED' } });
  // The wait comes before the credentials are looked at, so right and wrong ones are slowed alike.
  if (verdict.delayMs > 0) await new Promise((resolve) => setTimeout(resolve, verdict.delayMs));
  try {
    return await signIn();
  } catch (error) {
    // Only a GraphQLError counts against the account. A database error is rethrown without being
    // noted, so a server failure does not use up the caller's attempts.
    if (error instanceof GraphQLError) context.signIns.noteRefusal(account);
    throw error;
  }
}

interface RecordInput {
  invoiceKey: string;
  date: string;
  location?: { lat?: string | null; lng?: string | null } | null;
}

/**
 * Throws instead of returning nothing, so callers can use the result unchecked; createIncident
 * needs its companyId.
 */
function checkInvoice(context: GraphQLContext, key: string) {
  const invoice = getInvoice(context.db, key);
  if (!invoice) throw new GraphQLError(MESSAGES.invoiceUnknown);
  return invoice;
}

/** A record resolver: `fn(args, context, create)`, where create makes the record once per Idempotency-Key. */
type CreateOnce = <Row>(read: (id: string) => Row | undefined, write: (id: string) => void) => Row;

function recordResolver<A>(fn: (args: A, context: GraphQLContext, create: CreateOnce) => unknown) {
  return (
    _parent: unknown,
    args: Record<string, unknown>,
    context: GraphQLContext,
    info: GraphQLResolveInfo,
  ) => {
    // The field's alias names it within its request: a document of several records keeps each under its own.
    const field = String(info.path.key);
    // Neither callback is awaited, so both must be synchronous. With a key, a document holding "a:
    // createDelivery" and "b: createDelivery" looks up its kept ids under "a" and "b", and the two
    // records do not answer for each other.
    const create: CreateOnce = (read, write) => {
      const keptId = context.keyed?.getKept(field);
      // A kept id whose row read cannot find, for example because it belongs to another user,
      // falls through to a new record.
      const kept = keptId ? read(keptId) : undefined;
      // The answer is built from the row both times, so a replay gives the first answer byte for byte.
      if (kept) return kept;
      const id = randomUUID();
      // The write is passed as a callback, so keep runs it along with remembering the id. Without
      // a key nothing is remembered, and a repeated request gets a fresh id and a second row.
      if (context.keyed) context.keyed.keep(field, id, () => write(id));
      else {
        // Must stay ahead of the write: if it throws, nothing has been inserted.
        passWritePoint('record');
        write(id);
      }
      // Relies on write having inserted a row that read can see: same id, same user. Otherwise the
      // callers would fail on an undefined row.
      return read(id)!;
    };
    return fn(args as A, context, create);
  };
}

interface InvoiceRecordRow {
  id: string;
  invoice_key: string;
  date: string;
  lat: string | null;
  lng: string | null;
}

/**
 * The table name goes into the SQL text because identifiers cannot be bound as parameters; the
 * two-literal type keeps request input out of it. With 'returns' and 'return', the input is read
 * from args.return and stored in returns.
 */
function createInvoiceRecord(table: 'deliveries' | 'returns', argName: 'delivery' | 'return') {
  return recordResolver<Record<string, RecordInput>>(async (args, context, create) => {
    const user = await context.getUser();
    const input = args[argName];
    const row = create(
      (id) =>
        context.db
          .prepare(`SELECT id, invoice_key, date, lat, lng FROM ${table} WHERE id = ? AND user_id = ?`)
          .get(id, user.id) as InvoiceRecordRow | undefined,
      (id) => {
        const position = validateLocation(input.location);
        checkInvoice(context, input.invoiceKey);
        context.db
          .prepare(
            `INSERT INTO ${table} (id, user_id, invoice_key, date, lat, lng, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(
            id,
            user.id,
            input.invoiceKey,
            input.date,
            position.lat,
            position.lng,
            new Date().toISOString(),
          );
      },
    );
    return {
      id: row.id,
      invoiceKey: row.invoice_key,
      date: row.date,
      location: { lat: row.lat, lng: row.lng },
    };
  });
}

export const Mutation = {
  createMobileAccessToken: resolver<{ cpf: string }>(async ({ cpf }, context) => {
    const { db, tokens } = context;
    // Punctuation is stripped so that 048.125.730-68 and 04812573068 share the limit key
    // cpf:04812573068. The slice bounds the key's length for arbitrary input. Malformed numbers
    // are refused inside the limit, so they count too.
    return limitSignIn(context, `cpf:${cpf.replace(/\D/g, '').slice(0, 32)}`, async () => {
      if (!checkCpf(cpf)) throw new GraphQLError(MESSAGES.cpfInvalid);
      const user = db.prepare("SELECT * FROM users WHERE kind = 'DRIVER' AND cpf = ?").get(cpf) as
        UserRow | undefined;
      if (!user) throw new GraphQLError(MESSAGES.cpfUnknown);
      return { accessToken: await tokens.signToken(user) };
    });
  }),

  createWebAppAccessToken: resolver<{ email: string; password: string }>(
    async ({ email, password }, context) => {
      const { db, tokens } = context;
      // Trimmed and lowercased because the lookup below ignores case and outer spaces too;
      // otherwise, variants of one address would each get their own count.
      return limitSignIn(context, `email:${email.trim().toLowerCase().slice(0, 320)}`, async () => {
        const user = db
          .prepare("SELECT * FROM users WHERE kind <> 'DRIVER' AND email = ? COLLATE NOCASE")
          .get(email.trim()) as UserRow | undefined;
        const matches = await checkPassword(password, user?.password_hash ?? DUMMY_HASH);
        // One message covers both cases, so the answer does not tell whether the e-mail exists.
        // The user test also keeps a match against the dummy hash from signing anyone in.
        if (!user || !matches) throw new GraphQLError(MESSAGES.credentials);
        return { accessToken: await tokens.signToken(user) };
      });
    },
  ),

  createDelivery: createInvoiceRecord('deliveries', 'delivery'),
  createReturn: createInvoiceRecord('returns', 'return'),

  deliverShippingOrder: recordResolver<{
    shippingOrderDelivery: { key: string; deliveredAt: string; location?: RecordInput['location'] };
  }>(async ({ shippingOrderDelivery: input }, context, create) => {
    const user = await context.getUser();
    const row = create(
      (id) =>
        context.db
          .prepare(
            'SELECT id, key, delivered_at, lat, lng FROM shipping_order_deliveries WHERE id = ? AND user_id = ?',
          )
          .get(id, user.id) as
          | { id: string; key: string; delivered_at: string; lat: string | null; lng: string | null }
          | undefined,
      (id) => {
        const position = validateLocation(input.location);
        if (!context.db.prepare('SELECT 1 FROM shipping_orders WHERE code = ?').get(input.key)) {
          throw new GraphQLError(MESSAGES.shippingOrderUnknown);
        }
        context.db
          .prepare(
            `INSERT INTO shipping_order_deliveries (id, user_id, key, delivered_at, lat, lng, created_at)
             VALUES (?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(
            id,
            user.id,
            input.key,
            input.deliveredAt,
            position.lat,
            position.lng,
            new Date().toISOString(),
          );
      },
    );
    return {
      id: row.id,
      key: row.key,
      deliveredAt: row.delivered_at,
      location: { lat: row.lat, lng: row.lng },
    };
  }),

  createIncident: recordResolver<{
    incident: {
      invoiceKey: string;
      type: string;
      start: string;
      location?: RecordInput['location'];
      note?: string | null;
    };
  }>(async ({ incident: input }, context, create) => {
    const user = await context.getUser();
    const row = create(
      (id) =>
        context.db
          .prepare(
            'SELECT id, invoice_key, type_id, start, "end", note, lat, lng FROM incidents WHERE id = ? AND user_id = ?',
          )
          .get(id, user.id) as IncidentRow | undefined,
      (id) => {
        const position = validateLocation(input.location);
        const invoice = checkInvoice(context, input.invoiceKey);
        // Length is counted in UTF-16 units: 2000 pass, 2001 are refused. A missing or null note
        // skips the check and is stored as NULL.
        if (typeof input.note === 'string' && input.note.length > 2000)
          throw new GraphQLError(MESSAGES.noteTooLong);
        // The type must belong to the company of the invoice, so another company's type id is
        // refused as unknown.
        const type = context.db
          .prepare('SELECT id FROM incident_types WHERE id = ? AND company_id = ?')
          .get(input.type, invoice.companyId);
        if (!type) throw new GraphQLError(MESSAGES.incidentTypeUnknown);
        // "end" is quoted because END is an SQL keyword. It starts as NULL here.
        context.db
          .prepare(
            `INSERT INTO incidents (id, user_id, invoice_key, type_id, start, "end", note, lat, lng, seeded, created_at)
             VALUES (?, ?, ?, ?, ?, NULL, ?, ?, ?, 0, ?)`,
          )
          .run(
            id,
            user.id,
            input.invoiceKey,
            input.type,
            input.start,
            input.note ?? null,
            position.lat,
            position.lng,
            new Date().toISOString(),
          );
      },
    );
    return toIncident(context.db, row);
  }),
};
