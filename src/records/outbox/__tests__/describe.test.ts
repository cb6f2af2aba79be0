/*
 * Checks the Portuguese texts that the outbox list shows for an entry's state, its key and the
 * number of pending records. The state cases are variations on one plain waiting entry, so each
 * row shows just the fields that change the text.
 */
import { DEMO } from '@vexlo/server/demo';

import { describeKey, describePendingCount, describeState } from '@/records/outbox/describe';

/**
 * Months count from 0, so 11 is December. The date is built in local time, so the expected "14:32"
 * holds in any time zone.
 */
const at1432 = new Date(2026, 11, 24, 14, 32).getTime();
const waiting = {
  state: 'waiting',
  progress: null,
  error: null,
  problem: null,
  nextAttemptAt: null,
} as const;
// Null progress means no upload under way, while 0 already reads as "0 %"; a plain truthiness test
// on progress would mix the two up. A problem's own message ('x') does not appear in the text,
// unlike a refusal's error.
test.each([
  [waiting, 'Aguardando envio'],
  [{ ...waiting, progress: 0.4 }, 'Enviando… 40 %'],
  [{ ...waiting, progress: 0 }, 'Enviando… 0 %'],
  [{ ...waiting, state: 'sent' }, 'Enviado'],
  [{ ...waiting, state: 'refused', error: 'Nota fiscal inválida!' }, 'Recusado: Nota fiscal inválida!'],
  [{ ...waiting, problem: { kind: 'offline', message: 'x' } }, 'Sem sinal'],
  [
    { ...waiting, problem: { kind: 'server', message: 'x' }, nextAttemptAt: at1432 },
    'Servidor indisponível — nova tentativa às 14:32',
  ],
  [{ ...waiting, problem: { kind: 'session', message: 'x' } }, 'Sessão expirada: entre de novo para enviar'],
  [
    { ...waiting, problem: { kind: 'timeout', message: 'x' }, nextAttemptAt: at1432 },
    'O servidor não respondeu — nova tentativa às 14:32',
  ],
  [{ ...waiting, problem: { kind: 'rate-limited', message: 'x' } }, 'Servidor ocupado'],
] as const)('%j reads "%s"', (item, text) => {
  expect(describeState(item)).toBe(text);
});

test('an invoice shows its number, leading zeros kept; a shipping order its code', () => {
  expect(describeKey({ kind: 'return', key: DEMO.invoices[0].key })).toBe(`Nota ${DEMO.invoices[0].number}`);
  expect(describeKey({ kind: 'shippingOrder', key: 'OT-1' })).toBe('OT OT-1');
});

test.each([
  [1, '1 envio pendente'],
  [2, '2 envios pendentes'],
])('%i waiting: "%s"', (count, text) => expect(describePendingCount(count)).toBe(text));
