import { randomUUID } from 'node:crypto';

import { GraphQLError } from 'graphql';

import { checkPassword, type UserRow } from '../auth';
import { checkCpf } from '../identifiers';
import { RateLimited, SIGN_IN_LIMITED } from '../signInLimiter';
import type { GraphQLContext } from './context';
import { validateLocation } from './inputs';
import { getInvoice, resolver, toIncident, type IncidentRow } from './queries';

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

const rateLimited = () => new GraphQLError(SIGN_IN_LIMITED, { extensions: { code: 'RATE_LIMITED' } });

/** A refusal that counts against the account: wrong credentials, not an unknown CPF (no account has it). */
class UnknownCpf extends GraphQLError {}

/**
 * Runs one sign-in attempt under the limit (see signInLimiter.ts): refused while the caller's address is over
 * it, taking turns while the account has been refused far too often from anywhere.
 */
async function limitSignIn<T>(
  context: GraphQLContext,
  account: string,
  signIn: () => Promise<T>,
): Promise<T> {
  try {
    return await context.signIns.run(
      context.clientAddress,
      account,
      signIn,
      (error) => error instanceof GraphQLError && !(error instanceof UnknownCpf),
    );
  } catch (error) {
    if (error instanceof RateLimited) throw rateLimited();
    throw error;
  }
}

interface RecordInput {
  invoiceKey: string;
  date: string;
  location?: { lat?: string | null; lng?: string | null } | null;
}

function checkInvoice(context: GraphQLContext, key: string) {
  const invoice = getInvoice(context.db, key);
  if (!invoice) throw new GraphQLError(MESSAGES.invoiceUnknown);
  return invoice;
}

function createInvoiceRecord(table: 'deliveries' | 'returns', argName: 'delivery' | 'return') {
  return resolver<Record<string, RecordInput>>(async (args, context) => {
    const user = await context.getUser();
    const input = args[argName];
    const position = validateLocation(input.location);
    checkInvoice(context, input.invoiceKey);
    const id = randomUUID();
    context.db
      .prepare(
        `INSERT INTO ${table} (id, user_id, invoice_key, date, lat, lng, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(id, user.id, input.invoiceKey, input.date, position.lat, position.lng, new Date().toISOString());
    return { id, invoiceKey: input.invoiceKey, date: input.date, location: position };
  });
}

export const Mutation = {
  createMobileAccessToken: resolver<{ cpf: string }>(async ({ cpf }, context) => {
    const { db, tokens, signIns, clientAddress } = context;
    // A malformed CPF is nobody's: refused before it counts against any account.
    if (!checkCpf(cpf)) throw new GraphQLError(MESSAGES.cpfInvalid);
    // Whether a CPF is a driver's is what a guesser wants: an address that asked for too many unknown ones
    // is told nothing more, known or not.
    if (!signIns.checkUnknownBudget(clientAddress)) throw rateLimited();
    return limitSignIn(context, `cpf:${cpf.replace(/\D/g, '')}`, async () => {
      const user = db.prepare("SELECT * FROM users WHERE kind = 'DRIVER' AND cpf = ?").get(cpf) as
        UserRow | undefined;
      if (!user) {
        signIns.noteUnknown(clientAddress);
        throw new UnknownCpf(MESSAGES.cpfUnknown);
      }
      return { accessToken: await tokens.signToken(user) };
    });
  }),

  createWebAppAccessToken: resolver<{ email: string; password: string }>(
    async ({ email, password }, context) => {
      const { db, tokens } = context;
      return limitSignIn(context, `email:${email.trim().toLowerCase().slice(0, 320)}`, async () => {
        const user = db
          .prepare("SELECT * FROM users WHERE kind <> 'DRIVER' AND email = ? COLLATE NOCASE")
          .get(email.trim()) as UserRow | undefined;
        const matches = await checkPassword(password, user?.password_hash ?? DUMMY_HASH);
        if (!user || !matches) throw new GraphQLError(MESSAGES.credentials);
        return { accessToken: await tokens.signToken(user) };
      });
    },
  ),

  createDelivery: createInvoiceRecord('deliveries', 'delivery'),
  createReturn: createInvoiceRecord('returns', 'return'),

  deliverShippingOrder: resolver<{
    shippingOrderDelivery: { key: string; deliveredAt: string; location?: RecordInput['location'] };
  }>(async ({ shippingOrderDelivery: input }, context) => {
    const user = await context.getUser();
    const position = validateLocation(input.location);
    if (!context.db.prepare('SELECT 1 FROM shipping_orders WHERE code = ?').get(input.key)) {
      throw new GraphQLError(MESSAGES.shippingOrderUnknown);
    }
    const id = randomUUID();
    context.db
      .prepare(
        `INSERT INTO shipping_order_deliveries (id, user_id, key, delivered_at, lat, lng, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(id, user.id, input.key, input.deliveredAt, position.lat, position.lng, new Date().toISOString());
    return { id, key: input.key, deliveredAt: input.deliveredAt, location: position };
  }),

  createIncident: resolver<{
    incident: {
      invoiceKey: string;
      type: string;
      start: string;
      location?: RecordInput['location'];
      note?: string | null;
    };
  }>(async ({ incident: input }, context) => {
    const user = await context.getUser();
    const position = validateLocation(input.location);
    const invoice = checkInvoice(context, input.invoiceKey);
    if (typeof input.note === 'string' && input.note.length > 2000)
      throw new GraphQLError(MESSAGES.noteTooLong);
    const type = context.db
      .prepare('SELECT id FROM incident_types WHERE id = ? AND company_id = ?')
      .get(input.type, invoice.companyId);
    if (!type) throw new GraphQLError(MESSAGES.incidentTypeUnknown);
    const row: IncidentRow = {
      id: randomUUID(),
      invoice_key: input.invoiceKey,
      type_id: input.type,
      start: input.start,
      end: null,
      note: input.note ?? null,
      lat: position.lat,
      lng: position.lng,
    };
    context.db
      .prepare(
        `INSERT INTO incidents (id, user_id, invoice_key, type_id, start, "end", note, lat, lng, seeded, created_at)
         VALUES (?, ?, ?, ?, ?, NULL, ?, ?, ?, 0, ?)`,
      )
      .run(
        row.id,
        user.id,
        row.invoice_key,
        row.type_id,
        row.start,
        row.note,
        row.lat,
        row.lng,
        new Date().toISOString(),
      );
    return toIncident(context.db, row);
  }),
};
