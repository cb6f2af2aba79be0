import type { FastifyReply, FastifyRequest } from 'fastify';

import { drainBody } from './http';
import { RECORD_KINDS } from './recordKinds';

// drop-answer: the request is carried out, then the connection is cut before the answer goes out.
// fail-write: the request runs, and its record's write (a mutation's insert, an upload's photo transaction)
// throws inside its transaction, as a full disk or a database error would.
export const FAULT_MODES = [
  'status',
  'hang',
  'delay',
  'close',
  'non-json',
  'graphql-error',
  'drop-answer',
  'fail-write',
] as const;
export type FaultMode = (typeof FAULT_MODES)[number];

export interface Fault {
  target: string;
  mode: FaultMode;
  count: number;
  status: number;
  delayMs: number;
  message: string;
}

/** A fault as the admin endpoint takes it: all but the target and the mode have defaults. */
export type FaultRequest = Pick<Fault, 'target' | 'mode'> & Partial<Omit<Fault, 'target' | 'mode'>>;

const UPLOAD_TARGETS = RECORD_KINDS.map((k) => `upload:${k.segment}`);
const DEFAULT_MESSAGE = 'Falha simulada pelo servidor de testes.';

/** The admin's fault description: Fastify checks it, and fills in the defaults. */
export const FAULT_SCHEMA = {
  type: 'object',
  required: ['target', 'mode'],
  // Anything else is dropped (Fastify's removeAdditional), not kept on the board.
  additionalProperties: false,
  properties: {
    target: {
      type: 'string',
      anyOf: [{ pattern: '^graphql:[_A-Za-z][_0-9A-Za-z]*$' }, { enum: UPLOAD_TARGETS }],
    },
    mode: { enum: FAULT_MODES },
    count: { type: 'integer', minimum: 1, maximum: 10_000, default: 1 },
    status: { type: 'integer', minimum: 200, maximum: 599, default: 500 },
    delayMs: { type: 'integer', minimum: 0, maximum: 600_000, default: 1000 },
    message: { type: 'string', maxLength: 10_000, default: DEFAULT_MESSAGE },
  },
} as const;

export class FaultBoard {
  private faults: Fault[] = [];

  add(fault: Fault): void {
    this.faults.push(fault);
  }

  clear(): void {
    this.faults = [];
  }

  /** Takes one use of the first fault aimed at any of the targets. */
  take(targets: string[]): Fault | null {
    const index = this.faults.findIndex((f) => targets.includes(f.target));
    if (index < 0) return null;
    const fault = this.faults[index];
    fault.count -= 1;
    if (fault.count <= 0) this.faults.splice(index, 1);
    return fault;
  }
}

/** Lets the request run, then destroys the socket instead of writing the answer. */
function dropAnswer(request: FastifyRequest, reply: FastifyReply, onDropped: () => void): void {
  const raw = reply.raw;
  const cut = () => {
    onDropped();
    request.raw.socket.destroy();
    return raw;
  };
  raw.writeHead = cut as unknown as typeof raw.writeHead;
  raw.write = (() => true) as unknown as typeof raw.write;
  raw.end = cut as unknown as typeof raw.end;
}

/**
 * Acts out a fault. Resolves true when the request must go on normally (after a delay), false when the fault
 * has answered or dropped it.
 */
export async function sendFault(
  fault: Fault,
  request: FastifyRequest,
  reply: FastifyReply,
  onDropped: () => void,
): Promise<boolean> {
  switch (fault.mode) {
    case 'delay':
      await new Promise((resolve) => setTimeout(resolve, fault.delayMs));
      return true;
    case 'drop-answer':
      dropAnswer(request, reply, onDropped);
      return true;
    case 'fail-write':
      // The harness has armed the failure; the request goes on to meet it.
      return true;
    case 'hang':
      // The socket stays open until the client gives up or the server closes: the idle limit is lifted.
      reply.hijack();
      onDropped();
      request.raw.socket.setTimeout(0);
      request.raw.resume();
      return false;
    case 'close':
      reply.hijack();
      onDropped();
      request.raw.socket.destroy();
      return false;
    case 'status':
      await drainBody(request);
      reply.code(fault.status).type('application/json').send({ error: fault.message, status: fault.status });
      return false;
    case 'non-json':
      await drainBody(request);
      reply
        .code(200)
        .type('text/html; charset=utf-8')
        .send('<html><body><h1>502 Bad Gateway</h1></body></html>');
      return false;
    case 'graphql-error':
      await drainBody(request);
      reply
        .code(200)
        .type('application/json')
        .send({ data: null, errors: [{ message: fault.message }] });
      return false;
  }
}
