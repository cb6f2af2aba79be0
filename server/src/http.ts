import type { FastifyReply, FastifyRequest } from 'fastify';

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
 * How much of a refused upload's body is read and dropped after the answer: more than the largest form the
 * app sends, for a while. A client that is still sending when the server closes sees a broken connection
 * instead of the answer; past these bounds it is not an upload the app sent, and the connection is cut.
 */
export const REFUSED_BODY_BOUNDS = { bytes: 200 * 1024 * 1024, ms: 30_000 };

/**
 * Answers a refusal at once, before the rest of the body is read, then reads and drops that rest within
 * REFUSED_BODY_BOUNDS so the client, still sending, gets to read the answer. Nothing of it is parsed or kept.
 */
export function refuseEarly(
  request: FastifyRequest,
  reply: FastifyReply,
  status: number,
  body: object,
  bounds = REFUSED_BODY_BOUNDS,
): FastifyReply {
  const raw = request.raw;
  if (!raw.readableEnded && !raw.destroyed) {
    let dropped = 0;
    const cut = () => raw.socket?.destroy();
    const timer = setTimeout(cut, bounds.ms);
    timer.unref();
    raw.once('close', () => clearTimeout(timer));
    raw.once('end', () => clearTimeout(timer));
    raw.unpipe();
    raw.on('data', (chunk: Buffer) => {
      dropped += chunk.length;
      if (dropped > bounds.bytes) cut();
    });
    raw.resume();
  }
  return reply.code(status).send(body);
}
