import http from 'node:http';

/**
 * A phone's uplink: bytes leave no faster than `bytesPerSecond`, one link for every request, each piece
 * taking the link in turn. It sits at the sender, as the radio does: what a cancelled upload had not sent
 * yet never goes (on loopback the kernel's buffers would otherwise keep sending megabytes after a cancel).
 */
export class Pacer {
  private freeAt = 0;

  constructor(readonly bytesPerSecond: number) {}

  /** Waits until a piece of `bytes` is through the link. */
  async take(bytes: number): Promise<void> {
    const now = performance.now();
    this.freeAt = Math.max(now, this.freeAt) + (bytes / this.bytesPerSecond) * 1000;
    await new Promise((resolve) => setTimeout(resolve, this.freeAt - now));
  }
}

const PIECE = 8 * 1024;

/** POSTs `body` through the pacer; yields the answer's status. Aborting stops it where it is. */
export async function postPaced(
  url: string,
  headers: Record<string, string>,
  body: Buffer,
  pacer: Pacer,
  signal?: AbortSignal,
): Promise<number> {
  const request = http.request(url, {
    method: 'POST',
    headers: { ...headers, 'content-length': String(body.length) },
  });
  const answered = new Promise<number>((resolve, reject) => {
    request.on('response', (response) => {
      response.resume();
      response.on('end', () => resolve(response.statusCode ?? 0));
    });
    request.on('error', reject);
  });
  // Heard below once the body is out; until then a cancel must not count as unheard.
  answered.catch(() => undefined);
  const abort = () => request.destroy(new Error('aborted'));
  signal?.addEventListener('abort', abort);
  try {
    for (let offset = 0; offset < body.length; offset += PIECE) {
      if (signal?.aborted) throw new Error('aborted');
      const piece = body.subarray(offset, offset + PIECE);
      await pacer.take(piece.length);
      if (signal?.aborted) throw new Error('aborted');
      request.write(piece);
    }
    request.end();
    return await answered;
  } catch (error) {
    request.destroy();
    throw error;
  } finally {
    signal?.removeEventListener('abort', abort);
  }
}
