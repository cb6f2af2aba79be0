import { createClient, type Client } from 'graphql-ws/client';

/** The GraphQL-over-WebSocket client's factory; on phones it is in the bundle anyway. */
export const loadSocketClientFactory = (): Promise<typeof createClient> => Promise.resolve(createClient);

export type SocketClient = Client;
