import { DEMO } from '@vexlo/server/demo';

import { describeKey, describePendingCount, describeState } from '@/outbox/describe';

test.each([
  [{ state: 'waiting', progress: null, error: null }, 'Aguardando sinal'],
  [{ state: 'waiting', progress: 0.4, error: null }, 'Enviando… 40 %'],
  [{ state: 'waiting', progress: 0, error: null }, 'Enviando… 0 %'],
  [{ state: 'sent', progress: null, error: null }, 'Enviado'],
  [{ state: 'refused', progress: null, error: 'Nota fiscal inválida!' }, 'Recusado: Nota fiscal inválida!'],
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
