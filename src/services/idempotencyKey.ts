/**
 * An idempotency key as the Idempotency-Key header carries it: a structured-field String (RFC 8941),
 * in double quotes with `\` and `"` escaped. Only printable ASCII can be such a String; a key with
 * anything else is a programming error, refused before anything is sent.
 */
export function formatIdempotencyKey(key: string): string {
  if (!/^[\x20-\x7e]*$/.test(key)) throw new TypeError('Chave de idempotência com caracteres inválidos.');
  return `"${key.replace(/[\\"]/g, (character) => `\\${character}`)}"`;
}
