import type { FastifyRequest } from 'fastify';

export function checkLoopback(request: FastifyRequest): boolean {
  const address = request.socket.remoteAddress ?? '';
  return address === '::1' || /^(::ffff:)?127\./.test(address);
}

/**
 * Reads and discards what is left of a request body. Answering while the client still sends would make it see
 * a reset connection instead of the answer.
 */
export async function drainBody(request: FastifyRequest): Promise<void> {
  const raw = request.raw;
  if (raw.readableEnded || raw.destroyed) return;
  await new Promise<void>((resolve) => {
    raw.once('end', resolve);
    raw.once('error', () => resolve());
    raw.once('close', () => resolve());
    raw.unpipe();
    raw.resume();
  });
}
