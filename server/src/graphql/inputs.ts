/*
 * Checks the dates and coordinates that clients send. Parsing serves only to accept or refuse: an
 * accepted value goes on as the very string that came in, and a refusal is a GraphQLError in
 * Portuguese.
 */
import { GraphQLError, GraphQLScalarType, Kind } from 'graphql';

const ISO_UTC = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;
const DATE_MESSAGE = 'Data e hora inválidas: envie o instante em UTC no formato 2026-12-23T10:00:00.000Z.';

export function checkIsoUtc(value: unknown): value is string {
  if (typeof value !== 'string' || !ISO_UTC.test(value)) return false;
  // Rejects calendar nonsense such as 2026-02-30, which Date would roll over.
  const time = Date.parse(value);
  // The round trip also refuses hour 24: 2026-01-01T24:00:00.000Z parses, but comes back as
  // 2026-01-02T00:00:00.000Z.
  return !Number.isNaN(time) && new Date(time).toISOString() === value;
}

function parseDateTime(value: unknown): string {
  if (!checkIsoUtc(value)) throw new GraphQLError(DATE_MESSAGE);
  return value;
}

export const DateTime = new GraphQLScalarType({
  name: 'DateTime',
  // Outgoing values are not checked, so a stored string reaches the client unchanged.
  serialize: (value) => value,
  parseValue: parseDateTime,
  parseLiteral: (ast) => {
    if (ast.kind !== Kind.STRING) throw new GraphQLError(DATE_MESSAGE);
    return parseDateTime(ast.value);
  },
});

const DECIMAL = /^-?\d+(\.\d+)?([eE][-+]?\d+)?$/;
const LOCATION_MESSAGE =
  'Localização inválida: envie lat e lng como texto decimal (por exemplo "-23.5"), ou nenhum dos dois.';

export interface Position {
  lat: string | null;
  lng: string | null;
}

function checkCoordinate(text: string, limit: number): boolean {
  // The pattern admits exponents, so the range is tested on the number: "9e1" is 90 and passes for
  // lat, while "1e400" becomes Infinity and fails.
  return text.length <= 40 && DECIMAL.test(text) && Math.abs(Number(text)) <= limit;
}

/** Both texts or neither; each kept exactly as sent. */
export function validateLocation(
  input: { lat?: string | null; lng?: string | null } | null | undefined,
): Position {
  const lat = input?.lat ?? null;
  const lng = input?.lng ?? null;
  if (lat === null && lng === null) return { lat, lng };
  if (lat === null || lng === null || !checkCoordinate(lat, 90) || !checkCoordinate(lng, 180)) {
    throw new GraphQLError(LOCATION_MESSAGE);
  }
  return { lat, lng };
}
