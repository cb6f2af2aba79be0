import type { FastifyReply, FastifyRequest } from 'fastify';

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

/**
 * Answers a refusal and closes the connection without reading what is left of the body, so a refused
 * upload costs nothing however large it is. The socket lingers a moment so the client reads the answer
 * before the close.
 */
export function refuseAndClose(
  request: FastifyRequest,
  reply: FastifyReply,
  status: number,
  body: object,
): FastifyReply {
  const raw = request.raw;
  if (!raw.readableEnded) {
    reply.header('connection', 'close');
    reply.raw.once('finish', () => {
      setTimeout(() => raw.socket?.destroy(), 100).unref();
    });
  }
  return reply.code(status).send(body);
}
