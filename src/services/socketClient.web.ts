import type { Client, createClient } from 'graphql-ws/client';

/**
 * The GraphQL-over-WebSocket client's factory, fetched with the first subscription: the app sends none
 * today, and on web it would otherwise weigh on the start file.
 */
export const loadSocketClientFactory = (): Promise<typeof createClient> =>
  import('graphql-ws/client').then((module) => module.createClient);

export type SocketClient = Client;
