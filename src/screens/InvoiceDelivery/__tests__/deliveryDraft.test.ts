import { DEMO } from '@vexlo/server/demo';

import type { DraftFields } from '@/records/drafts/types';
import { fromDraftFields, toDraftFields } from '@/screens/InvoiceDelivery/deliveryDraft';

const [first, second, third] = DEMO.invoices.map((invoice) => invoice.key);
const opened = { key: first!, unchecked: false };

test('a stop read back is the stop written, also when the invoice it opened with was taken out', () => {
  const stop = {
    invoices: [
      { key: third!, unchecked: true },
      { key: second!, unchecked: false },
    ],
    signed: [third!],
    receiverName: 'Portaria Central',
    receiverDocument: 'RG 12.345.678',
  };
  expect(fromDraftFields(JSON.parse(JSON.stringify(toDraftFields(stop))), opened)).toEqual(stop);
});

// What storage gives back is read with care: a field that is not as written is left out, never a crash.
test.each<[string, DraftFields, string[]]>([
  ['no fields (a draft of a single delivery from before)', {}, [first!]],
  ['invoices that are no list', { invoices: 'x', signed: 3, receiverName: 7 }, [first!]],
  [
    'keys that are not keys, twice the same, holes',
    { invoices: [null, { key: '123' }, { key: second! }, { key: second! }, 5], signed: ['no'] },
    [second!],
  ],
])('%s', (_case, fields, keys) => {
  const back = fromDraftFields(fields, opened);
  expect(back.invoices.map((invoice) => invoice.key)).toEqual(keys);
  expect(back.invoices.every((invoice) => typeof invoice.unchecked === 'boolean')).toBe(true);
  expect(back).toMatchObject({ signed: [], receiverName: '', receiverDocument: '' });
});
