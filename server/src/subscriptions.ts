import type { Server } from 'node:http';

import { useServer as serveGraphQLOverWebSocket } from 'graphql-ws/use/ws';
import { WebSocketServer } from 'ws';

import { getBearerToken, type UserRow } from './auth';
import { createGetUser, type GraphQLContext } from './graphql/context';
import { getSchema } from './graphql/schema';
import type { ServerState } from './state';

interface ListenerExtra extends Record<PropertyKey, unknown> {
  listenerId: string | null;
}

function getConnectionToken(params: Record<string, unknown> | undefined): string | null {
  const value = params?.authorization ?? params?.Authorization ?? params?.token;
  if (typeof value !== 'string') return null;
  return getBearerToken(value) ?? (value.trim() || null);
}

/**
 * GraphQL over WebSocket at /subscriptions. The app opens the socket without credentials, so a connection
 * without a token is accepted and hears every new message; a token in the connection parameters narrows it to
 * the caller's own messages, and an invalid one is refused.
 */
export function attachSubscriptions(server: Server, state: ServerState): { close(): Promise<void> } {
  const wss = new WebSocketServer({ noServer: true, maxPayload: 1024 * 1024 });
  const disposable = serveGraphQLOverWebSocket<Record<string, unknown> | undefined, ListenerExtra>(
    {
      schema: getSchema(),
      onConnect: async (ctx) => {
        const token = getConnectionToken(ctx.connectionParams);
        if (!token) {
          ctx.extra.listenerId = null;
          return true;
        }
        const checked = await state.tokens.checkToken(token);
        if ('error' in checked) return false;
        ctx.extra.listenerId = checked.userId;
        return true;
      },
      context: (ctx): GraphQLContext => {
        const listenerId = ctx.extra.listenerId ?? null;
        return {
          db: state.db,
          tokens: state.tokens,
          bus: state.bus,
          listenerId,
          getUser: createGetUser(async () => {
            if (!listenerId) return { error: 'missing' };
            const user = state.db.prepare('SELECT * FROM users WHERE id = ?').get(listenerId);
            return user ? { user: user as UserRow } : { error: 'invalid' };
          }),
        };
      },
    },
    wss,
  );

  server.on('upgrade', (request, socket, head) => {
    const pathname = new URL(request.url ?? '/', 'http://localhost').pathname;
    if (pathname !== '/subscriptions') {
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
