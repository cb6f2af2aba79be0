import type { FastifyInstance } from 'fastify';

import { buildEventBatch } from '@vexlo/nfe-events';

import { refuseWithoutPageKey } from '../pageAccess';
import type { ServerState } from '../state';
import { getProof } from './store';

// A batch number from the moment it is asked for: unique enough for a batch of one, 15 digits at most.
const getBatchId = () => String(Date.now()).slice(-15);

/** Downloads of a record's event and of its envEvento batch, under the records page's own access rule. */
export function registerProofRoutes(app: FastifyInstance, state: ServerState): void {
  app.get('/proofs/:id/:file', async (request, reply) => {
    if (refuseWithoutPageKey(request, reply, state.pageKey)) return reply;
    const { id, file } = request.params as { id: string; file: string };
    const proof = getProof(state.db, id);
    if (!proof?.event_xml || !proof.event_id || (file !== 'evento.xml' && file !== 'envEvento.xml')) {
      return reply.code(404).send({ error: 'Evento não encontrado.' });
    }
    if (file === 'envEvento.xml' && proof.event_state !== 'signed') {
      return reply
        .code(409)
        .send({ error: 'O evento não foi assinado: sem certificado do emitente, não há lote.' });
    }
    const xml = file === 'evento.xml' ? proof.event_xml : buildEventBatch(getBatchId(), [proof.event_xml]);
    return reply
      .header('X-Content-Type-Options', 'nosniff')
      .header('Content-Disposition', `attachment; filename="${proof.event_id}-${file}"`)
      .type('application/xml; charset=utf-8')
      .send(`<?xml version="1.0" encoding="UTF-8"?>${xml}`);
  });
}
