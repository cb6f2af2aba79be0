import type { Server } from 'node:http';

import {
  getOperationAST,
  GraphQLError,
  parse,
  specifiedRules,
  validate,
  type DocumentNode,
  type ExecutionArgs,
} from 'graphql';
import { CloseCode } from 'graphql-ws';
import { useServer as serveGraphQLOverWebSocket, type Extra } from 'graphql-ws/use/ws';
import { WebSocketServer, type WebSocket } from 'ws';

import { getBearerToken, type UserRow } from './auth';
import { createGetUser, type GraphQLContext } from './graphql/context';
import { getIntrospectionRule, OPERATION_LIMITS } from './graphql/limits';
import { getSchema } from './graphql/schema';
import type { ServerState } from './state';

interface ListenerExtra extends Record<PropertyKey, unknown> {
  listenerId?: string;
}

const ONLY_SUBSCRIPTIONS = 'Este canal aceita só assinaturas (subscription).';

function getConnectionToken(params: Record<string, unknown> | undefined): string | null {
  const value = params?.authorization ?? params?.Authorization ?? params?.token;
  if (typeof value !== 'string') return null;
  return getBearerToken(value) ?? (value.trim() || null);
}

// setTimeout holds at most this many milliseconds (about 24 days); a longer lifetime waits in steps.
const LONGEST_TIMER_MS = 2 ** 31 - 1;

/**
 * A socket is as good as the token it was opened with: at the token's expiry it is closed as unauthorised,
 * and the client opens a new one with its renewed token (graphql-ws has no standard way to renew on a socket).
 */
function closeAtExpiry(socket: WebSocket, expiresAt: number): void {
  let timer: NodeJS.Timeout;
  const wait = () => {
    const left = expiresAt * 1000 - Date.now();
    if (left <= 0) {
      socket.close(CloseCode.Unauthorized, 'Token expired');
      return;
    }
    timer = setTimeout(wait, Math.min(left, LONGEST_TIMER_MS));
    timer.unref();
  };
  wait();
  socket.once('close', () => clearTimeout(timer));
}

/**
 * GraphQL over WebSocket at /subscriptions. A socket needs a valid token in its connection parameters
 * (`{ authorization: "Bearer …" }` or `{ token }`) and hears only its caller's messages; without one it is
 * closed with the protocol's Unauthorized code. It carries subscriptions only, within the same limits as
 * /graphql.
 */
export function attachSubscriptions(
  server: Server,
  state: ServerState,
  checkHost: (host: string | undefined) => boolean,
): { close(): Promise<void> } {
  const schema = getSchema();
  const rules = [...specifiedRules, ...(state.introspection ? [] : [getIntrospectionRule()])];
  const wss = new WebSocketServer({ noServer: true, maxPayload: 64 * 1024 });
  const disposable = serveGraphQLOverWebSocket<Record<string, unknown> | undefined, ListenerExtra & Extra>(
    {
      schema,
      onConnect: async (ctx) => {
        const token = getConnectionToken(ctx.connectionParams);
        const checked = token ? await state.tokens.checkToken(token) : null;
        if (!checked || 'error' in checked) {
          ctx.extra.socket.close(CloseCode.Unauthorized, 'Unauthorized');
          return false;
        }
        ctx.extra.listenerId = checked.userId;
        closeAtExpiry(ctx.extra.socket, checked.expiresAt);
        return true;
      },
      onSubscribe: (ctx, _id, payload): ExecutionArgs | readonly GraphQLError[] => {
        let document: DocumentNode;
        try {
          document = parse(payload.query, { maxTokens: OPERATION_LIMITS.maxTokens });
        } catch (error) {
          return [error instanceof GraphQLError ? error : new GraphQLError(String(error))];
        }
        const errors = validate(schema, document, rules);
        if (errors.length) return errors;
        if (getOperationAST(document, payload.operationName)?.operation !== 'subscription') {
          return [new GraphQLError(ONLY_SUBSCRIPTIONS)];
        }
        const listenerId = ctx.extra.listenerId;
        const contextValue: GraphQLContext = {
          db: state.db,
          tokens: state.tokens,
          bus: state.bus,
          signIns: state.signIns,
          keyed: null,
          clientAddress: ctx.extra.request.socket.remoteAddress ?? '',
          getUser: createGetUser(async () => {
            const user = listenerId && state.db.prepare('SELECT * FROM users WHERE id = ?').get(listenerId);
            return user ? { user: user as UserRow } : { error: 'invalid' };
          }),
        };
        return {
          schema,
          document,
          operationName: payload.operationName,
          variableValues: payload.variables,
          contextValue,
        };
      },
    },
    wss,
  );

  server.on('upgrade', (request, socket, head) => {
    const pathname = new URL(request.url ?? '/', 'http://localhost').pathname;
    if (pathname !== '/subscriptions' || !checkHost(request.headers.host)) {
      socket.destroy();
      return;
    }
    wss.handleUpgrade(request, socket, head, (ws) => wss.emit('connection', ws, request));
  });

  return {
    async close() {
      for (const client of wss.clients) client.terminate();
      await disposable.dispose();
      await new Promise<void>((resolve) => wss.close(() => resolve()));
    },
  };
}
