/**
 * The server's own failures (a database or disk error, a bug) are never the client's fault: they answer 500
 * with this message and code, in the GraphQL shape on /graphql, so that the app retries instead of taking
 * them for a refusal of its record. Only errors that carry a 4xx of their own (a parser's, a limit's) are
 * the client's.
 */
export const SERVER_FAILURE = {
  message: 'Falha interna do servidor: tente novamente em instantes.',
  code: 'INTERNAL_SERVER_ERROR',
} as const;

/** The 4xx an error carries when it is the client's doing; null for a failure of the server itself. */
export function getClientStatus(error: unknown): number | null {
  const status = (error as { statusCode?: unknown } | null)?.statusCode;
  return typeof status === 'number' && status >= 400 && status < 500 ? status : null;
}

export function reportFailure(where: string, error: unknown): void {
  const text = error instanceof Error ? (error.stack ?? error.message) : String(error);
  process.stderr.write(`${where}: unexpected ${text}\n`);
}

export const graphQLFailureBody = () =>
  JSON.stringify({
    data: null,
    errors: [{ message: SERVER_FAILURE.message, extensions: { code: SERVER_FAILURE.code } }],
  });
