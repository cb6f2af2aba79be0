import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { GraphQLError, Kind, parse, type DocumentNode, type SelectionSetNode } from 'graphql';
import { createGraphQLError, createYoga, maskError } from 'graphql-yoga';

import { getCaller } from '../auth';
import { getClientKey } from '../clientAddress';
import { reportFailure, SERVER_FAILURE } from '../failures';
import { guardIdempotency, type KeyedRun } from '../idempotency';
import { SIGN_IN_LIMITED } from '../signInLimiter';
import type { ServerState } from '../state';
import { createGetUser, type GraphQLContext } from './context';
import { DocumentCache } from './documentCache';
import {
  getArmorPlugin,
  getIntrospectionPlugin,
  getRefusalWordingPlugin,
  LIMIT_MESSAGES,
  OPERATION_LIMITS,
} from './limits';
import { findOperation } from './operation';
import { getSchema } from './schema';

const rootFieldCache = new DocumentCache<Record<string, number>>();

function collectFields(
  document: DocumentNode,
  selectionSet: SelectionSetNode,
  into: Record<string, number>,
  depth = 0,
): void {
  if (depth > 10) return;
  for (const selection of selectionSet.selections) {
    if (selection.kind === Kind.FIELD) into[selection.name.value] = (into[selection.name.value] ?? 0) + 1;
    else if (selection.kind === Kind.INLINE_FRAGMENT)
      collectFields(document, selection.selectionSet, into, depth + 1);
    else {
      const fragment = document.definitions.find(
        (d) => d.kind === Kind.FRAGMENT_DEFINITION && d.name.value === selection.name.value,
      );
      if (fragment?.kind === Kind.FRAGMENT_DEFINITION)
        collectFields(document, fragment.selectionSet, into, depth + 1);
    }
  }
}

/** How many times each root field of the operation a request runs is asked for (aliases each count). */
export function getRootFieldCounts(query: unknown, operationName: unknown): Record<string, number> {
  if (typeof query !== 'string' || query.length > 100_000) return {};
  const cacheKey = `${typeof operationName === 'string' ? operationName : ''}\n${query}`;
  const cached = rootFieldCache.get(cacheKey);
  if (cached) return cached;
  const counts: Record<string, number> = {};
  try {
    const document = parse(query, { maxTokens: OPERATION_LIMITS.maxTokens });
    const operation = findOperation(document, operationName);
    if (operation) collectFields(document, operation.selectionSet, counts);
    delete counts.__typename;
  } catch {
    // Not a document: no fields; Yoga answers the parse error.
  }
  rootFieldCache.set(cacheKey, counts);
  return counts;
}

/** Root fields of the operation a request runs; anonymous documents are known by these. */
export function getRootFields(query: unknown, operationName: unknown): string[] {
  return Object.keys(getRootFieldCounts(query, operationName));
}

function getGraphQLParams(request: FastifyRequest): { query?: unknown; operationName?: unknown } {
  if (request.method === 'GET') return request.query as Record<string, unknown>;
  const body = request.body;
  return body && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : {};
}

export const operationOf = new WeakMap<FastifyRequest, string>();
// Read once per request: a second read would count as the document coming again (see DocumentCache).
const rootFieldsOf = new WeakMap<FastifyRequest, Record<string, number>>();

const SIGN_IN_REFUSED = JSON.stringify({
  data: null,
  errors: [{ message: SIGN_IN_LIMITED, extensions: { code: 'RATE_LIMITED' } }],
});

// A request's run under its Idempotency-Key, for its resolvers' context.
const keyedRuns = new WeakMap<FastifyRequest, KeyedRun>();

/** Sends Yoga's answer; a JSON answer over the size limit is replaced by an error. */
async function sendAnswer(reply: FastifyReply, response: Response): Promise<FastifyReply> {
  response.headers.forEach((value, key) => {
    reply.header(key, value);
  });
  reply.status(response.status);
  const type = response.headers.get('content-type') ?? '';
  // Event streams (subscriptions over HTTP) go out as they come.
  if (!type.includes('json')) return reply.send(response.body);
  // The size is known only once the whole text is read. It is measured in bytes, since "ã" is one
  // character but two bytes in UTF-8.
  const text = await response.text();
  if (Buffer.byteLength(text) <= OPERATION_LIMITS.maxAnswerBytes) return reply.send(text);
  // The header copied above may give the length of the answer being replaced, and a wrong length
  // would break the response.
  reply.removeHeader('content-length');
  return reply.send(
    JSON.stringify({
      data: null,
      errors: [{ message: LIMIT_MESSAGES.answerTooLarge, extensions: { code: 'RESPONSE_TOO_LARGE' } }],
    }),
  );
}

export function registerGraphQLRoute(app: FastifyInstance, state: ServerState): void {
  const yoga = createYoga<{ req: FastifyRequest; reply: FastifyReply }, GraphQLContext>({
    schema: getSchema(state.proofs),
    graphqlEndpoint: '/graphql',
    graphiql: false,
    landingPage: false,
    cors: false,
    multipart: false,
    batching: false,
    logging: false,
    // Bounded and for short documents only: distinct large documents sent without end fill no memory.
    parserAndValidationCache: { documentCache: new DocumentCache(), errorCache: new DocumentCache() },
    plugins: [
      getArmorPlugin(),
      getRefusalWordingPlugin(),
      ...(state.introspection ? [] : [getIntrospectionPlugin()]),
    ],
    maskedErrors: {
      // A resolver's unexpected failure is the server's: 500 with the server's code, never the data's refusal.
      maskError(error, message, isDev) {
        const masked = maskError(error, message, isDev);
        if (!(masked instanceof GraphQLError) || masked.extensions.code !== SERVER_FAILURE.code)
          return masked;
        const original = (error as { originalError?: unknown }).originalError;
        if (state.log) reportFailure('graphql', original ?? error);
        return createGraphQLError(SERVER_FAILURE.message, {
          nodes: masked.nodes,
          path: masked.path,
          extensions: { code: SERVER_FAILURE.code, http: { status: 500 } },
        });
      },
    },
    context: ({ req }) => ({
      db: state.db,
      tokens: state.tokens,
      bus: state.bus,
      signIns: state.signIns,
      keyed: keyedRuns.get(req) ?? null,
      clientAddress: getClientKey(req.socket.remoteAddress),
      getUser: createGetUser(() => getCaller(state.db, state.tokens, req.headers.authorization)),
    }),
  });

  app.route({
    url: '/graphql',
    method: ['GET', 'POST'],
    // The app's largest document with its variables is under 3 KB; a bigger body is refused unread.
    bodyLimit: OPERATION_LIMITS.maxBodyBytes,
    config: {
      faultTargets: (request) =>
        (operationOf.get(request)?.split(',') ?? []).map((field) => `graphql:${field}`),
    },
    // Before the harness's faults (a preHandler), which aim at the operation's root fields.
    preValidation: async (request) => {
      const params = getGraphQLParams(request);
      const counts = getRootFieldCounts(params.query, params.operationName);
      rootFieldsOf.set(request, counts);
      const fields = Object.keys(counts);
      if (fields.length) operationOf.set(request, fields.join(','));
    },
    handler: async (request, reply) => {
      const params = getGraphQLParams(request);
      // Aliased sign-ins count as the attempts they are before any of them runs: a request that does not fit
      // the address's budget is refused whole, unparsed by Yoga and leaving nothing behind.
      // So is a request with a CPF sign-in from an address past its unknown-CPF budget: each of them would be
      // refused, and those refusals count nowhere, so nothing else stops a flood of them reaching Yoga.
      const counts = rootFieldsOf.get(request) ?? getRootFieldCounts(params.query, params.operationName);
      const cpfSignIns = counts.createMobileAccessToken ?? 0;
      const signIns = cpfSignIns + (counts.createWebAppAccessToken ?? 0);
      if (signIns > 0) {
        const address = getClientKey(request.socket.remoteAddress);
        if (
          !state.signIns.hasRoom(address, signIns) ||
          (cpfSignIns > 0 && !state.signIns.checkUnknownBudget(address))
        )
          return reply.code(200).type('application/json; charset=utf-8').send(SIGN_IN_REFUSED);
      }
      const guard = await guardIdempotency(
        state.idempotency,
        request.headers['idempotency-key'],
        params,
        async () => {
          const caller = await getCaller(state.db, state.tokens, request.headers.authorization);
          return 'user' in caller ? caller.user.id : null;
        },
        (status, body, headers = {}) =>
          void reply.code(status).headers(headers).type('application/json; charset=utf-8').send(body),
      );
      if (!guard) return reply;
      if (guard.run) keyedRuns.set(request, guard.run);
      let response: Response;
      try {
        response = await yoga.handleNodeRequestAndResponse(request, reply, { req: request, reply });
      } finally {
        guard.release();
      }
      return sendAnswer(reply, response);
    },
  });
}
