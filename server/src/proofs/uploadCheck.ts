import crypto from 'node:crypto';
import fs from 'node:fs';

/** The file part whose bytes the record's hash covers. */
export const HASHED_FIELD: Record<string, string> = { delivery: 'stub', issue: 'attemptPhoto' };

export const HASH_MISMATCH =
  'A foto recebida não confere com o hash registrado no aparelho: a imagem mudou no caminho e não vale como ' +
  'comprovante. Envie de novo a mesma foto.';

/** Recomputes Base64(SHA-1(key + Base64(bytes))) over the bytes that arrived. */
export function getReceivedHash(invoiceKey: string, file: string): string {
  return crypto
    .createHash('sha1')
    .update(invoiceKey + fs.readFileSync(file).toString('base64'), 'ascii')
    .digest('base64');
}
