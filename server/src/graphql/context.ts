import { GraphQLError } from 'graphql';
import type { createPubSub } from 'graphql-yoga';

import { AUTH_MESSAGES, type AuthResult, type TokenIssuer, type UserRow } from '../auth';
import type { Db } from '../db';
import type { KeyedRun } from '../idempotency';
import type { SignInLimiter } from '../signInLimiter';

export interface MessageEvent {
  recipientId: string;
  message: MessageRow;
}

export interface MessageRow {
  id: string;
  subject: string;
  content: string | null;
  sender_first_name: string | null;
  sender_last_name: string | null;
  sent_at: string;
  read_at: string | null;
}

export type MessageBus = ReturnType<typeof createPubSub<{ messageAdded: [MessageEvent] }>>;

export interface GraphQLContext {
  db: Db;
  tokens: TokenIssuer;
  bus: MessageBus;
  signIns: SignInLimiter;
  /** The request's run under its Idempotency-Key, through which records are made once; null without one. */
  keyed: KeyedRun | null;
  /** Address of the caller's connection, a key of the sign-in limit. */
  clientAddress: string;
  /** The signed-in caller; throws the GraphQL error that the client shows otherwise. */
  getUser: () => Promise<UserRow>;
}

export function createGetUser(check: () => Promise<AuthResult>): () => Promise<UserRow> {
  let result: Promise<AuthResult> | null = null;
  return async () => {
    // Stores the promise before it settles, so concurrent calls share one check. Nothing is
    // checked until the first call, and a refusal is remembered just like a success.
    result ??= check();
    const checked = await result;
    if ('error' in checked) {
      throw new GraphQLError(AUTH_MESSAGES[checked.error], { extensions: { code: 'UNAUTHENTICATED' } });
    }
    return checked.user;
  };
}
