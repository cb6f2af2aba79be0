/*
 * Builds the executable schema from the SDL file and the resolver maps. When delivery proofs are
 * given, their type definitions, queries and wrapped mutations join the base ones. Subscriptions
 * take events from the context's bus and shape them with the same toMessage the queries module
 * exports.
 */
import fs from 'node:fs';
import path from 'node:path';

import type { GraphQLSchema } from 'graphql';
import { createSchema, filter, pipe } from 'graphql-yoga';

import type { DeliveryProofs } from '../proofs';
import type { GraphQLContext, MessageEvent } from './context';
import { DateTime } from './inputs';
import { Mutation } from './mutations';
import { Query, toMessage } from './queries';

export const SCHEMA_FILE = path.join(__dirname, '..', '..', 'schema.graphql');

/** The base schema; with the delivery-proof extension, its types and fields besides. */
export function getSchema(proofs?: DeliveryProofs): GraphQLSchema {
  // Read synchronously on each call, so an unreadable file throws out of getSchema before any
  // schema exists.
  const base = fs.readFileSync(SCHEMA_FILE, 'utf8');
  return createSchema<GraphQLContext>({
    typeDefs: proofs ? [base, proofs.typeDefs] : base,
    resolvers: {
      DateTime,
      Query: proofs ? { ...Query, ...proofs.Query } : Query,
      Mutation: proofs ? proofs.wrapMutations(Mutation) : Mutation,
      Subscription: {
        messageAdded: {
          // Only the caller's own messages, over a socket or an HTTP event stream alike.
          subscribe: async (_parent: unknown, _args: unknown, { bus, getUser }: GraphQLContext) => {
            // The id is fixed when the subscription starts, and later events are compared with it.
            const { id } = await getUser();
            return pipe(
              bus.subscribe('messageAdded'),
              filter((event: MessageEvent) => event.recipientId === id),
            );
          },
          resolve: (event: MessageEvent) => toMessage(event.message),
        },
      },
    },
  });
}
